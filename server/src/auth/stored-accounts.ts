/** The accounts a data directory holds, for tools that read it without running the server. */
import type { Database } from 'better-sqlite3';

export interface StoredAccount {
  uid: string;
  email: string;
  /** As password.ts writes it. */
  passwordHash: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
}

/** In uid order. */
export function storedAccounts(db: Database): StoredAccount[] {
  return db
    .prepare<[], StoredAccount>(
      'SELECT uid, email, password_hash AS passwordHash, created_at AS createdAt FROM auth_accounts ORDER BY uid',
    )
    .all();
}
