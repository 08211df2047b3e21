/**
 * The operator page against a real server process: its token, who may reach it, its sessions and
 * forms, and what its actions do to posts, reports, comments, open feeds and accounts.
 */
import { readFileSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { postCollections } from '@quorbel/protocol';
import { newPostBy, startServer, type ServerProcess } from '@quorbel/server-testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminAddresses } from '../src/admin/addresses';
import { SettingsError, readSettings } from '../src/settings';
import { httpCall } from './support/http';
import { PASSWORD, people, type Person } from './support/people';

const social = postCollections.social;
/**
 * The `m` flag lets `^` and `$` match at line ends inside the whole server output; the first group
 * is the token.
 */
const TOKEN_LINE = /^Operator token \(shown only now;.*\): (\S+)$/m;

interface Answer {
  status: number;
  text: string;
  headers: Record<string, string | string[] | undefined>;
}

let server: ServerProcess;
/**
 * Read once, from the output of the first start. Later starts on the same data do not print it, so
 * it has to be kept across the restart below.
 */
let token: string;
const { person, closeAll } = people(() => server, 400);

/**
 * Sends one request to the operator page and resolves with whatever status comes back. Node's
 * `request` does not follow redirects, so the tests can see the 303 and its `location`.
 */
function call(
  path: string,
  options: {
    method?: string;
    form?: Record<string, string>;
    cookie?: string;
    /**
     * Left out, a POST carries the server's own origin, as a form on the page would; null sends no
     * Origin header at all; a string is sent as it is.
     */
    origin?: string | null;
    from?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer> {
  const body = options.form === undefined ? undefined : new URLSearchParams(options.form).toString();
  const origin = options.origin === undefined ? server.url : options.origin;
  // Spreading `false` or `undefined` adds nothing, so each header appears only when its condition
  // holds. The caller's headers come last and win over the ones set here.
  const headers: Record<string, string> = {
    ...(body !== undefined && { 'Content-Type': 'application/x-www-form-urlencoded' }),
    ...(options.method === 'POST' && origin !== null && { Origin: origin }),
    ...(options.cookie && { Cookie: options.cookie }),
    ...options.headers,
  };
  return new Promise((resolve, reject) => {
    const req = request(
      `${server.url}${path}`,
      { method: options.method ?? 'GET', headers, localAddress: options.from ?? '127.0.0.1' },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a character whole when its bytes are split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text, headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A signed-in operator: its cookie, and the form token its page carries. */
async function operator(from = '127.0.0.1'): Promise<{ cookie: string; form: string; page: () => Promise<string> }> {
  const signedIn = await call('/admin/signin', { method: 'POST', form: { token }, from });
  expect(signedIn.status).toBe(303);
  // Only the part before the first semicolon, the name and value, is sent back; the attributes
  // after it are for the browser.
  const cookie = String(signedIn.headers['set-cookie']).split(';')[0]!;
  // Fetches the page anew on every call, so a test can use the same operator to look before and
  // after an action.
  const page = async () => (await call('/admin', { cookie, from })).text;
  const form = /name="form" value="([^"]+)"/.exec(await page())?.[1];
  expect(form).toBeTruthy();
  return { cookie, form: form!, page };
}

async function publish(author: Person, description: string): Promise<string> {
  // A random number in base 36 starts with "0.", which `slice(2)` drops: 0.5 gives "0.i" and so
  // the id `post-i`. The id is also stored in the data, under the collection's id key.
  const id = `post-${Math.random().toString(36).slice(2)}`;
  const data = { ...newPostBy(author.session, { description, postUrl: '' }), [social.idKey]: id };
  expect(await author.write({ op: 'set', path: `${social.collection}/${id}`, data })).toBe('ok');
  return id;
}

/**
 * An `add` names only the collection, not a document, so the same person can report a post twice
 * and both reports count.
 */
const report = (by: Person, postId: string) =>
  by.write({ op: 'add', collection: social.report, data: { key: postId } });

// One server serves the whole file, so accounts, posts and failed sign-ins carry over between
// tests. If no token line is found, the token stays empty and the first test fails on its pattern.
beforeAll(async () => {
  server = await startServer();
  token = TOKEN_LINE.exec(server.output())?.[1] ?? '';
});
afterAll(async () => {
  await closeAll();
  // `server` is still undefined if the start failed, hence the optional call.
  await server?.stop();
});

describe('the operator token', () => {
  it('is printed once when made, kept only as its hash in a file only the server user reads, and works after a restart', async () => {
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const file = join(server.dataDir, 'admin-token.sha256');
    // The mask drops the file type bits of the mode, leaving the permissions: read and write for
    // the owner, nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const kept = readFileSync(file, 'utf8');
    expect(kept).not.toContain(token);
    // 64 hex digits are 256 bits, the length of a SHA-256 hash.
    expect(kept.trim()).toMatch(/^[0-9a-f]{64}$/);

    await server.stop();
    // Starting on the same data directory is what makes this a restart. The shared variable is
    // replaced, so the tests that follow use the new process.
    server = await startServer({ dataDir: server.dataDir });
    expect(server.output()).not.toMatch(TOKEN_LINE);
    await operator();
  });
});

describe('reaching the page', () => {
  // The last two rows send a wrong token as well, yet expect 403 and not 401: the Origin is judged
  // before the token.
  it.each([
    ['a wrong token', { token: 'not-the-token' }, {}, 401, 'That is not the operator token.'],
    ['no Origin', { token: 'x' }, { origin: null }, 403, 'must be sent from the operator page'],
    ['another site', { token: 'x' }, { origin: 'http://evil.example' }, 403, 'not allowed'],
  ] as const)('refuses a sign-in with %s', async (_, form, options, status, text) => {
    const answer = await call('/admin/signin', { method: 'POST', form: { ...form }, ...options });
    expect(answer.status).toBe(status);
    expect(answer.text).toContain(text);
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  it('refuses a request a proxy forwarded, even from the loopback', async () => {
    const answer = await call('/admin', { headers: { 'X-Forwarded-For': '203.0.113.9' } });
    expect(answer.status).toBe(403);
    expect(answer.text).toContain('open only from the server');
  });

  it('stops taking tokens from an address after ten wrong ones, the right one included', async () => {
    const from = '127.0.3.7';
    for (let i = 0; i < 10; i++)
      expect((await call('/admin/signin', { method: 'POST', form: { token: 'wrong' }, from })).status).toBe(401);
    const blocked = await call('/admin/signin', { method: 'POST', form: { token }, from });
    expect(blocked.status).toBe(429);
    expect(blocked.text).toContain('Too many wrong tokens');
    // Another address is not held back by it.
    await operator('127.0.3.8');
  });

  it('serves the page under a strict content policy, with a session cookie the page alone carries', async () => {
    const signedIn = await call('/admin/signin', { method: 'POST', form: { token } });
    expect(String(signedIn.headers['set-cookie'])).toMatch(
      /^quorbel_admin=[^;]+; HttpOnly; SameSite=Strict; Path=\/admin;/,
    );
    // Fetched without the cookie, so the policy is shown to cover the signed-out page as well.
    const page = await call('/admin');
    expect(page.headers['content-security-policy']).toMatch(
      /^default-src 'none'; style-src 'sha256-[^']+'; img-src 'self' http:\/\/127\.0\.0\.1:\d+; form-action 'self'; frame-ancestors 'none'/,
    );
  });

  it('takes an action only with the form token of the session', async () => {
    const { cookie } = await operator();
    // Both forms go with a valid cookie, one without a form token and one with a false one. No
    // account is called `someone`, but the answer is 403 and not the 404 for an unknown account,
    // so the token is checked first.
    for (const form of [{ uid: 'someone' }, { uid: 'someone', form: 'forged' }] as Record<string, string>[]) {
      const answer = await call('/admin/accounts/suspend', { method: 'POST', cookie, form });
      expect(answer.status).toBe(403);
    }
    const signedOut = await call('/admin/accounts/suspend', { method: 'POST', form: { uid: 'someone' } });
    expect(signedOut.status).toBe(401);
    expect(signedOut.text).toContain('Your operator session has ended. Please sign in again.');
  });
});

describe('moderating', () => {
  it('shows a reported post with its count and reporters, escaped, and removes it with its comments and reports from open feeds', async () => {
    const [author, reader, other] = [await person(), await person(), await person()];
    const postId = await publish(author, '<script>alert("x")</script> cheap phones');
    const path = `${social.collection}/${postId}`;
    expect(
      await reader.write({
        op: 'set',
        path: `${path}/${social.comments}/c1`,
        data: {
          uid: reader.session.uid,
          name: '',
          photoUrl: '',
          text: 'a comment',
          commentId: 'c1',
          datePublished: { $ts: Date.now() },
        },
      }),
    ).toBe('ok');
    // The reader reports twice and the other person once, which the page must show as 3 reports,
    // with "2 times" beside the reader only.
    for (const by of [reader, reader, other]) expect(await report(by, postId)).toBe('ok');

    const admin = await operator();
    const page = await admin.page();
    // Cuts the page from this post's entry onwards. If the entry were missing, `indexOf` would
    // give -1 and the slice a single character, so the checks on it would fail.
    const article = page.slice(page.indexOf(`data-post="${path}"`));
    expect(article).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; cheap phones');
    expect(page).not.toContain('<script>');
    expect(article).toMatch(/<strong>3 reports<\/strong>/);
    expect(article).toContain(`${reader.session.email}&gt; (id ${reader.session.uid}), 2 times`);
    // The closing tag directly after the id shows that a single report gets no count.
    expect(article).toContain(`(id ${other.session.uid})</li>`);

    const feed = await other.ws.request({ op: 'watch', query: { collection: social.collection } });
    expect(feed.ok).toBe(true);
    // Removing is asked once more, with the post in view; only the answer to that removes it.
    const asked = await call('/admin/posts/remove', {
      method: 'POST',
      cookie: admin.cookie,
      form: { form: admin.form, path },
    });
    // The first request answers 200 with the question instead of redirecting, and the read after
    // it proves that the post is still there.
    expect(asked.status).toBe(200);
    expect(asked.text).toContain('Remove this post?');
    expect(asked.text).toContain('name="confirm" value="yes"');
    expect(await reader.ws.request({ op: 'get', path })).toMatchObject({ ok: true, result: { doc: { id: postId } } });
    const removed = await call('/admin/posts/remove', {
      method: 'POST',
      cookie: admin.cookie,
      form: { form: admin.form, path, confirm: 'yes' },
    });
    expect(removed.status).toBe(303);
    expect(removed.headers.location).toBe('/admin?done=removed');
    // The open feed is told at once, without asking again.
    const change = await other.ws.next((m) => m.type !== 'reply' && JSON.stringify(m).includes('"removed"'));
    expect(change).toBeTruthy();

    expect(await reader.ws.request({ op: 'get', path })).toMatchObject({ ok: true, result: { doc: null } });
    expect(await reader.ws.request({ op: 'get', path: `${path}/${social.comments}/c1` })).toMatchObject({
      ok: true,
      result: { doc: null },
    });
    const after = (await call('/admin?done=removed', { cookie: admin.cookie })).text;
    expect(after).toContain('The post was removed, with its comments and reports.');
    expect(after).not.toContain(`data-post="${path}"`);
    // The log entry must still name the author and the number of reports, though the post and its
    // reports are gone. Backslashes are doubled because the pattern is built from a template
    // string.
    expect(after).toMatch(
      new RegExp(
        `session \\w{8} from 127\\.0\\.0\\.1</td><td>removed a post</td><td>${path} \\(3 reports; post by ${author.session.email}\\)`,
      ),
    );

    // Repeating a removal that is already done must give a plain 404 answer, as when two operators
    // act on the same post.
    const again = await call('/admin/posts/remove', {
      method: 'POST',
      cookie: admin.cookie,
      form: { form: admin.form, path, confirm: 'yes' },
    });
    expect(again.status).toBe(404);
    expect(again.text).toContain('This post is no longer there');
  });

  it('dismisses the reports of a post and leaves the post', async () => {
    const [author, reader] = [await person(), await person()];
    const postId = await publish(author, 'a fine post');
    const path = `${social.collection}/${postId}`;
    expect(await report(reader, postId)).toBe('ok');
    const admin = await operator();
    // Unlike a removal, this takes effect on the first request, with no `confirm`.
    const dismissed = await call('/admin/posts/dismiss', {
      method: 'POST',
      cookie: admin.cookie,
      form: { form: admin.form, path },
    });
    expect(dismissed.headers.location).toBe('/admin?done=dismissed');
    expect(await admin.page()).not.toContain(`data-post="${path}"`);
    expect(await reader.ws.request({ op: 'get', path })).toMatchObject({ ok: true, result: { doc: { id: postId } } });
  });

  it('suspends an account: its open connection is signed out, its writes and sign-ins are refused, until it is unsuspended', async () => {
    const author = await person();
    const postId = await publish(author, 'spam spam');
    const admin = await operator();
    const uid = author.session.uid;
    const suspend = await call('/admin/accounts/suspend', {
      method: 'POST',
      cookie: admin.cookie,
      form: { form: admin.form, uid },
    });
    expect(suspend.headers.location).toBe('/admin?done=suspended');

    // Sent over the connection opened before the suspension, so it shows that a live session is
    // cut off and not only new ones.
    expect(
      await author.writeAnswer({
        op: 'update',
        path: `${social.collection}/${postId}`,
        data: { likes: { $arrayUnion: [uid] } },
      }),
    ).toMatch(/^unauthenticated/);
    const me = await httpCall(server.url, 'GET', '/auth/me', { token: author.session.token });
    expect(me.status).toBe(401);
    const signIn = () =>
      httpCall(server.url, 'POST', '/auth/signin', { json: { email: author.session.email, password: PASSWORD } });
    // The password is right here, which is why the answer may name the suspension; the wrong one
    // below gets the usual message.
    const refused = await signIn();
    expect(refused.status).toBe(403);
    expect(refused.body.error).toEqual({ code: 'permission-denied', message: 'This account has been suspended.' });
    // A wrong password still says only that it is wrong.
    const wrong = await httpCall(server.url, 'POST', '/auth/signin', {
      json: { email: author.session.email, password: 'not it at all' },
    });
    expect(wrong.body.error?.message).toBe('The email or password is incorrect.');

    const page = await admin.page();
    expect(page).toContain(`${author.session.email} (id ${uid}), since`);
    const unsuspend = await call('/admin/accounts/unsuspend', {
      method: 'POST',
      cookie: admin.cookie,
      form: { form: admin.form, uid },
    });
    expect(unsuspend.headers.location).toBe('/admin?done=unsuspended');
    expect((await signIn()).status).toBe(200);

    const unknown = await call('/admin/accounts/suspend', {
      method: 'POST',
      cookie: admin.cookie,
      form: { form: admin.form, uid: 'nobody-at-all' },
    });
    expect(unknown.status).toBe(404);
    expect(unknown.text).toContain('There is no account with this id.');
  });
});

describe('--admin-from', () => {
  it.each([
    [[], '127.0.0.1', true],
    [[], '127.9.9.9', true],
    [[], '::1', true],
    [[], '::ffff:127.0.0.1', true],
    [[], '192.168.1.5', false],
    [['192.168.1.5'], '192.168.1.5', true],
    [['192.168.1.5'], '::ffff:192.168.1.5', true],
    [['192.168.1.5'], '192.168.1.6', false],
    [['10.0.0.0/8'], '10.200.3.4', true],
    [['10.0.0.0/8'], '11.0.0.1', false],
    [['fd00::/8'], 'fd12::1', true],
    [['fd00::/8'], 'fe80::1', false],
  ] as const)('%j lets %s in: %s', (entries, address, allowed) => {
    expect(adminAddresses(entries).allows(address)).toBe(allowed);
  });

  // A host name, a prefix above the 32 bits of IPv4, two slashes, a prefix that is no number, and
  // one above the 128 bits of IPv6.
  it.each(['example.org', '10.0.0.0/33', '10.0.0.1/8/1', '10.0.0.0/x', '::1/129'])(
    'refuses "%s" as a setting',
    (entry) => {
      // The error must come when the list is built, before any address is asked about.
      expect(() => adminAddresses([entry])).toThrow(`The operator address "${entry}" is not an IP address`);
    },
  );

  it('is read as a comma-separated list, and a bad entry stops the server at start', () => {
    // Spaces around the entries are dropped, and a range stays as written.
    expect(readSettings(['--admin-from', ' 10.0.0.1, 192.168.0.0/16 '], {}).adminFrom).toEqual([
      '10.0.0.1',
      '192.168.0.0/16',
    ]);
    // One bad entry refuses the whole setting, even beside a good one, and the environment
    // variable is held to this as well.
    expect(() => readSettings([], { ADMIN_FROM: '10.0.0.1,nope' })).toThrow(SettingsError);
  });
});
