/**
 * One moment of a database, held while a backup reads it, from a connection of its own beside a
 * running server's. Everything read inside one read transaction: in WAL mode that pins it to the
 * moment the transaction began, with the server's writes going on meanwhile. SQLite's online
 * backup runs inside it too, in steps so a large database shows its progress; no step starts over
 * because of the writes (without the transaction SQLite restarts a backup whenever another
 * connection writes, which a busy server does between any two steps).
 */
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DATABASE_FILE } from '../persist/database';
import { SnapshotError } from './snapshot-format';

/** 4 MiB of pages a step at SQLite's default page size. */
const PAGES_PER_STEP = 1024;

/** Runs `use` on the database of `dataDir` as it stands now, and answers what it answers. */
export async function atOneMoment<T>(
  dataDir: string,
  use: (db: Database.Database, takenAt: Date) => Promise<T>,
): Promise<T> {
  const file = join(dataDir, DATABASE_FILE);
  if (!existsSync(file))
    throw new SnapshotError(`${dataDir} holds no quorbel database (${DATABASE_FILE} is not there).`);
  // Writable though nothing is written: SQLite then removes the WAL files it had to make beside a
  // stopped server's database when it closes, as the last connection to it. A read-only connection
  // would leave them behind, owned by whoever ran the backup.
  const db = new Database(file, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    db.exec('BEGIN');
    // A transaction reads from its first statement on; this one fixes the moment.
    db.prepare('SELECT count(*) FROM sqlite_master').get();
    return await use(db, new Date());
  } finally {
    if (db.inTransaction) db.exec('COMMIT');
    db.close();
  }
}

/**
 * Copies `db` as `atOneMoment` holds it to the new file `to`; `onPages` hears how many pages are
 * copied so far, of how many.
 */
export async function copyDatabase(
  db: Database.Database,
  to: string,
  onPages: (done: number, total: number) => void,
): Promise<void> {
  await db.backup(to, {
    progress: ({ totalPages, remainingPages }) => {
      onPages(totalPages - remainingPages, totalPages);
      return PAGES_PER_STEP;
    },
  });
}
