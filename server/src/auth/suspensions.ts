/**
 * Suspended accounts: kept in their own table, so an account keeps its row, its documents and its
 * password while it is suspended, and unsuspending gives it back as it was. Suspending ends every
 * sign-in token of the account in the same transaction, so no token of a suspended account is left.
 */
import type { Database } from 'better-sqlite3';

export const SUSPENDED = 'This account has been suspended.';

export interface Suspension {
  uid: string;
  email: string | null;
  /** Milliseconds since the epoch. */
  since: number;
}

export interface Suspensions {
  isSuspended(uid: string): boolean;
  /**
   * Suspends the account and drops its tokens: the hashes of those ended, or null when there is no
   * such account. Suspending an account that already is one ends nothing more.
   */
  suspend(uid: string, now: number): string[] | null;
  /** False when the account was not suspended. */
  unsuspend(uid: string): boolean;
  /** Most recently suspended first. */
  list(): Suspension[];
}

export function createSuspensions(db: Database): Suspensions {
  // No foreign key to the accounts: an account removed for good must not be held back by its suspension.
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_suspensions (
      uid TEXT PRIMARY KEY,
      suspended_at INTEGER NOT NULL
    ) WITHOUT ROWID;
  `);
  const isSuspended = db.prepare<[string], number>('SELECT 1 FROM auth_suspensions WHERE uid = ?').pluck();
  const accountExists = db.prepare<[string], number>('SELECT 1 FROM auth_accounts WHERE uid = ?').pluck();
  const insert = db.prepare('INSERT INTO auth_suspensions (uid, suspended_at) VALUES (?, ?) ON CONFLICT DO NOTHING');
  const endTokens = db.prepare<[string], string>('DELETE FROM auth_tokens WHERE uid = ? RETURNING token_hash').pluck();
  const remove = db.prepare('DELETE FROM auth_suspensions WHERE uid = ?');
  const all = db.prepare<[], Suspension>(
    `SELECT s.uid AS uid, a.email AS email, s.suspended_at AS since
     FROM auth_suspensions s LEFT JOIN auth_accounts a ON a.uid = s.uid
     ORDER BY s.suspended_at DESC, s.uid`,
  );
  const suspend = db.transaction((uid: string, now: number): string[] | null => {
    if (accountExists.get(uid) === undefined) return null;
    insert.run(uid, now);
    return endTokens.all(uid);
  });
  return {
    isSuspended: (uid) => isSuspended.get(uid) !== undefined,
    suspend: (uid, now) => suspend(uid, now),
    unsuspend: (uid) => remove.run(uid).changes === 1,
    list: () => all.all(),
  };
}
