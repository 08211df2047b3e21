/**
 * Password hashing with scrypt (N=2^17, r=8, p=1). Each hash needs 128 MiB and about 0.4 s of a
 * thread-pool thread, so hashes take turns (hash-slots.ts) by line and by client address group.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { withHashSlot, type HashLine } from './hash-slots';

const PARAMS = { N: 2 ** 17, r: 8, p: 1 } as const;
const KEY_BYTES = 32;
const SALT_BYTES = 16;
const MAXMEM = 256 * 1024 * 1024;
/** The group the server's own start-up hash waits in. */
const SERVER_GROUP = '';

function derive(
  line: HashLine,
  group: string,
  password: string,
  salt: Buffer,
  params: { N: number; r: number; p: number },
): Promise<Buffer> {
  const options: ScryptOptions = { ...params, maxmem: MAXMEM };
  return withHashSlot(
    line,
    group,
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password.normalize('NFC'), salt, KEY_BYTES, options, (err, key) => (err ? reject(err) : resolve(key))),
      ),
  );
}

/**
 * "scrypt$N$r$p$salt$key", salt and key in base64. `group` is the client's address group
 * (clientAddress), whose calls take turns with other groups'.
 */
export async function hashPassword(password: string, line: HashLine, group: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(line, group, password, salt, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export interface ScryptHash {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  /** The derived key; its length is the key length the hash was made with. */
  key: Buffer;
}

/** A stored hash's parts, or null when it is not one hashPassword wrote. */
export function scryptHashParts(stored: string): ScryptHash | null {
  const [scheme, n, r, p, salt, key, ...rest] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || salt === undefined || key === undefined || rest.length > 0) return null;
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  if (!Object.values(params).every((v) => Number.isSafeInteger(v) && v > 0)) return null;
  return { ...params, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') };
}

export async function verifyPassword(password: string, stored: string, group: string): Promise<boolean> {
  const hash = scryptHashParts(stored);
  if (hash === null) return false;
  const actual = await derive('sign-in', group, password, hash.salt, hash);
  return actual.length === hash.key.length && timingSafeEqual(actual, hash.key);
}

let decoy: Promise<string> | null = null;

/**
 * Spends the same work as checking a real password, for sign-ins to addresses that have no account,
 * so the answer's timing does not tell which addresses are registered.
 */
export async function spendDecoyHash(password: string, group: string): Promise<false> {
  await verifyPassword(password, await prepareDecoy(), group);
  return false;
}

/** Made once, ahead of the first sign-in, so even that one costs a single hash. */
export function prepareDecoy(): Promise<string> {
  decoy ??= hashPassword(randomBytes(16).toString('hex'), 'sign-in', SERVER_GROUP);
  return decoy;
}
