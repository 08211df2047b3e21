/*
 * Checks that an account prepared for the Firebase import keeps a password hash that still
 * verifies. A hash from the server's own hashPassword goes through prepareAccount, hashOptions
 * turns the result into import settings, and Node's scrypt repeats the derivation with them. A
 * hash in another form must come back as a refusal text instead of a record.
 */
import { scrypt } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashPassword } from '@quorbel/server/src/auth/password';
import { hashOptions, prepareAccount } from '../src/accounts';

const account = { uid: 'u1', email: 'Amara@Example.test', createdAt: Date.UTC(2024, 0, 2, 3, 4, 5) };

describe('an account for the import', () => {
  it("hands Firebase scrypt settings that make the server's hash from the password", async () => {
    const password = 'quorbel demo 2024';
    const prepared = prepareAccount({ ...account, passwordHash: await hashPassword(password, 'sign-up', 'test') });
    // A refusal arrives as a string, so throwing it narrows the type and shows the reason.
    if (typeof prepared === 'string') throw new Error(prepared);
    const { hash } = hashOptions(prepared.hash);
    // With N = 131072 and r = 8, scrypt needs 128 * N * r = 128 MiB, above Node's default limit of
    // 32 MiB, hence the raised maxmem below.
    expect(hash).toMatchObject({ algorithm: 'STANDARD_SCRYPT', memoryCost: 2 ** 17, blockSize: 8, parallelization: 1 });
    // What Firebase computes at sign-in: scrypt of the password with the imported salt and these settings.
    const derived = await new Promise<Buffer>((resolve, reject) =>
      scrypt(
        password,
        prepared.record.passwordSalt!,
        hash.derivedKeyLength!,
        { N: hash.memoryCost!, r: hash.blockSize!, p: hash.parallelization!, maxmem: 256 * 1024 * 1024 },
        (error, key) => (error ? reject(error) : resolve(key)),
      ),
    );
    expect(derived.equals(prepared.record.passwordHash!)).toBe(true);
    expect(prepared.record).toMatchObject({ uid: 'u1', email: 'Amara@Example.test' });
    expect(prepared.record.metadata?.creationTime).toBe('Tue, 02 Jan 2024 03:04:05 GMT');
  });

  it.each(['bcrypt$12$abc', 'scrypt$x$8$1$c2FsdA==$a2V5', 'scrypt$131072$8$1$c2FsdA==', ''])(
    'is refused, with the reason, for a hash the server does not write: %j',
    (passwordHash) => {
      expect(prepareAccount({ ...account, passwordHash })).toBe('its password hash is not one this server writes');
    },
  );
});
