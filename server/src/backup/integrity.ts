import Database from 'better-sqlite3';
import { SnapshotError } from './snapshot-format';

/**
 * Opens a database copy for reading what it records, once SQLite's full integrity check finds
 * nothing wrong with it; a SnapshotError naming the first problems otherwise. Opened writable so
 * closing it leaves no WAL files beside the copy; nothing is written to it.
 */
export function openCheckedCopy(file: string, what: string): Database.Database {
  let db: Database.Database | null = null;
  let found: string[];
  try {
    db = new Database(file, { fileMustExist: true });
    found = (db.pragma('integrity_check') as { integrity_check: string }[]).map((r) => r.integrity_check);
  } catch (error) {
    db?.close();
    throw new SnapshotError(`${what} is not a readable SQLite database (${(error as Error).message}).`);
  }
  if (found.length === 1 && found[0] === 'ok') return db;
  db.close();
  throw new SnapshotError(`${what} fails SQLite's integrity check: ${found.slice(0, 3).join('; ')}`);
}
