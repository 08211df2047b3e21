/**
 * The one SQLite database of the server, shared by every module that keeps state.
 *
 * Durability: WAL with synchronous=NORMAL. A commit returns once its frames are written to the WAL
 * file, so an acknowledged write survives the process being killed at any instant (the operating
 * system still holds the written pages). Only a power loss or kernel crash before the next
 * checkpoint could lose the last commits; that is the trade for commits that do not wait for the disk.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type SqliteDatabase = Database.Database;

export const DATABASE_FILE = 'quorbel.db';

export function openDatabase(dataDir: string): SqliteDatabase {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Folds the WAL back into the main file so a closed data directory is one self-contained file. */
export function closeDatabase(db: SqliteDatabase): void {
  if (!db.open) return;
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}
