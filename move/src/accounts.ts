/**
 * Accounts to Firebase Authentication with their uids and their scrypt password hashes, which
 * Firebase's user import takes as standard scrypt, so people sign in with the passwords they have.
 * An account whose uid is already there is left alone: a rerun imports only what is missing.
 */
import type { Auth, UserImportOptions, UserImportRecord } from 'firebase-admin/auth';
import type { StoredAccount } from '@quorbel/server/src/auth/stored-accounts';
import { scryptHashParts, type ScryptHash } from '@quorbel/server/src/auth/password';
import type { Tally } from './report';

/** Firebase's limits: 1000 users per import call, 100 identifiers per look-up. */
const IMPORT_BATCH = 1000;
const LOOKUP_BATCH = 100;

export interface PreparedAccount {
  record: UserImportRecord;
  hash: ScryptHash;
}

/** An import record per account, or the reason it cannot be moved. */
export function prepareAccount(account: StoredAccount): PreparedAccount | string {
  const hash = scryptHashParts(account.passwordHash);
  if (hash === null) return 'its password hash is not one this server writes';
  return {
    hash,
    record: {
      uid: account.uid,
      email: account.email,
      passwordHash: hash.key,
      passwordSalt: hash.salt,
      metadata: { creationTime: new Date(account.createdAt).toUTCString() },
    },
  };
}

/** One import call takes one set of hash settings; the server has only ever used one, but older rows may differ. */
export function hashOptions(hash: ScryptHash): UserImportOptions {
  return {
    hash: {
      algorithm: 'STANDARD_SCRYPT',
      memoryCost: hash.N,
      blockSize: hash.r,
      parallelization: hash.p,
      derivedKeyLength: hash.key.length,
    },
  };
}

async function existingUids(auth: Auth, uids: readonly string[]): Promise<Set<string>> {
  const found = new Set<string>();
  for (let i = 0; i < uids.length; i += LOOKUP_BATCH) {
    const { users } = await auth.getUsers(uids.slice(i, i + LOOKUP_BATCH).map((uid) => ({ uid })));
    for (const user of users) found.add(user.uid);
  }
  return found;
}

export async function moveAccounts(
  auth: Auth | null,
  accounts: readonly StoredAccount[],
  tally: Tally,
  progress: (done: number) => void,
): Promise<void> {
  const prepared: PreparedAccount[] = [];
  for (const account of accounts) {
    const p = prepareAccount(account);
    if (typeof p === 'string') tally.skip(`account ${account.uid}`, p);
    else prepared.push(p);
  }
  if (auth === null) {
    tally.accounts.written += prepared.length;
    return;
  }
  const there = await existingUids(
    auth,
    prepared.map((p) => p.record.uid),
  );
  tally.accounts.kept += there.size;
  const groups = new Map<string, PreparedAccount[]>();
  for (const p of prepared) {
    if (there.has(p.record.uid)) continue;
    const key = JSON.stringify(hashOptions(p.hash));
    groups.set(key, [...(groups.get(key) ?? []), p]);
  }
  let done = there.size;
  for (const group of groups.values()) {
    for (let i = 0; i < group.length; i += IMPORT_BATCH) {
      const batch = group.slice(i, i + IMPORT_BATCH);
      const result = await auth.importUsers(
        batch.map((p) => p.record),
        hashOptions(batch[0]!.hash),
      );
      for (const e of result.errors) tally.skip(`account ${batch[e.index]!.record.uid}`, e.error.message);
      tally.accounts.written += result.successCount;
      done += batch.length;
      progress(done);
    }
  }
}
