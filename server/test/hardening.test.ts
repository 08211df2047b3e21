/**
 * The holes a hostile client found in the server, each as the attack that used to succeed, now
 * refused: over the socket and HTTP against a real server process, and, for a full disk, against
 * the account and picture routes in this process on a real SQLite database that cannot grow.
 */
import { mkdtempSync, readdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MALFORMED_TEXT, type Session, type WireWriteData } from '@quorbel/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccounts } from '../src/auth';
import { createAccountService } from '../src/auth/service';
import { createAccountStore } from '../src/auth/store';
import { createFiles } from '../src/files';
import { openDatabase, type SqliteDatabase } from '../src/persist/database';
import { NOT_ALLOWED } from '../src/rules';
import {
  PUBLISHED_AT,
  RawClient,
  authorCopy,
  newPostBy,
  startServer,
  type ServerProcess,
} from '@quorbel/server-testing';
import { httpCall } from './support/http';
import { nextLink, outboxLinks, resetWith } from './support/outbox';
import { PASSWORD, newEmail, people, picture, type WriteBody } from './support/people';

const SIGN_UPS_PER_HOUR = 3;
const QUOTA = 150_000;
const UPLOADS_PER_HOUR = 4;
const FULL = 'Your pictures have used all of your 0.1 MB of storage; this one does not fit.';
const DENIED = `permission-denied: ${NOT_ALLOWED}`;

let server: ServerProcess;
const sockets: RawClient[] = [];

const { signUpFrom, person, closeAll } = people(() => server);

/**
 * A picture upload written to the socket as a client that asks for `Connection: close` sends it: the
 * whole body in one go, whatever the server answers meanwhile, and never closes first. Resolves once
 * the server has closed the connection. The last `heldBack` bytes wait until `rest` settles.
 */
function rawUpload(
  path: string,
  size: number,
  token: string,
  heldBack = 0,
  rest: Promise<void> = Promise.resolve(),
): Promise<{ head: string; body: string; error?: string }> {
  const url = new URL(server.url);
  return new Promise((resolve) => {
    const socket = connect({ host: url.hostname, port: Number(url.port) });
    const chunks: Buffer[] = [];
    let error: string | undefined;
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', (e: NodeJS.ErrnoException) => (error = e.code ?? e.message));
    socket.on('close', () => {
      const [head = '', body = ''] = Buffer.concat(chunks).toString('utf8').split('\r\n\r\n');
      resolve({ head, body, ...(error === undefined ? {} : { error }) });
    });
    socket.write(
      `PUT /files/${encodeURI(path)} HTTP/1.1\r\nHost: ${url.host}\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: image/png\r\nContent-Length: ${size}\r\nConnection: close\r\n\r\n`,
    );
    const body = picture(size);
    socket.write(body.subarray(0, size - heldBack));
    void rest.then(() => socket.write(body.subarray(size - heldBack)));
  });
}

beforeAll(async () => {
  server = await startServer({
    env: {
      SIGN_UPS_PER_HOUR: String(SIGN_UPS_PER_HOUR),
      UPLOAD_QUOTA_BYTES: String(QUOTA),
      UPLOADS_PER_HOUR: String(UPLOADS_PER_HOUR),
    },
  });
});
afterAll(async () => {
  await Promise.all(sockets.map((s) => s.close()));
  await closeAll();
  await server?.stop();
});

describe('holes found by a hostile client, now closed', () => {
  it('2: sign-ups from one address stop at the hourly limit; other addresses go on', async () => {
    const from = '127.0.0.2';
    // The five requests run at once and may be answered in any order, so the statuses are sorted
    // before the comparison: three accepted, two refused.
    const answers = await Promise.all(Array.from({ length: SIGN_UPS_PER_HOUR + 2 }, () => signUpFrom(from)));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 429, 429]);
    expect(answers.find((a) => a.status === 429)?.body.error).toEqual({
      code: 'resource-exhausted',
      message: 'Too many accounts were created from this address. Try again later.',
    });
    expect((await signUpFrom('127.0.0.3')).status).toBe(200);
  });

  it('5: likes and followers never take duplicates, however they are written', async () => {
    const [a, b] = [await person(), await person()];
    const post = `social posts/dup${Date.now()}`;
    expect(await a.writeAnswer({ op: 'set', path: post, data: newPostBy(a.session) })).toBe('ok');
    const me = b.session.uid;
    for (const likes of [[me, me], Array<string>(500).fill(me)])
      expect(await b.writeAnswer({ op: 'update', path: post, data: { likes } })).toBe(DENIED);
    expect(await b.writeAnswer({ op: 'update', path: post, data: { likes: { $arrayUnion: [me, me] } } })).toBe('ok');
    expect(await b.writeAnswer({ op: 'update', path: post, data: { likes: [me, me] } })).toBe(DENIED);
    const followers = `users/${a.session.uid}`;
    expect(await b.writeAnswer({ op: 'update', path: followers, data: { followers: [me, me] } })).toBe(DENIED);
    expect(await b.writeAnswer({ op: 'update', path: followers, data: { followers: [me] } })).toBe('ok');
    const stored = await b.ws.request({ op: 'get', path: post });
    expect(stored.ok && stored.result).toMatchObject({ doc: { data: { likes: [me] } } });
  });

  it('6: new posts, jobs, comments and user documents carry only what the rules allow', async () => {
    const [a, b] = [await person(), await person()];
    const mine = authorCopy(a.session);
    const post = { ...mine, likes: [], datePublished: { $ts: PUBLISHED_AT } };
    const job = { ...post, jobTitle: 'Cook', applicants: 0, recruitment: true };
    // The post the comments go under: a comment is taken only under a post that is there.
    const commented = `social posts/h6-${Date.now()}`;
    expect(await a.write({ op: 'set', path: commented, data: post })).toBe('ok');
    const addTo =
      (collection: string) =>
      (data: WireWriteData): WriteBody => ({ op: 'add', collection, data });
    let comments = 0;
    const comment = (data: WireWriteData): WriteBody => ({
      op: 'set',
      path: `${commented}/social comments/c${++comments}`,
      data,
    });
    // Each forged write beside the honest one it is made from, so only what was forged refuses it.
    const cases: [(data: WireWriteData) => WriteBody, WireWriteData, WireWriteData][] = [
      [addTo('social posts'), post, { likes: [b.session.uid] }],
      [addTo('job posts'), job, { applicants: 999 }],
      [addTo('job posts'), job, { recruitment: false }],
      [addTo('social posts'), post, { name: 'Somebody Else' }],
      [addTo('social posts'), post, { photoUrl: 'https://x.test/them.png' }],
      [comment, { ...mine, text: 'hi', datePublished: { $ts: PUBLISHED_AT } }, { name: 'Somebody Else' }],
    ];
    const outcomes: string[][] = [];
    for (const [write, honest, forged] of cases)
      outcomes.push([await a.writeAnswer(write(honest)), await a.writeAnswer(write({ ...honest, ...forged }))]);
    expect(outcomes).toEqual(cases.map(() => ['ok', DENIED]));
    // Followers are the others' to change: the same write is refused to the owner and taken from the follower.
    const followedByB: WriteBody = {
      op: 'update',
      path: `users/${a.session.uid}`,
      data: { followers: [b.session.uid] },
    };
    expect(await a.writeAnswer(followedByB)).toBe(DENIED);
    expect(await b.writeAnswer(followedByB)).toBe('ok');
  });

  it('6: a user document cannot be created already followed', async () => {
    const r = await signUpFrom('127.0.0.91');
    const { uid, token } = r.body as unknown as Session;
    const ws = await RawClient.open(server.wsUrl, { token });
    sockets.push(ws);
    const data = { uid, name: 'New', followers: ['a', 'b', 'c'], following: [] };
    const reply = await ws.request({ op: 'set', writeId: 1, path: `users/${uid}`, data });
    expect(reply).toMatchObject({ ok: false, error: { code: 'permission-denied', message: NOT_ALLOWED } });
    const unfollowed = await ws.request({
      op: 'set',
      writeId: 2,
      path: `users/${uid}`,
      data: { ...data, followers: [] },
    });
    expect(unfollowed.ok).toBe(true);
  });

  it('7: paths, keys and texts with a lone surrogate are refused, on the socket and over HTTP', async () => {
    const a = await person();
    const copy = newPostBy(a.session);
    const answers: string[] = [];
    for (const w of [
      { op: 'set', path: 'social posts/bad\ud800', data: copy },
      { op: 'set', path: 'social posts/ok1', data: { ...copy, ['key\udc00']: 'x' } },
      { op: 'set', path: 'social posts/ok2', data: { ...copy, description: 'half \ud83d' } },
    ] as const)
      answers.push(await a.writeAnswer(w));
    expect(answers).toEqual(Array(3).fill(`invalid-argument: ${MALFORMED_TEXT}`));
    const docs = await a.ws.request({ op: 'query', query: { collection: 'social posts' } });
    expect(docs.ok && (docs.result.docs as { id: string }[]).filter((d) => /^(bad.|ok[12])$/u.test(d.id))).toEqual([]);

    for (const email of ['nul\u0000@example.com', 'line\nbreak@example.com'])
      expect((await signUpFrom('127.0.0.92', email)).body.error?.message).toBe('The email address is badly formatted.');
    const lone = await httpCall(server.url, 'POST', '/auth/signup', {
      raw: `{"email":"half\\ud800@example.com","password":"${PASSWORD}"}`,
      from: '127.0.0.92',
    });
    expect(lone.status).toBe(400);
    expect(lone.body.error?.message).toMatch(/well-formed Unicode/);
  });

  it('10: pictures stop at the storage quota and the hourly number of uploads, with a clear text', async () => {
    const a = await person();
    const put = (path: string, size: number) =>
      httpCall(server.url, 'PUT', `/files/${path}`, { body: picture(size), token: a.session.token });
    const folder = `social posts/${a.session.uid}`;
    expect((await put(`${folder}/p1`, 60_000)).status).toBe(200);
    expect((await put(`${folder}/p2`, 60_000)).status).toBe(200);
    const full = await put(`${folder}/p3`, 60_000);
    expect({ status: full.status, ...full.body.error }).toEqual({
      status: 413,
      code: 'resource-exhausted',
      message: FULL,
    });
    expect((await put(`profilePics/${a.session.uid}`, 20_000)).status).toBe(200);
    const tooMany = await put(`profilePics/${a.session.uid}`, 20_000);
    expect({ status: tooMany.status, ...tooMany.body.error }).toEqual({
      status: 429,
      code: 'resource-exhausted',
      message: 'You have uploaded too many pictures. Please try again later.',
    });
  });

  it('10: an upload still arriving holds the rest of the quota, so one sent beside it cannot pass it too', async () => {
    const a = await person();
    const folder = `social posts/${a.session.uid}`;
    let sendRest!: () => void;
    const slow = rawUpload(`${folder}/slow`, 100_000, a.session.token, 50_000, new Promise((r) => (sendRest = r)));
    // Its file in the incoming folder shows the server has taken the slow upload's allowance.
    const incoming = join(server.dataDir, 'files', 'incoming');
    while (readdirSync(incoming).length === 0) await new Promise((r) => setTimeout(r, 5));
    const beside = await httpCall(server.url, 'PUT', `/files/${folder}/beside`, {
      body: picture(40_000),
      token: a.session.token,
    });
    expect({ status: beside.status, ...beside.body.error }).toEqual({
      status: 413,
      code: 'resource-exhausted',
      message: FULL,
    });
    sendRest();
    expect((await slow).head).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('a full quota is answered with its text even to a client that asks for Connection: close', async () => {
    const a = await person();
    const folder = `social posts/${a.session.uid}`;
    const honest = await rawUpload(`${folder}/fits`, QUOTA, a.session.token);
    expect(honest.error).toBeUndefined();
    expect(honest.head).toMatch(/^HTTP\/1\.1 200 /);
    // An upload that went on sending after the refusal used to meet a closed socket (EPIPE, reset)
    // and lose the answer: the connection stays open until the rest of its body has been read.
    const refused = await rawUpload(`${folder}/over`, 8 * 1024 * 1024, a.session.token);
    expect(refused.error).toBeUndefined();
    expect(refused.head).toMatch(/^HTTP\/1\.1 413 /);
    expect(JSON.parse(refused.body)).toEqual({ error: { code: 'resource-exhausted', message: FULL } });
  });

  it("11: a stranger's wrong passwords do not lock the owner out", async () => {
    const email = newEmail();
    expect((await signUpFrom('127.0.0.93', email)).status).toBe(200);
    const wrong = () =>
      httpCall(server.url, 'POST', '/auth/signin', { json: { email, password: 'not it!' }, from: '127.0.0.94' });
    const attempts = await Promise.all(Array.from({ length: 8 }, wrong));
    const closed = attempts.filter((a) => a.status === 429);
    expect(closed.length).toBeGreaterThan(0);
    expect(closed.map((a) => a.body.error?.message)).toEqual(
      closed.map(() => 'Too many failed attempts. Try again later or reset your password.'),
    );
    const owner = await httpCall(server.url, 'POST', '/auth/signin', {
      json: { email, password: PASSWORD },
      from: '127.0.0.95',
    });
    expect(owner.status).toBe(200);
  });
});

describe('11: strangers locking the owner out', () => {
  let own: ServerProcess;
  afterAll(() => own?.kill());

  const signIn = (email: string, password: string, from: string) =>
    httpCall(own.url, 'POST', '/auth/signin', { json: { email, password }, from });
  const refusal = {
    code: 'resource-exhausted',
    message: 'Too many failed attempts. Try again later or reset your password.',
  };

  // Each of the owner's hashes takes its turn among the twenty strangers' addresses, so this takes a while.
  it('close the account only to addresses it never signed in from, and a reset lets in only its own', async () => {
    own = await startServer();
    const email = newEmail();
    const home = '127.0.3.1';
    expect(
      (await httpCall(own.url, 'POST', '/auth/signup', { json: { email, password: PASSWORD }, from: home })).status,
    ).toBe(200);
    // The addresses an account signed in from are kept on disk.
    await own.stop();
    own = await startServer({ dataDir: own.dataDir });

    // 20 addresses × 5 wrong passwords: the account's limit for everyone together. Each address's
    // sixth is refused at once, which shows its five are counted; their hashes need not be awaited.
    const strangers = Array.from({ length: 20 }, (_, i) => `127.0.4.${i + 1}`);
    await Promise.all(
      strangers.map(
        (from) =>
          new Promise<void>((counted) => {
            for (let i = 0; i < 6; i++)
              signIn(email, 'not it!', from).then(
                (r) => r.status === 429 && counted(),
                // Still waiting for its hash when the server is stopped.
                () => undefined,
              );
          }),
      ),
    );
    const newcomer = await signIn(email, PASSWORD, '127.0.3.2');
    expect(newcomer.status).toBe(429);
    expect(newcomer.body.error).toEqual(refusal);
    expect((await signIn(email, PASSWORD, home)).status).toBe(200);

    const resetFrom = '127.0.3.3';
    const before = outboxLinks(own.dataDir).length;
    expect((await httpCall(own.url, 'POST', '/auth/reset', { json: { email }, from: resetFrom })).status).toBe(200);
    expect((await resetWith(await nextLink(own.dataDir, before), 'a new password', { from: resetFrom })).status).toBe(
      200,
    );
    expect((await signIn(email, 'a new password', resetFrom)).status).toBe(200);
    // The strangers' counts stand: the account stays closed to them and to other new addresses.
    expect((await signIn(email, 'not it either', strangers[0]!)).body.error).toEqual(refusal);
    expect((await signIn(email, 'a new password', '127.0.3.4')).status).toBe(429);
  }, 120_000);

  it("a flood of sign-ins from one address does not hold up another address's sign-in", async () => {
    const email = newEmail();
    expect((await signUpFrom('127.0.3.10', email)).status).toBe(200);
    // Unknown addresses cost a hash each all the same; 20 is as many as the address may fail.
    let checked = 0;
    let firstChecked!: () => void;
    const floodArrived = new Promise<void>((resolve) => (firstChecked = resolve));
    const flood = Array.from({ length: 20 }, () =>
      httpCall(server.url, 'POST', '/auth/signin', {
        json: { email: newEmail(), password: 'guess!' },
        from: '127.0.3.11',
      }).then((r) => r.status === 401 && ++checked && firstChecked()),
    );
    // One flood answer has come back, so the whole flood reached the server before the owner.
    await floodArrived;
    const checkedBefore = checked;
    const owner = await httpCall(server.url, 'POST', '/auth/signin', {
      json: { email, password: PASSWORD },
      from: '127.0.3.12',
    });
    expect(owner.status).toBe(200);
    // The owner waited for the two hashes in progress and a turn or two of the flood (4 at most,
    // with room for a loaded machine), not for the whole flood (19 when hashes queued in one line).
    expect(checked - checkedBefore).toBeLessThanOrEqual(8);
    await Promise.all(flood);
  });
});

describe('2: a flood of sign-ups', () => {
  it('does not refuse a sign-in: sign-ins are hashed ahead of the sign-ups waiting', async () => {
    const flooded = await startServer();
    try {
      const email = newEmail();
      const owner = await httpCall(flooded.url, 'POST', '/auth/signup', { json: { email, password: PASSWORD } });
      expect(owner.status).toBe(200);
      // More than can wait for the two hashing slots, spread over addresses as a botnet would be.
      const flood = Array.from({ length: 210 }, (_, i) =>
        httpCall(flooded.url, 'POST', '/auth/signup', {
          json: { email: newEmail(), password: PASSWORD },
          from: `127.0.1.${i % 200}`,
        }).catch(() => null),
      );
      // The first sign-up turned away shows the flood has reached the server and fills the line.
      await new Promise<void>((full) => flood.forEach((f) => void f.then((r) => r?.status === 503 && full())));
      const signIn = await httpCall(flooded.url, 'POST', '/auth/signin', { json: { email, password: PASSWORD } });
      expect(signIn.status).toBe(200);
      // The sign-in was answered while most of the flood still waits for its hashes.
      let floodDone = false;
      void Promise.all(flood).then(() => (floodDone = true));
      await new Promise((resolve) => setImmediate(resolve));
      expect(floodDone).toBe(false);
    } finally {
      await flooded.kill();
    }
  });
});

describe('12: reset requests', () => {
  it('are answered before the address is looked up, so registered and unknown ones take the same work', async () => {
    const db = openDatabase(mkdtempSync(join(tmpdir(), 'quorbel-reset-')));
    const sent: string[] = [];
    const mailer = { sendReset: async (m: { to: string }) => void sent.push(m.to), close: () => undefined };
    const service = createAccountService(createAccountStore(db), mailer, {
      publicUrl: 'http://127.0.0.1:1',
      signUpsPerHour: 10,
      tokenLifetimeMs: 90 * 24 * 60 * 60 * 1000,
      log: () => undefined,
    });
    const email = newEmail();
    await service.signUp(email, PASSWORD, '127.0.0.1');
    const codes = () => db.prepare('SELECT COUNT(*) AS n FROM auth_reset_codes').get() as { n: number };
    for (const address of [email, newEmail()]) service.requestReset(address, '127.0.0.1');
    expect(codes().n).toBe(0);
    await new Promise((resolve) => setImmediate(resolve));
    expect(codes().n).toBe(1);
    expect(sent).toEqual([email]);
    db.close();
  });
});

describe('13: a full disk', () => {
  let db: SqliteDatabase;
  let http: Server;
  let url: string;
  let close: () => void;

  beforeAll(async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quorbel-full-'));
    db = openDatabase(dataDir);
    const log = () => undefined;
    const accounts = createAccounts(db, {
      publicUrl: 'http://127.0.0.1:1',
      dataDir,
      signUpsPerHour: 100,
      tokenLifetimeMs: 90 * 24 * 60 * 60 * 1000,
      log,
    });
    const files = createFiles(db, {
      dataDir,
      publicUrl: 'http://127.0.0.1:1',
      verifyToken: accounts.verifyToken,
      limits: { quotaBytes: QUOTA, uploadsPerHour: 100 },
      log,
    });
    http = createServer((req, res) => {
      const at = new URL(req.url ?? '/', 'http://x');
      void (async () => {
        if (!(await accounts.httpHandler(req, res, at))) await files.httpHandler(req, res, at);
      })();
    });
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
    close = () => {
      accounts.close();
      files.close();
    };
  });
  afterAll(async () => {
    close?.();
    await new Promise((resolve) => http?.close(resolve));
    db?.close();
  });

  it('answers sign-in, sign-up and uploads with the clear "unavailable" text', async () => {
    const email = newEmail();
    const signedUp = await httpCall(url, 'POST', '/auth/signup', { json: { email, password: PASSWORD } });
    expect(signedUp.status).toBe(200);
    const session = signedUp.body;
    // The database may not grow past its current pages, and the tables these routes write are
    // filled with rows down to smaller than any real one, so no further row fits anywhere.
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
    const fill = (sql: string, row: (i: number, pad: string) => unknown[]) => {
      let i = 0;
      for (const pad of [300, 100, 30, 10, 0].map((n) => 'x'.repeat(n)))
        for (;;) {
          try {
            db.prepare(sql).run(...row(i++, pad));
          } catch {
            break;
          }
        }
    };
    const uid = session.uid as string;
    fill('INSERT INTO auth_accounts VALUES (?, ?, ?, ?, 0)', (i, pad) => [`u${i}`, pad, `e${i}${pad}`, pad]);
    fill('INSERT INTO auth_tokens VALUES (?, ?, 0, 0)', (i, pad) => [`t${i}${pad}`, uid]);
    fill("INSERT INTO file_objects VALUES (?, ?, '', '', 0, ?, 0)", (i, pad) => [`p${i}${pad}`, pad, uid]);
    const unavailable = {
      code: 'unavailable',
      message: 'The server could not save the change. Please try again.',
    };
    const answers = [
      await httpCall(url, 'POST', '/auth/signin', { json: { email, password: PASSWORD } }),
      await httpCall(url, 'POST', '/auth/signup', { json: { email: newEmail(), password: PASSWORD } }),
      await httpCall(url, 'PUT', `/files/profilePics/${session.uid as string}`, {
        body: picture(2000),
        token: session.token as string,
      }),
    ];
    for (const answer of answers)
      expect({ status: answer.status, ...answer.body.error }).toEqual({ status: 503, ...unavailable });
  });
});

describe('a flood of live queries', () => {
  const PER_ACCOUNT = 3;
  const PER_ADDRESS = 5;
  let capped: ServerProcess;
  const clients: RawClient[] = [];

  beforeAll(async () => {
    capped = await startServer({
      env: { MAX_LIVE_QUERIES_PER_ACCOUNT: String(PER_ACCOUNT), MAX_LIVE_QUERIES_PER_ADDRESS: String(PER_ADDRESS) },
    });
  });
  afterAll(async () => {
    await Promise.all(clients.map((c) => c.close()));
    await capped?.kill();
  });

  async function account(): Promise<(localAddress: string) => Promise<RawClient>> {
    const r = await httpCall(capped.url, 'POST', '/auth/signup', { json: { email: newEmail(), password: PASSWORD } });
    expect(r.status).toBe(200);
    const { token } = r.body as unknown as Session;
    return async (localAddress) => {
      const ws = await RawClient.open(capped.wsUrl, { token, localAddress });
      clients.push(ws);
      return ws;
    };
  }

  let filter = 0;
  /** A live query distinct from every other by its filter, as the flood opened them. */
  async function watch(ws: RawClient): Promise<{ watchId: number; answer: string }> {
    const query = { collection: 'social posts', where: [{ field: 'uid', op: '==' as const, value: `u${++filter}` }] };
    const watchId = ws.send({ op: 'watch', query });
    const reply = await ws.reply(watchId);
    return { watchId, answer: reply.ok ? 'ok' : `${reply.error.code}: ${reply.error.message}` };
  }
  const answers = async (ws: RawClient, n: number) => {
    const got: string[] = [];
    for (let i = 0; i < n; i++) got.push((await watch(ws)).answer);
    return got;
  };
  const forAccount = 'resource-exhausted: Too many live queries are open for this account. Close some and try again.';
  const fromAddress = 'resource-exhausted: Too many live queries are open from your address. Close some and try again.';

  it('stop at the cap of the account across its connections, and of the address across its accounts', async () => {
    const [a, b, c] = [await account(), await account(), await account()];
    const here = '127.0.0.60';
    const a1 = await a(here);
    const a2 = await a(here);
    const first = await watch(a1);
    expect([first.answer, ...(await answers(a1, 1)), ...(await answers(a2, 2))]).toEqual([
      'ok',
      'ok',
      'ok',
      forAccount,
    ]);
    // Another account from the same address has the rest of the address's places, and no more.
    const b1 = await b(here);
    expect(await answers(b1, 3)).toEqual(['ok', 'ok', fromAddress]);
    // The honest path: an account of another address is not held up by either.
    expect(await answers(await c('127.0.0.61'), PER_ACCOUNT)).toEqual(Array(PER_ACCOUNT).fill('ok'));

    // Closing a live query gives its place back, to another connection of the account.
    expect((await a1.request({ op: 'unwatch', watchId: first.watchId })).ok).toBe(true);
    expect(await answers(a2, 2)).toEqual(['ok', forAccount]);

    // So does closing a connection, to another account of the address. A refused watch holds
    // nothing, so asking again until the server has seen the close changes nothing else.
    await b1.close();
    const b2 = await b(here);
    let answer = fromAddress;
    for (let tries = 0; answer === fromAddress && tries < 1000; tries++) ({ answer } = await watch(b2));
    expect(answer).toBe('ok');
    expect(await answers(b2, 2)).toEqual(['ok', fromAddress]);
  });
});
