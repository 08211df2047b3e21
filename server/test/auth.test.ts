/*
 * Drives the account endpoints over real HTTP, and the socket connections that depend on them,
 * against one server started once and shared by the tests below. Since accounts, failure counts
 * and the mail outbox last from test to test, tests sign up fresh addresses and send deliberate
 * failures from 127.0.0.x addresses of their own. A reset test counts the outbox links first, asks
 * for the reset, waits for the link after that count and then submits the form through it. Reusing
 * a client address or skipping the count would let one test disturb another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RawClient } from '@quorbel/server-testing';
import { startServer } from '@quorbel/server-testing';
import { NOT_SIGNED_IN } from '../src/rules';
import { httpCall, type HttpCallOptions, type HttpReply } from './support/http';
import { nextLink, outboxLinks, resetWith } from './support/outbox';

type Server = Awaited<ReturnType<typeof startServer>>;

/**
 * Unset until beforeAll has run, so only hooks and test bodies may read it, not code that runs
 * while the describe blocks are being collected.
 */
let server: Server;

/**
 * Reads server.url at the moment of the call, which lets it be defined before the server exists.
 * Refusals such as 401 or 429 come back as ordinary replies, so each test has to check the status
 * itself.
 */
const call = (method: string, path: string, options?: HttpCallOptions): Promise<HttpReply> =>
  httpCall(server.url, method, path, options);

const PASSWORD = 'correct horse';
let counter = 0;
/**
 * The counter keeps apart addresses made within the same millisecond, as when 20 requests are
 * built at once in the throttling test.
 */
const newEmail = () => `person${++counter}.${Date.now()}@example.com`;

/**
 * The default address is worked out on each call, so two plain calls give two accounts. The status
 * check makes a failed set-up stop here rather than as a puzzling error later in the test.
 */
async function signUp(email = newEmail(), password = PASSWORD) {
  const r = await call('POST', '/auth/signup', { json: { email, password } });
  expect(r.status).toBe(200);
  return r.body as { uid: string; email: string; token: string };
}

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  // If startServer rejected, server is still undefined here, and the optional call keeps a second
  // error from covering the first.
  await server?.stop();
});

describe('accounts', () => {
  it('signs up, signs in whatever the letter case, and ends a session on sign-out', async () => {
    const email = `Mixed.Case.${Date.now()}@Example.com`;
    const created = await signUp(email);
    expect(created.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    // The address comes back in the letter case it was typed in, although sign-in and the check
    // for duplicates ignore case.
    expect(created.email).toBe(email);

    const me = await call('GET', '/auth/me', { token: created.token });
    expect(me.body).toEqual({ uid: created.uid, email });

    const again = await call('POST', '/auth/signin', { json: { email: email.toLowerCase(), password: PASSWORD } });
    expect(again.status).toBe(200);
    expect(again.body.uid).toBe(created.uid);
    // A second sign-in opens a session of its own beside the first. The sign-out below relies on
    // that to show that just one of the two ends.
    expect(again.body.token).not.toBe(created.token);

    const taken = await call('POST', '/auth/signup', { json: { email: email.toUpperCase(), password: PASSWORD } });
    expect(taken.body.error).toEqual({
      code: 'already-exists',
      message: 'The email address is already in use by another account.',
    });

    expect((await call('POST', '/auth/signout', { token: created.token })).status).toBe(200);
    const ended = await call('GET', '/auth/me', { token: created.token });
    expect(ended.status).toBe(401);
    expect(ended.body.error?.code).toBe('unauthenticated');
    // Only that session ended.
    expect((await call('GET', '/auth/me', { token: again.body.token as string })).status).toBe(200);
  });

  // The leading space shows that addresses are refused rather than trimmed, and '12345' is one
  // character short of the minimum of 6. The %j in the title prints values as JSON, so the empty
  // string and the space stay visible.
  it.each([
    ['not-an-address', PASSWORD, 'The email address is badly formatted.'],
    ['no-dot@example', PASSWORD, 'The email address is badly formatted.'],
    [' lead@example.com', PASSWORD, 'The email address is badly formatted.'],
    ['', PASSWORD, 'The email address is badly formatted.'],
    ['short@example.com', '12345', 'The password must be at least 6 characters long.'],
  ])('refuses sign-up with %j / %j', async (email, password, message) => {
    const r = await call('POST', '/auth/signup', { json: { email, password } });
    expect(r.status).toBe(400);
    expect(r.body.error).toEqual({ code: 'invalid-argument', message });
  });

  it('gives the same answer for a wrong password and an unknown address', async () => {
    const { email } = await signUp();
    const wrong = await call('POST', '/auth/signin', { json: { email, password: 'not it!' }, from: '127.0.0.2' });
    const unknown = await call('POST', '/auth/signin', {
      json: { email: newEmail(), password: PASSWORD },
      from: '127.0.0.2',
    });
    expect(wrong.status).toBe(401);
    // The whole bodies are compared, because any difference would tell a caller whether an address
    // has an account.
    expect(wrong.body).toEqual(unknown.body);
    expect(wrong.body.error?.message).toBe('The email or password is incorrect.');
  });

  it('refuses malformed requests and wrong methods with a readable error', async () => {
    expect((await call('POST', '/auth/signin', { json: { email: 'a@b.co' } })).body.error?.code).toBe(
      'invalid-argument',
    );
    for (const [method, path, allowed] of [
      ['GET', '/auth/signin', 'POST'],
      ['PUT', '/reset', 'GET, POST'],
    ] as const) {
      // Plain fetch gives access to the Allow header. For GET the condition yields false, and
      // spreading false adds nothing, which matters because fetch rejects a GET that has a body.
      const wrong = await fetch(`${server.url}${path}`, { method, ...(method === 'PUT' && { body: 'x' }) });
      expect(wrong.status, path).toBe(405);
      expect(wrong.headers.get('allow'), path).toBe(allowed);
      expect(await wrong.json(), path).toMatchObject({ error: { code: 'invalid-argument' } });
    }
    expect((await call('GET', '/auth/me', { token: 'made-up' })).status).toBe(401);
  });
});

describe('password reset', () => {
  it('mails a single-use link whose page sets a new password and ends every session', async () => {
    const { email, token } = await signUp();
    // The outbox also holds links from earlier tests, so new mail is recognised by its position
    // after this count.
    const before = outboxLinks(server.dataDir).length;

    const unknown = await call('POST', '/auth/reset', { json: { email: newEmail() } });
    expect(unknown).toMatchObject({ status: 200, body: {} });
    const bad = await call('POST', '/auth/reset', { json: { email: 'nope' } });
    expect(bad.body.error?.message).toBe('The email address is badly formatted.');

    expect((await call('POST', '/auth/reset', { json: { email: email.toUpperCase() } })).status).toBe(200);
    const link = await nextLink(server.dataDir, before);
    // Exactly one link was added although three resets were asked for: the unknown address got a
    // 200 but no mail, and the malformed one was refused.
    expect(outboxLinks(server.dataDir)).toHaveLength(before + 1);
    expect(link.startsWith(`${server.url}/reset?code=`)).toBe(true);

    // The helper puts server.url in front of the path, so it is cut off the link here, leaving
    // "/reset?code=" and the code.
    const page = await call('GET', link.slice(server.url.length));
    expect(page.status).toBe(200);
    expect(page.text).toContain('<form method="post">');
    // A form without an action posts back to the page's own URL, query included, so the code need
    // not appear in the HTML.
    expect(page.text).not.toContain(new URL(link).searchParams.get('code'));

    // Neither a password that is too short nor a confirmation that differs uses up the code: the
    // same link still works on the third try.
    expect((await resetWith(link, '12345')).text).toContain('The password must be at least 6 characters long.');
    expect((await resetWith(link, 'new password', { confirm: 'other password' })).status).toBe(400);
    const done = await resetWith(link, 'new password');
    expect(done.status).toBe(200);
    expect(done.text).toContain('Your password has been changed');

    // Once a reset has succeeded the code is spent, both for submitting the form and for opening
    // the page.
    expect((await resetWith(link, 'third password')).status).toBe(410);
    expect((await call('GET', link.slice(server.url.length))).status).toBe(410);
    expect((await call('GET', '/auth/me', { token })).status).toBe(401);
    const old = await call('POST', '/auth/signin', { json: { email, password: PASSWORD }, from: '127.0.0.3' });
    expect(old.status).toBe(401);
    expect((await call('POST', '/auth/signin', { json: { email, password: 'new password' } })).status).toBe(200);
  });

  it('refuses a made-up code', async () => {
    expect((await call('GET', '/reset?code=madeup')).status).toBe(410);
    expect((await resetWith(`${server.url}/reset?code=madeup`, 'new password')).status).toBe(410);
  });
});

describe('throttling', () => {
  it('closes an account to an address after 5 failures there, not to its owner elsewhere, until a reset', async () => {
    const { email } = await signUp();
    const from = '127.0.0.4';
    const fail = () => call('POST', '/auth/signin', { json: { email, password: 'wrong!' }, from });
    // Sent all at once, so that attempts still being checked count too.
    const failures = await Promise.all(Array.from({ length: 7 }, fail));
    // Promise.all keeps the order of the requests, so the first five sent must be the ones
    // answered 401 and the sixth and seventh the ones refused. Counting a failure only after its
    // password check ended could let all seven through.
    expect(failures.map((r) => r.status)).toEqual([401, 401, 401, 401, 401, 429, 429]);

    // Even the right password is refused while the block stands, so the answer gives no hint about
    // a guess.
    const blocked = await call('POST', '/auth/signin', { json: { email, password: PASSWORD }, from });
    expect(blocked.status).toBe(429);
    expect(blocked.body.error).toEqual({
      code: 'resource-exhausted',
      message: 'Too many failed attempts. Try again later or reset your password.',
    });
    const elsewhere = await call('POST', '/auth/signin', { json: { email, password: PASSWORD }, from: '127.0.0.9' });
    expect(elsewhere.status).toBe(200);

    const before = outboxLinks(server.dataDir).length;
    expect((await call('POST', '/auth/reset', { json: { email } })).status).toBe(200);
    // The reset is made from the blocked address, which is let in again.
    expect((await resetWith(await nextLink(server.dataDir, before), 'brand new', { from })).status).toBe(200);
    expect((await call('POST', '/auth/signin', { json: { email, password: 'brand new' }, from })).status).toBe(200);
  });

  it('blocks a client address after 20 failures, for every account', async () => {
    const from = '127.0.0.10';
    const { email } = await signUp();
    const failures = await Promise.all(
      Array.from({ length: 20 }, () =>
        call('POST', '/auth/signin', { json: { email: newEmail(), password: 'x!' }, from }),
      ),
    );
    expect(failures.every((r) => r.status === 401)).toBe(true);
    const blocked = await call('POST', '/auth/signin', { json: { email, password: PASSWORD }, from });
    expect({ status: blocked.status, ...blocked.body.error }).toEqual({
      status: 429,
      code: 'resource-exhausted',
      message: 'Too many failed attempts. Try again later or reset your password.',
    });
    // Other addresses are not affected.
    expect(
      (await call('POST', '/auth/signin', { json: { email, password: PASSWORD }, from: '127.0.0.11' })).status,
    ).toBe(200);
  });

  it('limits reset requests per client address', async () => {
    const from = '127.0.0.12';
    const answers = [];
    // Sent one after another so that index 10 is certainly the eleventh request. Indexes 0 to 9
    // get 200, and requests for unknown addresses count towards the limit as well.
    for (let i = 0; i < 11; i++) answers.push(await call('POST', '/auth/reset', { json: { email: newEmail() }, from }));
    expect(answers.slice(0, 10).every((r) => r.status === 200)).toBe(true);
    expect({ status: answers[10]!.status, ...answers[10]!.body.error }).toEqual({
      status: 429,
      code: 'resource-exhausted',
      message: 'Too many password reset requests. Try again later.',
    });
  });
});

describe('revoked sign-ins on open connections', () => {
  const sockets: RawClient[] = [];
  // Hooks of an inner block run before those of the file, so the sockets are closed while the
  // server is still up.
  afterAll(() => Promise.all(sockets.map((s) => s.close())));

  /** A connection signed in with the token, watching a collection its user may read. */
  async function watching(token: string): Promise<{ ws: RawClient; watchId: number }> {
    const ws = await RawClient.open(server.wsUrl, { token });
    sockets.push(ws);
    const watchId = ws.send({ op: 'watch', query: { collection: 'tips posts' } });
    // Waiting for the initial result makes sure the watch is established before a test revokes the
    // token; otherwise there might be no watch to end.
    await ws.next((m) => m.type === 'changes' && m.initial);
    return { ws, watchId };
  }

  let writes = 0;
  async function writeOutcome(ws: RawClient, uid: string): Promise<string> {
    // The number goes into both the write id and the bio, so no two writes in this block share an
    // id or carry the same content.
    const n = ++writes;
    const data = { uid, followers: [], following: [], bio: `bio ${n}` };
    // Success and refusal both become one string, so a test can compare the error code and message
    // in a single expectation.
    const reply = await ws.request({ op: 'set', writeId: n, path: `users/${uid}`, data });
    return reply.ok ? 'ok' : `${reply.error.code}: ${reply.error.message}`;
  }
  const signedOut = `unauthenticated: ${NOT_SIGNED_IN}`;

  const expired = (watchId: number) => ({
    type: 'watchError',
    watchId,
    error: { code: 'unauthenticated', message: 'Your session has expired. Please sign in again.' },
  });

  it('signs out at once the connections using a token that signs out elsewhere', async () => {
    const { uid, email, token } = await signUp();
    const other = await call('POST', '/auth/signin', { json: { email, password: PASSWORD } });
    // Both sockets belong to the same account but use different tokens, which tells ending one
    // session apart from ending all of the account's sessions.
    const [revoked, kept] = await Promise.all([watching(token), watching(other.body.token as string)]);
    expect(await writeOutcome(revoked.ws, uid)).toBe('ok');

    expect((await call('POST', '/auth/signout', { token })).status).toBe(200);
    expect(await revoked.ws.next((m) => m.type === 'watchError')).toEqual(expired(revoked.watchId));
    // The socket itself stays open and still answers. It has merely lost its user, so a write gets
    // the same refusal as one from a connection that never signed in.
    expect(await writeOutcome(revoked.ws, uid)).toBe(signedOut);
    expect(await writeOutcome(kept.ws, uid)).toBe('ok');
    // Checked after a write has made the round trip, which gives a wrongly sent watchError time to
    // arrive.
    expect(kept.ws.unread.filter((m) => m.type === 'watchError')).toEqual([]);
  });

  it("signs out every connection of an account whose password is reset, and no one else's", async () => {
    const { uid, email, token } = await signUp();
    const second = await call('POST', '/auth/signin', { json: { email, password: PASSWORD } });
    const stranger = await signUp();
    const mine = await Promise.all([watching(token), watching(second.body.token as string)]);
    const theirs = await watching(stranger.token);

    const before = outboxLinks(server.dataDir).length;
    expect((await call('POST', '/auth/reset', { json: { email }, from: '127.0.0.16' })).status).toBe(200);
    expect((await resetWith(await nextLink(server.dataDir, before), 'another password')).status).toBe(200);
    for (const { ws, watchId } of mine) {
      expect(await ws.next((m) => m.type === 'watchError')).toEqual(expired(watchId));
      expect(await writeOutcome(ws, uid)).toBe(signedOut);
    }
    expect(await writeOutcome(theirs.ws, stranger.uid)).toBe('ok');
    expect(theirs.ws.unread.filter((m) => m.type === 'watchError')).toEqual([]);
  });
});

describe('server output', () => {
  it('holds no password or token, and reset codes only in the outbox lines', async () => {
    const { email, token } = await signUp(newEmail(), 'secret password 1');
    const signedIn = await call('POST', '/auth/signin', { json: { email, password: 'secret password 1' } });
    await call('GET', '/auth/me', { token: signedIn.body.token as string });
    // A refused password must stay out of the output too. Together the three passwords cover one
    // that was accepted, one that was rejected and one set through the reset form.
    await call('POST', '/auth/signin', { json: { email, password: 'secret password 2' }, from: '127.0.0.13' });
    const before = outboxLinks(server.dataDir).length;
    await call('POST', '/auth/reset', { json: { email } });
    const link = await nextLink(server.dataDir, before);
    await resetWith(link, 'secret password 3');

    const out = server.output();
    for (const secret of ['secret password 1', 'secret password 2', 'secret password 3', token, signedIn.body.token])
      expect(out).not.toContain(secret as string);
    const code = new URL(link).searchParams.get('code')!;
    const linesWithCodes = out.split('\n').filter((l) => l.includes(code));
    // Opening or submitting the link must not print the code again, so the outbox line is the one
    // place where it may appear.
    expect(linesWithCodes).toHaveLength(1);
    expect(linesWithCodes[0]).toContain('outbox/');
  });
});
