import Database from 'better-sqlite3';
import { SnapshotError } from './snapshot-format';

const unreadable = (what: string, error: unknown) =>
  new SnapshotError(`${what} is not a readable SQLite database (${(error as Error).message}).`);

/**
 * Opens a copy of a database to read what it records. Writable, so closing it leaves no WAL files
 * beside the copy; nothing is written to it.
 */
export function openCopy(file: string, what: string): Database.Database {
  try {
    return new Database(file, { fileMustExist: true });
  } catch (error) {
    throw unreadable(what, error);
  }
}

/** SQLite's full integrity check; a SnapshotError naming the first problems it finds. */
export function checkIntegrity(db: Database.Database, what: string): void {
  let found: string[];
  try {
    found = (db.pragma('integrity_check') as { integrity_check: string }[]).map((r) => r.integrity_check);
  } catch (error) {
    throw unreadable(what, error);
  }
  if (found.length !== 1 || found[0] !== 'ok')
    throw new SnapshotError(`${what} fails SQLite's integrity check: ${found.slice(0, 3).join('; ')}`);
}
