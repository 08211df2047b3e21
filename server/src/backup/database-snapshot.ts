/**
 * The database copied with SQLite's online backup, from a connection of its own beside a running
 * server's. The copy goes in steps, so a large database shows its progress, and all of them read
 * inside one read transaction: in WAL mode that pins the copy to the moment it began, with writes
 * going on meanwhile and no step starting over because of them. (Without it SQLite restarts a
 * backup whenever another connection writes, which a busy server does between any two steps.)
 */
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DATABASE_FILE } from '../persist/database';
import { SnapshotError } from './snapshot-format';

/** 4 MiB of pages a step at SQLite's default page size. */
const PAGES_PER_STEP = 1024;

/**
 * Copies the database of `dataDir` to the new file `to`; answers the moment the copy stands for.
 * `onPages` hears how many pages are copied so far, of how many.
 */
export async function snapshotDatabase(
  dataDir: string,
  to: string,
  onPages: (done: number, total: number) => void,
): Promise<Date> {
  const file = join(dataDir, DATABASE_FILE);
  if (!existsSync(file))
    throw new SnapshotError(`${dataDir} holds no quorbel database (${DATABASE_FILE} is not there).`);
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    db.exec('BEGIN');
    // A transaction reads from its first statement on; this one fixes the moment.
    db.prepare('SELECT count(*) FROM sqlite_master').get();
    const takenAt = new Date();
    await db.backup(to, {
      progress: ({ totalPages, remainingPages }) => {
        onPages(totalPages - remainingPages, totalPages);
        return PAGES_PER_STEP;
      },
    });
    return takenAt;
  } finally {
    if (db.inTransaction) db.exec('COMMIT');
    db.close();
  }
}
