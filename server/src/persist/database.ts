/**
 * The one SQLite database of the server, shared by every module that keeps state.
 *
 * Durability: WAL with synchronous=FULL by default. A commit returns once its WAL frames are on the
 * disk (fsync), so an acknowledged write survives a killed process and a power loss alike; group
 * commit (store/) spreads that wait over every write of a turn. With synchronous=NORMAL a commit
 * returns once its frames are handed to the operating system: a killed process still loses nothing,
 * but a power loss or kernel crash before the next checkpoint may lose the last commits.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type SqliteDatabase = Database.Database;

export type Synchronous = 'full' | 'normal';

export const DATABASE_FILE = 'quorbel.db';

export function openDatabase(dataDir: string, synchronous: Synchronous = 'full'): SqliteDatabase {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous === 'normal' ? 'NORMAL' : 'FULL'}`);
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
