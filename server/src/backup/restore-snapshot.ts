/**
 * A new data directory from a backup. Everything is copied beside the target under another name
 * and checked there, as copied: the database against the manifest's size and SHA-256 and by
 * SQLite's integrity check, every picture its records name present with the size recorded and the
 * SHA-256 listed. Only then is the copy renamed to the target, so a refused backup leaves nothing.
 * The restored database is in whatever layout its server wrote; the server that starts on it moves
 * it on as at any start.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, rename, rm, rmdir, stat } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { OBJECTS_DIR, storedPictures } from '../files/stored-pictures';
import { DATABASE_FILE } from '../persist/database';
import { copyHashed } from './hashed-copy';
import { checkIntegrity, openCopy } from './integrity';
import { pictureReferences, type PictureReferences } from './picture-references';
import type { Listener } from './progress';
import { MANIFEST_FILE, SnapshotError, readManifest, type FileEntry, type Manifest } from './snapshot-format';

export interface RestoreSummary {
  dataDir: string;
  takenAt: string;
  pictures: number;
  pictureBytes: number;
  references: PictureReferences;
}

/** Problems listed in one refusal; a badly damaged backup would list thousands. */
const SHOWN_PROBLEMS = 5;

const same = (a: FileEntry, b: FileEntry) => a.bytes === b.bytes && a.sha256 === b.sha256;

async function refuseDataInside(dataDir: string): Promise<void> {
  if (!existsSync(dataDir)) return;
  if (!(await stat(dataDir)).isDirectory()) throw new SnapshotError(`${dataDir} is a file, not a folder.`);
  if ((await readdir(dataDir)).length > 0)
    throw new SnapshotError(
      `${dataDir} already holds data. Restore into a new or empty folder: npm run restore -- --from <backup> --data <new folder>`,
    );
}

async function manifestOf(from: string): Promise<Manifest> {
  let text: string;
  try {
    text = await readFile(join(from, MANIFEST_FILE), 'utf8');
  } catch {
    throw new SnapshotError(
      existsSync(from) ? `${from} is not a quorbel backup: it has no ${MANIFEST_FILE}.` : `${from} does not exist.`,
    );
  }
  return readManifest(text, from);
}

async function restoreInto(
  from: string,
  staging: string,
  manifest: Manifest,
  listener: Listener,
): Promise<Omit<RestoreSummary, 'dataDir' | 'takenAt'>> {
  const database = await copyHashed(join(from, DATABASE_FILE), join(staging, DATABASE_FILE));
  if (database === null) throw new SnapshotError(`${from} is damaged: its ${DATABASE_FILE} is missing.`);
  if (!same(database, manifest.database))
    throw new SnapshotError(
      `${from} is damaged: its ${DATABASE_FILE} is not the one the backup was made with (its size or SHA-256 differs from ${MANIFEST_FILE}).`,
    );
  const db = openCopy(join(staging, DATABASE_FILE), `The database of ${from}`);
  try {
    checkIntegrity(db, `The database of ${from}`);
    const pictures = storedPictures(db);
    const listed = new Map(manifest.pictures.map((p) => [p.object, p]));
    const problems: string[] = [];
    const copied = new Set<string>();
    let bytes = 0;
    await mkdir(join(staging, OBJECTS_DIR), { mode: 0o700 });
    for (const [i, picture] of pictures.entries()) {
      const entry = listed.get(picture.object);
      const file = `${OBJECTS_DIR}/${picture.object}`;
      if (!entry || entry.bytes !== picture.size || copied.has(picture.object)) {
        problems.push(`the picture "${picture.path}" (${file}) is not listed in ${MANIFEST_FILE} as its record says`);
        continue;
      }
      copied.add(picture.object);
      const copy = await copyHashed(join(from, file), join(staging, file));
      if (copy === null) problems.push(`the picture "${picture.path}" is missing (${file})`);
      else if (!same(copy, entry))
        problems.push(`the picture "${picture.path}" (${file}) has changed since the backup was made`);
      bytes += picture.size;
      listener.progress({ what: 'pictures', done: i + 1, total: pictures.length, bytes, attempt: 1 });
    }
    if (problems.length > 0)
      throw new SnapshotError(
        `${from} is damaged, so nothing was restored: ${problems.slice(0, SHOWN_PROBLEMS).join('; ')}` +
          (problems.length > SHOWN_PROBLEMS ? `; and ${problems.length - SHOWN_PROBLEMS} more.` : '.'),
      );
    return { pictures: pictures.length, pictureBytes: bytes, references: pictureReferences(db, pictures) };
  } finally {
    db.close();
  }
}

export async function restoreSnapshot(
  options: { from: string; dataDir: string },
  listener: Listener,
): Promise<RestoreSummary> {
  const from = resolve(options.from);
  const dataDir = resolve(options.dataDir);
  await refuseDataInside(dataDir);
  const manifest = await manifestOf(from);
  await mkdir(dirname(dataDir), { recursive: true });
  const staging = join(dirname(dataDir), `.${basename(dataDir)}.restoring-${randomBytes(4).toString('hex')}`);
  // The database holds password hashes and sign-in token hashes: readable by the operator alone.
  await mkdir(staging, { mode: 0o700 });
  try {
    const summary = await restoreInto(from, staging, manifest, listener);
    // An empty target goes only now, and only if it is still empty (rmdir refuses otherwise).
    if (existsSync(dataDir))
      await rmdir(dataDir).catch(() => {
        throw new SnapshotError(`${dataDir} received files while the backup was being restored; nothing was restored.`);
      });
    await rename(staging, dataDir);
    return { dataDir, takenAt: manifest.takenAt, ...summary };
  } catch (error) {
    await rm(staging, { recursive: true, force: true });
    throw error;
  }
}
