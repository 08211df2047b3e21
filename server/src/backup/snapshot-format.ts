/**
 * A backup is a folder: `quorbel.db` (the database as SQLite's online backup copied it at one
 * moment), `files/<object>` (every picture that database records, byte for byte) and
 * `manifest.json`, which gives the size and SHA-256 of each, so a restore can tell a complete,
 * unchanged backup from a damaged one before any of it becomes a data directory.
 */
import { isObjectName } from '../files/stored-pictures';

export const MANIFEST_FILE = 'manifest.json';
const FORMAT = 'quorbel-backup';
const VERSION = 1;

export interface FileEntry {
  bytes: number;
  sha256: string;
}

export interface PictureEntry extends FileEntry {
  object: string;
}

export interface Manifest {
  format: typeof FORMAT;
  version: typeof VERSION;
  /** When the database was copied: every write acknowledged before it is in the backup. */
  takenAt: string;
  database: FileEntry;
  pictures: PictureEntry[];
}

/** A failure the operator can act on; its message says what is wrong and what to do. */
export class SnapshotError extends Error {}

export function newManifest(takenAt: Date, database: FileEntry, pictures: PictureEntry[]): Manifest {
  return { format: FORMAT, version: VERSION, takenAt: takenAt.toISOString(), database, pictures };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const isFileEntry = (v: unknown): v is FileEntry =>
  isRecord(v) &&
  Number.isSafeInteger(v.bytes) &&
  (v.bytes as number) >= 0 &&
  typeof v.sha256 === 'string' &&
  /^[0-9a-f]{64}$/.test(v.sha256);

// An object name becomes a file name at restore, so only the server's own random names pass.
const isPictureEntry = (v: unknown): v is PictureEntry =>
  isFileEntry(v) && typeof (v as PictureEntry).object === 'string' && isObjectName((v as PictureEntry).object);

/** The manifest in `text`, read from the backup at `where`; a SnapshotError when it is not one this version reads. */
export function readManifest(text: string, where: string): Manifest {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new SnapshotError(`${where} is not a quorbel backup: its ${MANIFEST_FILE} is not JSON.`);
  }
  if (!isRecord(value) || value.format !== FORMAT)
    throw new SnapshotError(`${where} is not a quorbel backup: its ${MANIFEST_FILE} does not say "${FORMAT}".`);
  if (value.version !== VERSION)
    throw new SnapshotError(
      `${where} is a backup of version ${JSON.stringify(value.version)}, which this version of quorbel does not read (it reads version ${VERSION}).`,
    );
  const { takenAt, database, pictures } = value;
  if (
    typeof takenAt !== 'string' ||
    Number.isNaN(Date.parse(takenAt)) ||
    !isFileEntry(database) ||
    !Array.isArray(pictures) ||
    !pictures.every(isPictureEntry)
  )
    throw new SnapshotError(
      `${where} is damaged: its ${MANIFEST_FILE} does not list the database and pictures properly.`,
    );
  return { format: FORMAT, version: VERSION, takenAt, database, pictures };
}
