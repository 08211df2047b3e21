/**
 * Sign-in tokens expire once unused for their lifetime; each use moves the expiry forward, written
 * at most once a day. Against a real server with a lifetime of seconds, and against the account
 * service on a real database with the clock moved by days.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Session } from '@quorbel/protocol';
import { RawClient, startServer, type ServerProcess } from '@quorbel/server-testing';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAccountService } from '../src/auth/service';
import { createAccountStore } from '../src/auth/store';
import { openDatabase } from '../src/persist/database';
import { httpCall } from './support/http';
import { PASSWORD, newEmail } from './support/people';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Compared with `toEqual` against both the HTTP body's `error` and the socket reply's, so the two
 * transports must give the same code and text.
 */
const EXPIRED = { code: 'unauthenticated', message: 'Your sign-in has expired. Please sign in again.' };

describe('a server with a lifetime of seconds', () => {
  const LIFETIME_MS = 3000;
  let server: ServerProcess;
  let ws: RawClient;
  beforeAll(async () => {
    // The setting is in days, so 3000 ms becomes 3000 / 86,400,000, about 0.0000347 of a day.
    server = await startServer({ env: { TOKEN_LIFETIME_DAYS: String(LIFETIME_MS / DAY) } });
    // Opened without a token, so `socketAuth` can present one token after another on this single
    // connection.
    ws = await RawClient.open(server.wsUrl);
  });
  afterAll(async () => {
    // If `beforeAll` fails part-way, `ws` or `server` is still undefined; the optional calls keep
    // that first error from being joined by another.
    await ws?.close();
    await server?.stop();
  });

  // Signing up creates the account and its first token; signing in with the same email yields a
  // further token for that account.
  const session = async (path: '/auth/signup' | '/auth/signin', email: string) => {
    const r = await httpCall(server.url, 'POST', path, { json: { email, password: PASSWORD } });
    expect(r.status).toBe(200);
    return r.body as unknown as Session;
  };
  const me = (token: string) => httpCall(server.url, 'GET', '/auth/me', { token });
  const socketAuth = async (token: string) => {
    const reply = await ws.request({ op: 'auth', token });
    return reply.ok ? 'ok' : reply.error;
  };

  it('refuses a token left unused for its lifetime, over HTTP and the socket, and keeps used ones alive', async () => {
    const email = newEmail();
    const idle = await session('/auth/signup', email);
    // One token is used only over HTTP and the other only over the socket, so each transport has
    // to extend a token by itself.
    const [overHttp, overSocket] = [await session('/auth/signin', email), await session('/auth/signin', email)];
    // Twice the lifetime, 6 seconds: a used token whose expiry stayed put would be refused about
    // halfway through the loop.
    const until = Date.now() + 2 * LIFETIME_MS;
    while (Date.now() < until) {
      expect((await me(overHttp.token)).status).toBe(200);
      expect(await socketAuth(overSocket.token)).toBe('ok');
      // A pause of 300 ms, a tenth of the lifetime, leaves ample room for slow calls between two
      // uses.
      await new Promise((r) => setTimeout(r, LIFETIME_MS / 10));
    }
    const refused = await me(idle.token);
    expect(refused.status).toBe(401);
    expect(refused.body.error).toEqual(EXPIRED);
    expect(await socketAuth(idle.token)).toEqual(EXPIRED);
    // The idle token's refusal leaves the other tokens of the same account working, since expiry
    // is counted per token.
    expect((await me(overHttp.token)).status).toBe(200);
    expect(await socketAuth(overSocket.token)).toBe('ok');
  });
});

describe('the account service', () => {
  // Runs after a failed assertion too, so a moved clock does not leak into the next test.
  afterEach(() => vi.useRealTimers());

  it('writes a use at most once a day, and prunes a token once its lifetime has passed unused', async () => {
    const db = openDatabase(mkdtempSync(join(tmpdir(), 'quorbel-tokens-')));
    const mailer = { sendReset: async () => undefined, close: () => undefined };
    const service = createAccountService(createAccountStore(db), mailer, {
      publicUrl: 'http://127.0.0.1:1',
      signUpsPerHour: 10,
      tokenLifetimeMs: 90 * DAY,
      log: () => undefined,
    });
    const { uid, token } = await service.signUp(newEmail(), PASSWORD, '127.0.0.1');
    const revoked: string[] = [];
    // Registered before `tidy` runs, so the hashes it reports are collected.
    service.onTokensRevoked((hashes) => revoked.push(...hashes));
    // `pluck` returns the bare column value, and `get` gives undefined when there is no row. There
    // is no WHERE clause because the test creates just one token.
    const usedAt = () => db.prepare('SELECT used_at FROM auth_tokens').pluck().get();
    // Read from the row, not from the clock, so that the offsets below are exact to the
    // millisecond.
    const start = usedAt() as number;
    // Only `Date` is faked; timers and promises go on running normally.
    vi.useFakeTimers({ toFake: ['Date'] });

    // Twenty hours is under a day since the last recorded use: the token is accepted, but
    // `used_at` stays at `start`.
    vi.setSystemTime(start + 20 * 60 * 60 * 1000);
    expect(service.checkToken(token)).toEqual({ uid });
    expect(usedAt()).toBe(start);
    // Day 89 is still within the 90 days and more than a day after the recorded use, so this check
    // also moves `used_at`.
    vi.setSystemTime(start + 89 * DAY);
    expect(service.checkToken(token)).toEqual({ uid });
    expect(usedAt()).toBe(start + 89 * DAY);
    // 90 days after that use, not after the sign-in.
    vi.setSystemTime(start + 178 * DAY);
    // Day 178 is 89 days after the use on day 89. This use is recorded in turn, which puts the new
    // limit at day 178 + 90 = 268.
    expect(service.checkToken(token)).toEqual({ uid });
    // One millisecond past that limit.
    vi.setSystemTime(start + 268 * DAY + 1);
    expect(service.checkToken(token)).toEqual({ refused: 'expired' });
    // `checkToken` returns its refusal as a value, whereas `account` throws it as an error.
    expect(() => service.account(token)).toThrow('Your sign-in has expired. Please sign in again.');

    // Until now the expired row was still stored, which is how the answer could be "expired". Once
    // pruned, the token can no longer be told from one that never existed, so the answer becomes
    // "unknown".
    service.tidy();
    expect(usedAt()).toBeUndefined();
    expect(revoked).toHaveLength(1);
    expect(service.checkToken(token)).toEqual({ refused: 'unknown' });
    db.close();
  });

  it('gives tokens from before they had a lifetime a whole one from the upgrade', () => {
    const db = openDatabase(mkdtempSync(join(tmpdir(), 'quorbel-tokens-')));
    // The older layout: `auth_tokens` has no `used_at` column, and the token's `created_at` is 0.
    db.exec(`CREATE TABLE auth_accounts (uid TEXT PRIMARY KEY, email TEXT NOT NULL, email_key TEXT NOT NULL UNIQUE,
               password_hash TEXT NOT NULL, created_at INTEGER NOT NULL);
             CREATE TABLE auth_tokens (token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES auth_accounts(uid),
               created_at INTEGER NOT NULL);
             INSERT INTO auth_accounts VALUES ('u1', 'a@example.com', 'a@example.com', 'x', 0);
             INSERT INTO auth_tokens VALUES ('h1', 'u1', 0);`);
    const before = Date.now();
    // Called for its effect on the existing tables: it adds `used_at` and fills it in. Copying
    // `created_at` would give 0 and leave the token long expired.
    createAccountStore(db);
    expect(db.prepare('SELECT used_at FROM auth_tokens').pluck().get()).toBeGreaterThanOrEqual(before);
    db.close();
  });
});
