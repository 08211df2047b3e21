/**
 * Where picture files live in a data directory and how they are named, and the pictures a database
 * records, for readers outside the running server (a backup, a restore's check, a move).
 */
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';

/** The folder of the data directory that holds the picture files, each under its object name. */
export const OBJECTS_DIR = 'files';

const OBJECT_NAME = /^[0-9a-f]{32}$/;

/** A random object name: a file name that never comes from a client. */
export const newObjectName = (): string => randomBytes(16).toString('hex');

export const isObjectName = (name: string): boolean => OBJECT_NAME.test(name);

export const objectsDir = (dataDir: string): string => join(dataDir, OBJECTS_DIR);

/**
 * The file that holds an object's bytes; null for a name the store could not have made, since a record
 * read from a data directory is outside input and must not point a tool at other files.
 */
export const objectFile = (dataDir: string, object: string): string | null =>
  isObjectName(object) ? join(objectsDir(dataDir), object) : null;

export interface StoredPicture {
  path: string;
  object: string;
  token: string;
  contentType: string;
  size: number;
  /** Its post was deleted: it is only served out its grace period, then removed. */
  retired: boolean;
}

function hasTable(db: Database, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/** Every picture the database records, in path order; none for a database that never stored one. */
export function storedPictures(db: Database): StoredPicture[] {
  if (!hasTable(db, 'file_objects')) return [];
  const retired = hasTable(db, 'file_removals') ? 'object IN (SELECT object FROM file_removals)' : '0';
  const rows = db
    .prepare<[], Omit<StoredPicture, 'retired'> & { retired: number }>(
      `SELECT path, object, token, content_type AS contentType, size, ${retired} AS retired
       FROM file_objects ORDER BY path`,
    )
    .all();
  return rows.map((row) => ({ ...row, retired: row.retired === 1 }));
}
