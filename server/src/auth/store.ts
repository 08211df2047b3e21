/**
 * The account tables: accounts, sign-in tokens, password reset codes (the secrets kept only as
 * hashes), and the client address groups each account has signed in from.
 */
import type { Database } from 'better-sqlite3';
import { createAccountRemoval } from './removal';
import { sha256 } from './secrets';

export interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
}

export interface AccountStore {
  findByEmail(emailKey: string): AccountRow | undefined;
  findByUid(uid: string): AccountRow | undefined;
  /** False when the address is already taken. */
  insert(account: AccountRow, emailKey: string, now: number): boolean;
  addToken(token: string, uid: string, now: number): void;
  /** The token's account and when its expiry was last moved, or undefined when it is not signed in. */
  tokenUse(token: string): { uid: string; usedAt: number } | undefined;
  /** Moves the token's expiry forward from `now`. */
  touchToken(token: string, now: number): void;
  /** Drops the tokens last used before `cutoff`; returns their hashes. */
  dropTokensUsedBefore(cutoff: number): string[];
  /** False when the token was not (or no longer) signed in. */
  revokeToken(token: string): boolean;
  addResetCode(code: string, uid: string, expiresAt: number): void;
  /** The code's account if the code is known and unexpired; the code is not used up. */
  uidForResetCode(code: string, now: number): string | undefined;
  /**
   * Uses up a valid code: sets the new password, drops every reset code and ends every session of
   * the code's account, all in one transaction. Returns that account and the hashes of the tokens
   * it ended, or undefined when the code was unknown, expired or already used.
   */
  redeemResetCode(code: string, passwordHash: string, now: number): { uid: string; tokenHashes: string[] } | undefined;
  dropExpiredCodes(now: number): void;
  /** Whether the account has signed in from the address group (see clientAddress) before. */
  isKnownAddress(uid: string, address: string): boolean;
  /** Notes a sign-in from the address group; only the account's most recent few are kept. */
  rememberAddress(uid: string, address: string, now: number): void;
  /** Removes the account and everything of it here; returns the hashes of the tokens it ended. */
  remove(uid: string): string[];
}

/** Address groups kept per account: a person's home, work, phone networks and some travel. */
const KNOWN_ADDRESSES_PER_ACCOUNT = 20;

export function createAccountStore(db: Database): AccountStore {
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_accounts (
      uid TEXT PRIMARY KEY,
      email TEXT NOT NULL,
      email_key TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS auth_tokens (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES auth_accounts(uid),
      created_at INTEGER NOT NULL,
      used_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_tokens_uid ON auth_tokens(uid);
    CREATE TABLE IF NOT EXISTS auth_reset_codes (
      code_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES auth_accounts(uid),
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_reset_codes_uid ON auth_reset_codes(uid);
    CREATE TABLE IF NOT EXISTS auth_known_addresses (
      uid TEXT NOT NULL REFERENCES auth_accounts(uid),
      address TEXT NOT NULL,
      last_used INTEGER NOT NULL,
      PRIMARY KEY (uid, address)
    ) WITHOUT ROWID;
  `);
  addUsedAt(db);
  db.exec('CREATE INDEX IF NOT EXISTS auth_tokens_used_at ON auth_tokens(used_at)');

  const byEmail = db.prepare<[string], AccountRow>(
    'SELECT uid, email, password_hash FROM auth_accounts WHERE email_key = ?',
  );
  const byUid = db.prepare<[string], AccountRow>('SELECT uid, email, password_hash FROM auth_accounts WHERE uid = ?');
  const insertAccount = db.prepare(
    'INSERT INTO auth_accounts (uid, email, email_key, password_hash, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const insertToken = db.prepare('INSERT INTO auth_tokens (token_hash, uid, created_at, used_at) VALUES (?, ?, ?, ?)');
  const tokenRow = db.prepare<[string], { uid: string; usedAt: number }>(
    'SELECT uid, used_at AS usedAt FROM auth_tokens WHERE token_hash = ?',
  );
  const setUsedAt = db.prepare('UPDATE auth_tokens SET used_at = ? WHERE token_hash = ?');
  const unusedSince = db.prepare<[number], string>('SELECT token_hash FROM auth_tokens WHERE used_at < ?').pluck();
  const deleteUnusedSince = db.prepare('DELETE FROM auth_tokens WHERE used_at < ?');
  const dropUnused = db.transaction((cutoff: number) => {
    const hashes = unusedSince.all(cutoff);
    deleteUnusedSince.run(cutoff);
    return hashes;
  });
  const deleteToken = db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?');
  const tokensOf = db.prepare<[string], string>('SELECT token_hash FROM auth_tokens WHERE uid = ?').pluck();
  const deleteTokensOf = db.prepare('DELETE FROM auth_tokens WHERE uid = ?');
  const insertCode = db.prepare('INSERT INTO auth_reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)');
  const codeUid = db.prepare<[string, number], { uid: string }>(
    'SELECT uid FROM auth_reset_codes WHERE code_hash = ? AND expires_at > ?',
  );
  const deleteCode = db.prepare('DELETE FROM auth_reset_codes WHERE code_hash = ?');
  const deleteCodesOf = db.prepare('DELETE FROM auth_reset_codes WHERE uid = ?');
  const deleteExpiredCodes = db.prepare('DELETE FROM auth_reset_codes WHERE expires_at <= ?');
  const setPassword = db.prepare('UPDATE auth_accounts SET password_hash = ? WHERE uid = ?');

  const knownAddress = db
    .prepare<[string, string], number>('SELECT 1 FROM auth_known_addresses WHERE uid = ? AND address = ?')
    .pluck();
  const upsertAddress = db.prepare(
    'INSERT INTO auth_known_addresses (uid, address, last_used) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET last_used = excluded.last_used',
  );
  const dropOldAddresses = db.prepare(
    `DELETE FROM auth_known_addresses WHERE uid = ? AND address NOT IN (
       SELECT address FROM auth_known_addresses WHERE uid = ? ORDER BY last_used DESC LIMIT ${KNOWN_ADDRESSES_PER_ACCOUNT})`,
  );
  const remember = db.transaction((uid: string, address: string, now: number) => {
    upsertAddress.run(uid, address, now);
    dropOldAddresses.run(uid, uid);
  });

  const redeem = db.transaction((codeHash: string, passwordHash: string, now: number) => {
    const uid = codeUid.get(codeHash, now)?.uid;
    deleteCode.run(codeHash);
    if (uid === undefined) return undefined;
    setPassword.run(passwordHash, uid);
    deleteCodesOf.run(uid);
    const tokenHashes = tokensOf.all(uid);
    deleteTokensOf.run(uid);
    return { uid, tokenHashes };
  });

  return {
    findByEmail: (emailKey) => byEmail.get(emailKey),
    findByUid: (uid) => byUid.get(uid),
    insert: (a, emailKey, now) => insertAccount.run(a.uid, a.email, emailKey, a.password_hash, now).changes === 1,
    addToken: (token, uid, now) => void insertToken.run(sha256(token), uid, now, now),
    tokenUse: (token) => tokenRow.get(sha256(token)),
    touchToken: (token, now) => void setUsedAt.run(now, sha256(token)),
    dropTokensUsedBefore: (cutoff) => dropUnused(cutoff),
    revokeToken: (token) => deleteToken.run(sha256(token)).changes === 1,
    addResetCode: (code, uid, expiresAt) => void insertCode.run(sha256(code), uid, expiresAt),
    uidForResetCode: (code, now) => codeUid.get(sha256(code), now)?.uid,
    redeemResetCode: (code, passwordHash, now) => redeem(sha256(code), passwordHash, now),
    dropExpiredCodes: (now) => void deleteExpiredCodes.run(now),
    isKnownAddress: (uid, address) => knownAddress.get(uid, address) !== undefined,
    rememberAddress: (uid, address, now) => remember(uid, address, now),
    remove: createAccountRemoval(db),
  };
}

/**
 * Tokens from before they had a lifetime get a whole one from the moment the server first runs with
 * it, rather than expiring at once.
 */
function addUsedAt(db: Database): void {
  const columns = db.prepare<[], string>("SELECT name FROM pragma_table_info('auth_tokens')").pluck().all();
  if (columns.includes('used_at')) return;
  db.transaction(() => {
    db.exec('ALTER TABLE auth_tokens ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0');
    db.prepare('UPDATE auth_tokens SET used_at = ?').run(Date.now());
  })();
}
