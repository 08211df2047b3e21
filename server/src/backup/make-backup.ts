/**
 * A backup of a data directory, whether or not a server is running on it: the pictures the
 * database records at one moment, then the database as it stood at that moment. Picture files
 * never change once written (an upload is written aside and renamed to a new random name), so a
 * copied file is whole and stays right for any later moment that records it. But the server
 * removes a file once no record names it: a picture replaced by a new upload at its path, or a
 * deleted post's picture whose grace ran out, may go after the moment and before its copy. Then a
 * later moment is taken, which no longer records it, and only what that one adds is copied.
 * Everything is written beside `out` under another name and renamed to it at the end, so a backup
 * folder that exists is complete.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { chmod, mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { OBJECTS_DIR, isObjectName, storedPictures, type StoredPicture } from '../files/stored-pictures';
import { DATABASE_FILE } from '../persist/database';
import { atOneMoment, copyDatabase } from './database-snapshot';
import { copyHashed, measureFile } from './hashed-copy';
import { checkIntegrity, openCopy } from './integrity';
import { pictureReferences, type PictureReferences } from './picture-references';
import type { Listener } from './progress';
import { MANIFEST_FILE, SnapshotError, newManifest, type FileEntry } from './snapshot-format';

/** Snapshots taken before giving up on pictures that keep going while they are copied. */
const ATTEMPTS = 10;

export interface BackupSummary {
  out: string;
  takenAt: Date;
  pictures: number;
  pictureBytes: number;
  references: PictureReferences;
}

/** Copies the pictures not copied yet; answers those whose files had gone. */
async function copyPictures(
  from: string,
  to: string,
  pictures: StoredPicture[],
  copied: Map<string, FileEntry>,
  report: (done: number, bytes: number) => void,
): Promise<StoredPicture[]> {
  const gone: StoredPicture[] = [];
  let bytes = 0;
  for (const [i, picture] of pictures.entries()) {
    if (!copied.has(picture.object)) {
      // A record is outside input to a copy: only a name the store makes may name a file.
      if (!isObjectName(picture.object))
        throw new SnapshotError(
          `The picture "${picture.path}" names no file the server makes: the data directory is damaged.`,
        );
      const entry = await copyHashed(join(from, picture.object), join(to, picture.object));
      if (entry === null) gone.push(picture);
      else if (entry.bytes !== picture.size)
        throw new SnapshotError(
          `The picture "${picture.path}" has ${entry.bytes} bytes in ${from} but its record says ${picture.size}: the data directory is damaged.`,
        );
      else copied.set(picture.object, entry);
    }
    bytes += copied.get(picture.object)?.bytes ?? 0;
    report(i + 1, bytes);
  }
  return gone;
}

/**
 * The pictures the database records at one moment, copied while that moment is held, and then the
 * database as it stood then; or the pictures that went before they were copied. The pictures come
 * first: the sooner after the moment a file is opened, the less time it has to go.
 */
function takeSnapshot(
  dataDir: string,
  staging: string,
  copied: Map<string, FileEntry>,
  attempt: number,
  listener: Listener,
): Promise<{ takenAt: Date; pictures: StoredPicture[] } | { gone: StoredPicture[] }> {
  return atOneMoment(dataDir, async (db, takenAt) => {
    const pictures = storedPictures(db);
    const report = (done: number, bytes: number) =>
      listener.progress({ what: 'pictures', done, total: pictures.length, bytes, attempt });
    const gone = await copyPictures(join(dataDir, OBJECTS_DIR), join(staging, OBJECTS_DIR), pictures, copied, report);
    if (gone.length > 0) return { gone };
    const dbFile = join(staging, DATABASE_FILE);
    await copyDatabase(db, dbFile, (done, total) => listener.progress({ what: 'database', done, total, attempt }));
    await chmod(dbFile, 0o600);
    return { takenAt, pictures };
  });
}

/** SQLite's check of the copy, and the pictures its documents name. */
function checkCopy(dbFile: string, pictures: StoredPicture[]): PictureReferences {
  const db = openCopy(dbFile, 'The copied database');
  try {
    checkIntegrity(db, 'The copied database');
    return pictureReferences(db, pictures);
  } finally {
    db.close();
  }
}

async function takeBackup(dataDir: string, staging: string, listener: Listener): Promise<Omit<BackupSummary, 'out'>> {
  const copied = new Map<string, FileEntry>();
  await mkdir(join(staging, OBJECTS_DIR), { mode: 0o700 });
  for (let attempt = 1; ; attempt++) {
    const snapshot = await takeSnapshot(dataDir, staging, copied, attempt, listener);
    if ('gone' in snapshot) {
      const [first] = snapshot.gone;
      if (attempt === ATTEMPTS)
        throw new SnapshotError(
          `The file of the picture "${first!.path}" (${OBJECTS_DIR}/${first!.object})${snapshot.gone.length > 1 ? ` and ${snapshot.gone.length - 1} more` : ''} went from ${dataDir} after each of ${ATTEMPTS} snapshots: the data directory is damaged, or pictures are replaced faster than they are copied. Nothing was written; try again later.`,
        );
      listener.note(
        `${snapshot.gone.length} picture(s) were replaced or removed before they were copied; taking snapshot ${attempt + 1} of at most ${ATTEMPTS}.`,
      );
      continue;
    }
    const { takenAt, pictures } = snapshot;
    const references = checkCopy(join(staging, DATABASE_FILE), pictures);
    const kept = new Set(pictures.map((p) => p.object));
    // Pictures copied for an earlier snapshot that this one no longer records.
    for (const object of copied.keys()) if (!kept.has(object)) await rm(join(staging, OBJECTS_DIR, object));
    const manifest = newManifest(
      takenAt,
      await measureFile(join(staging, DATABASE_FILE)),
      pictures.map((p) => ({ object: p.object, ...copied.get(p.object)! })),
    );
    await writeFile(join(staging, MANIFEST_FILE), `${JSON.stringify(manifest, null, 1)}\n`, {
      mode: 0o600,
      flush: true,
    });
    return {
      takenAt,
      pictures: pictures.length,
      pictureBytes: pictures.reduce((sum, p) => sum + p.size, 0),
      references,
    };
  }
}

export async function makeBackup(
  options: { dataDir: string; out: string },
  listener: Listener,
): Promise<BackupSummary> {
  const dataDir = resolve(options.dataDir);
  const out = resolve(options.out);
  if (existsSync(out))
    throw new SnapshotError(`${out} already exists. Give --out a new path: a backup never overwrites anything.`);
  // Holds password hashes and sign-in token hashes: readable by the operator alone.
  const staging = `${out}.partial-${randomBytes(4).toString('hex')}`;
  await mkdir(dirname(out), { recursive: true });
  await mkdir(staging, { mode: 0o700 });
  try {
    const summary = await takeBackup(dataDir, staging, listener);
    if (existsSync(out)) throw new SnapshotError(`${out} appeared while the backup was made; it is left as it was.`);
    await rename(staging, out);
    return { out, ...summary };
  } catch (error) {
    await rm(staging, { recursive: true, force: true });
    throw error;
  }
}
