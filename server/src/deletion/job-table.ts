/**
 * The account deletions not finished yet, in SQLite: a deletion is recorded before it is answered,
 * and each step is marked done once its writes are stored, so one cut short by a crash goes on from
 * the step it was at when the server starts again.
 */
import type { SqliteDatabase } from '../persist/database';

export interface DeletionJob {
  uid: string;
  /** How many of the steps are done. */
  stepsDone: number;
}

export interface DeletionJobs {
  /** Records the deletion of the account (nothing when it is recorded already). */
  record(uid: string, now: number): void;
  markDone(uid: string, stepsDone: number): void;
  finish(uid: string): void;
  /** The deletions not finished, oldest first. */
  unfinished(): DeletionJob[];
}

export function createDeletionJobs(db: SqliteDatabase): DeletionJobs {
  db.exec(`
    CREATE TABLE IF NOT EXISTS account_deletions (
      uid TEXT PRIMARY KEY,
      steps_done INTEGER NOT NULL DEFAULT 0,
      requested_at INTEGER NOT NULL
    )
  `);
  const insert = db.prepare<[string, number]>(
    'INSERT INTO account_deletions (uid, requested_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
  );
  const update = db.prepare<[number, string]>('UPDATE account_deletions SET steps_done = ? WHERE uid = ?');
  const remove = db.prepare<[string]>('DELETE FROM account_deletions WHERE uid = ?');
  const all = db.prepare<[], DeletionJob>(
    'SELECT uid, steps_done AS stepsDone FROM account_deletions ORDER BY requested_at, uid',
  );
  return {
    record: (uid, now) => void insert.run(uid, now),
    markDone: (uid, stepsDone) => void update.run(stepsDone, uid),
    finish: (uid) => void remove.run(uid),
    unfinished: () => all.all(),
  };
}
