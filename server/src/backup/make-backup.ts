/**
 * A backup of a data directory, whether or not a server is running on it. The database is copied
 * first, at one moment; then the pictures that copy records, from the live `files/`. Picture files
 * never change once written (an upload is written aside and renamed to a new random name), so a
 * copied file is whole and stays right for any later snapshot that records it. But the server
 * removes a file once no record names it: a picture replaced by a new upload at its path, or a
 * deleted post's picture whose grace ran out, may go after the snapshot and before its copy. Then a
 * new snapshot is taken, which no longer records it, and only what it adds is copied.
 * Everything is written beside `out` under another name and renamed to it at the end, so a backup
 * folder that exists is complete.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { chmod, mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { OBJECTS_DIR, storedPictures, type StoredPicture } from '../files/stored-pictures';
import { DATABASE_FILE } from '../persist/database';
import { snapshotDatabase } from './database-snapshot';
import { copyHashed, measureFile } from './hashed-copy';
import { openCheckedCopy } from './integrity';
import { pictureReferences, type PictureReferences } from './picture-references';
import type { Listener } from './progress';
import { MANIFEST_FILE, SnapshotError, newManifest, type FileEntry } from './snapshot-format';

/** Snapshots taken before giving up on pictures that keep going while they are copied. */
const ATTEMPTS = 5;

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

/** A snapshot of the database and the pictures it records, or the pictures that went before they were copied. */
async function takeSnapshot(
  dataDir: string,
  staging: string,
  copied: Map<string, FileEntry>,
  attempt: number,
  listener: Listener,
): Promise<{ takenAt: Date; pictures: StoredPicture[]; references: PictureReferences } | { gone: StoredPicture[] }> {
  const dbFile = join(staging, DATABASE_FILE);
  await rm(dbFile, { force: true });
  const takenAt = await snapshotDatabase(dataDir, dbFile, (done, total) =>
    listener.progress({ what: 'database', done, total, attempt }),
  );
  await chmod(dbFile, 0o600);
  const db = openCheckedCopy(dbFile, 'The copied database');
  try {
    const pictures = storedPictures(db);
    const report = (done: number, bytes: number) =>
      listener.progress({ what: 'pictures', done, total: pictures.length, bytes, attempt });
    const from = join(dataDir, OBJECTS_DIR);
    const gone = await copyPictures(from, join(staging, OBJECTS_DIR), pictures, copied, report);
    if (gone.length > 0) return { gone };
    return { takenAt, pictures, references: pictureReferences(db, pictures) };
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
    const { takenAt, pictures, references } = snapshot;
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
