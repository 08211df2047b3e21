/**
 * Password hashing with scrypt (N=2^17, r=8, p=1). Each hash needs 128 MiB and about 0.4 s of a
 * thread-pool thread, so only a few run at once and the rest wait their turn; a flood is turned away
 * rather than queued without end. Sign-ups wait in a line of their own, and a free slot always goes
 * to a waiting sign-in (or password reset) first, so a flood of sign-ups cannot keep account holders
 * from signing in: at worst a sign-in waits for one hash in progress.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { ProtocolError } from '@quorbel/protocol';

const PARAMS = { N: 2 ** 17, r: 8, p: 1 } as const;
const KEY_BYTES = 32;
const SALT_BYTES = 16;
const MAXMEM = 256 * 1024 * 1024;
const CONCURRENT = 2;
const MAX_WAITING = 200;

/** Whose hash it is: someone signing in to an account (or resetting its password), or a new account. */
export type HashLine = 'sign-in' | 'sign-up';

let running = 0;
const waiting: Record<HashLine, (() => void)[]> = { 'sign-in': [], 'sign-up': [] };

async function withSlot<T>(line: HashLine, work: () => Promise<T>): Promise<T> {
  if (running >= CONCURRENT) {
    if (waiting[line].length >= MAX_WAITING)
      throw new ProtocolError('unavailable', 'The server is busy. Please try again in a moment.');
    await new Promise<void>((resolve) => waiting[line].push(resolve));
  } else {
    running++;
  }
  try {
    return await work();
  } finally {
    const next = waiting['sign-in'].shift() ?? waiting['sign-up'].shift();
    // A waiting call takes over this slot directly, so `running` stays the same.
    if (next) next();
    else running--;
  }
}

function derive(
  line: HashLine,
  password: string,
  salt: Buffer,
  params: { N: number; r: number; p: number },
): Promise<Buffer> {
  const options: ScryptOptions = { ...params, maxmem: MAXMEM };
  return withSlot(
    line,
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password.normalize('NFC'), salt, KEY_BYTES, options, (err, key) => (err ? reject(err) : resolve(key))),
      ),
  );
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string, line: HashLine): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(line, password, salt, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || salt === undefined || key === undefined) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive('sign-in', password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let decoy: Promise<string> | null = null;

/**
 * Spends the same work as checking a real password, for sign-ins to addresses that have no account,
 * so the answer's timing does not tell which addresses are registered.
 */
export async function spendDecoyHash(password: string): Promise<false> {
  await verifyPassword(password, await prepareDecoy());
  return false;
}

/** Made once, ahead of the first sign-in, so even that one costs a single hash. */
export function prepareDecoy(): Promise<string> {
  decoy ??= hashPassword(randomBytes(16).toString('hex'), 'sign-in');
  return decoy;
}
