/**
 * Removing an account from the account tables: its sign-in tokens, reset codes and known addresses
 * first (they point at it), then the account itself, in one transaction, so the e-mail address
 * signs in no more and is free for a new account.
 */
import type { Database } from 'better-sqlite3';

/** Removes the account; the hashes of the tokens that were signed in with it (none when it was gone). */
export type RemoveAccount = (uid: string) => string[];

export function createAccountRemoval(db: Database): RemoveAccount {
  const tokensOf = db.prepare<[string], string>('SELECT token_hash FROM auth_tokens WHERE uid = ?').pluck();
  const dependents = ['auth_tokens', 'auth_reset_codes', 'auth_known_addresses'].map((table) =>
    db.prepare<[string]>(`DELETE FROM ${table} WHERE uid = ?`),
  );
  const deleteAccount = db.prepare<[string]>('DELETE FROM auth_accounts WHERE uid = ?');
  return db.transaction((uid: string) => {
    const tokenHashes = tokensOf.all(uid);
    for (const statement of dependents) statement.run(uid);
    deleteAccount.run(uid);
    return tokenHashes;
  });
}
