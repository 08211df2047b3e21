/**
 * Where picture files live in a data directory and how they are named, and the pictures a database
 * records, for readers outside the running server (a backup, a restore's check).
 */
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

/** The folder of the data directory that holds the picture files, each under its object name. */
export const OBJECTS_DIR = 'files';

const OBJECT_NAME = /^[0-9a-f]{32}$/;

/** A random object name: a file name that never comes from a client. */
export const newObjectName = (): string => randomBytes(16).toString('hex');

export const isObjectName = (name: string): boolean => OBJECT_NAME.test(name);

export interface StoredPicture {
  path: string;
  object: string;
  token: string;
  size: number;
}

/** Every picture the database records, in path order; none for a database that never stored one. */
export function storedPictures(db: Database): StoredPicture[] {
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'file_objects'").get();
  if (!table) return [];
  return db.prepare<[], StoredPicture>('SELECT path, object, token, size FROM file_objects ORDER BY path').all();
}
