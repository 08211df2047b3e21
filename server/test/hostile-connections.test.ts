/**
 * What one client address can take from everyone else, over real sockets: connections, and the CPU
 * of checking messages; and what a hostile page can reach by naming itself as the host. Loopback
 * has many addresses (127.0.0.2, 127.0.0.3, ...), so "another address" is a connection bound to one
 * of those.
 */
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { connect, type Socket } from 'node:net';
import { networkInterfaces } from 'node:os';
import { MAX_LIST_LENGTH, MAX_MAP_KEYS, type Session } from '@quorbel/protocol';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  LARGE_DOCUMENTS_ARGS,
  RawClient,
  newPostBy,
  signUpAuthor,
  startServer,
  type ServerProcess,
} from '@quorbel/server-testing';
import { addressKey } from '../src/http';
import { MAX_WATCHES } from '../src/net/session';

/** The capped server of the current connection case. */
let capped: ServerProcess;
const sockets: Socket[] = [];
const clients: RawClient[] = [];

const PER_ADDRESS = 4;
const TOTAL = 8;

afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy();
  await Promise.all(clients.splice(0).map((c) => c.close()));
});

/**
 * A connection that never says anything, as a flood of idle sockets would hold. It is counted when
 * the server accepts it, and the server accepts connections in the order their handshakes completed:
 * whatever the next connection is answered, this one has been counted before it.
 */
async function idleSocket(localAddress: string): Promise<Socket> {
  const socket = connect({ host: '127.0.0.1', port: capped.port, localAddress });
  sockets.push(socket);
  await new Promise<void>((open, failed) => socket.once('connect', open).once('error', failed));
  return socket;
}

function answerOf(res: IncomingMessage): Promise<{ status: number; body: unknown }> {
  return new Promise((done) => {
    let text = '';
    res.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
    res.on('end', () => done({ status: res.statusCode ?? 0, body: JSON.parse(text) as unknown }));
  });
}

function healthz(localAddress: string): Promise<{ status: number; body: unknown }> {
  return new Promise((done, failed) => {
    const req = httpRequest(
      { host: '127.0.0.1', port: capped.port, path: '/healthz', localAddress, agent: false },
      (res) => done(answerOf(res)),
    );
    req.on('error', failed).end();
  });
}

/** A WebSocket opened from `localAddress`: open, or refused with the server's answer. */
function openSocket(localAddress: string): Promise<'open' | { status: number; body: unknown }> {
  return new Promise((done, failed) => {
    const ws = new WebSocket(capped.wsUrl, { localAddress });
    ws.once('open', () => {
      ws.close();
      done('open');
    });
    ws.once('unexpected-response', (_req, res) => done(answerOf(res)));
    ws.once('error', failed);
  });
}

/** Tries `attempt` until it gives `wanted`, for as long as the server may take to see a close. */
async function eventually<T>(attempt: () => Promise<T>, wanted: T): Promise<T> {
  const deadline = Date.now() + 5000;
  let got = await attempt();
  while (got !== wanted && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 5));
    got = await attempt();
  }
  return got;
}

describe('connections', () => {
  // No sign from outside tells when the server has counted a closed connection out, so each case
  // starts from a server that has counted none.
  beforeEach(async () => {
    capped = await startServer({
      args: ['--max-connections-per-address', String(PER_ADDRESS), '--max-connections', String(TOTAL)],
    });
  });
  afterEach(async () => {
    await capped.kill();
  });

  const fromAddress = {
    status: 429,
    body: {
      error: {
        code: 'resource-exhausted',
        message: 'Too many connections from your address. Close some and try again.',
      },
    },
  };

  it('are capped per address with a clear refusal, while other addresses and /healthz go on', async () => {
    for (let i = 0; i < PER_ADDRESS; i++) await idleSocket('127.0.0.3');
    expect(await openSocket('127.0.0.3')).toEqual(fromAddress);
    expect(await healthz('127.0.0.3')).toEqual(fromAddress);
    expect(await healthz('127.0.0.4')).toEqual({ status: 200, body: { ok: true } });
    expect(await openSocket('127.0.0.4')).toBe('open');

    // Refused attempts are not counted, so trying again until the close is seen changes nothing.
    sockets.shift()!.destroy();
    expect(await eventually(() => openSocket('127.0.0.3'), 'open')).toBe('open');
  });

  it('are capped for the whole server', async () => {
    for (let i = 0; i < TOTAL; i++) await idleSocket(`127.0.0.${10 + (i % 3)}`);
    expect(await openSocket('127.0.0.20')).toEqual({
      status: 503,
      body: { error: { code: 'unavailable', message: 'The server is busy. Please try again in a moment.' } },
    });
  });
});

describe('messages', () => {
  let server: ServerProcess;
  let alice: Session;
  beforeAll(async () => {
    // The bounds of a message are what these cases are about, not those of a stored document.
    server = await startServer({ args: LARGE_DOCUMENTS_ARGS });
    alice = await signUpAuthor(server);
  });
  afterAll(async () => {
    await server?.stop();
  });

  it('before hello are read only while small: a large one is refused and its connection closed', async () => {
    const c = await RawClient.connect(server.wsUrl);
    clients.push(c);
    const closed = new Promise<number>((done) => c.ws.once('close', (code) => done(code)));
    c.sendText(JSON.stringify({ op: 'query', id: 1, query: { collection: 'x', where: [], pad: 'y'.repeat(5000) } }));
    expect(await c.next()).toEqual({
      type: 'reply',
      id: 0,
      ok: false,
      error: { code: 'failed-precondition', message: 'The connection must begin with "hello".' },
    });
    expect(await closed).toBe(1008);
  });

  const huge = [
    {
      what: 'a list',
      data: { uid: 'u', likes: Array.from({ length: 900_000 }, () => 0) },
      message: `A list may hold at most ${MAX_LIST_LENGTH} values.`,
    },
    {
      what: 'a map',
      data: Object.fromEntries(Array.from({ length: 150_000 }, (_, i) => [`k${i}`, 0])),
      message: `A map may hold at most ${MAX_MAP_KEYS} keys.`,
    },
  ];
  it.each(huge)('bound $what in size, whoever sends it', async ({ data, message }) => {
    const c = await RawClient.open(server.wsUrl, { token: alice.token });
    clients.push(c);
    const reply = await c.request({ op: 'set', writeId: 1, path: 'social posts/huge', data });
    expect(reply).toMatchObject({ ok: false, error: { code: 'invalid-argument', message } });
    // Bounds leave room for what the app writes.
    const likes = Array.from({ length: MAX_LIST_LENGTH }, () => alice.uid);
    const fits = await c.request({
      op: 'set',
      writeId: 2,
      path: 'tips posts/wide',
      data: newPostBy(alice, { n: likes }),
    });
    expect(fits.ok).toBe(true);
  });
});

describe('live queries on one connection', () => {
  let server: ServerProcess;
  let alice: Session;
  beforeAll(async () => {
    server = await startServer();
    alice = await signUpAuthor(server);
  });
  afterAll(async () => {
    await server?.stop();
  });

  it(`are at most ${MAX_WATCHES}, each under an id of its own`, async () => {
    const c = await RawClient.open(server.wsUrl, { token: alice.token });
    clients.push(c);
    const query = { collection: 'tips posts' };
    const ids = Array.from({ length: MAX_WATCHES }, () => c.send({ op: 'watch', query }));
    const opened = await Promise.all(ids.map((id) => c.reply(id)));
    expect(opened.filter((r) => !r.ok)).toEqual([]);
    expect(await c.request({ op: 'watch', id: ids[0]!, query })).toMatchObject({
      ok: false,
      error: { code: 'invalid-argument', message: `A live query with id ${ids[0]!} is already open.` },
    });
    expect(await c.request({ op: 'watch', query })).toMatchObject({
      ok: false,
      error: { code: 'resource-exhausted', message: `A connection may keep at most ${MAX_WATCHES} live queries open.` },
    });
    expect((await c.request({ op: 'unwatch', watchId: ids[0]! })).ok).toBe(true);
    expect(await c.request({ op: 'watch', query })).toMatchObject({ ok: true });
  });
});

/** The close a connection gets from the server, awaited as an event. */
function closeOf(ws: WebSocket): Promise<{ code: number; reason: string }> {
  return new Promise((done) => ws.once('close', (code, reason) => done({ code, reason: reason.toString() })));
}

describe('host names', () => {
  let server: ServerProcess;
  let everywhere: ServerProcess;
  beforeAll(async () => {
    [server, everywhere] = await Promise.all([
      startServer({ args: ['--public-url', 'https://q.example', '--allowed-origins', 'http://dev.test:8081'] }),
      startServer({ args: ['--host', '0.0.0.0'] }),
    ]);
  });
  afterAll(async () => {
    await Promise.all([server?.stop(), everywhere?.stop()]);
  });

  /** A request as a browser makes it for a page at `origin` that reached this server under `host`. */
  function signUpAs(
    host: string,
    origin: string | null,
    to: ServerProcess = server,
  ): Promise<{ status: number; body: unknown }> {
    const headers = { Host: host, 'Content-Type': 'application/json', ...(origin !== null && { Origin: origin }) };
    const email = `host.${Math.random().toString(36).slice(2)}@example.com`;
    return new Promise((done, failed) => {
      const req = httpRequest(
        { host: '127.0.0.1', port: to.port, path: '/auth/signup', method: 'POST', headers, agent: false },
        (res) => done(answerOf(res)),
      );
      req.on('error', failed).end(JSON.stringify({ email, password: 'correct horse 42' }));
    });
  }

  /** The upgrade as a browser makes it; an opened socket says hello. */
  function connectAs(host: string, origin: string | null): Promise<'said hello' | { status: number; body: unknown }> {
    const headers = { Host: host, ...(origin !== null && { Origin: origin }) };
    return new Promise((done, failed) => {
      const ws = new WebSocket(server.wsUrl, { headers });
      ws.once('open', () => {
        ws.send(
          JSON.stringify({ op: 'hello', id: 1, clientId: 'host-test-client-0001', ackedThrough: 0, token: null }),
        );
        ws.once('message', (data) => {
          ws.close();
          if ((JSON.parse(data.toString()) as { ok?: boolean }).ok === true) done('said hello');
          else failed(new Error(data.toString()));
        });
      });
      ws.once('unexpected-response', (_req, res) => done(answerOf(res)));
      ws.once('error', failed);
    });
  }

  // PORT stands for the port the server got.
  const refused = [
    { what: 'a hostile page whose name resolves here', host: 'evil.test:PORT', origin: 'http://evil.test:PORT' },
    { what: 'a hostile name on the default port', host: 'evil.test', origin: 'http://evil.test' },
    { what: 'a hostile name without an Origin', host: 'evil.test:PORT', origin: null },
  ];
  it.each(refused)('are refused for $what, over HTTP and the WebSocket alike', async ({ host, origin }) => {
    const h = host.replace('PORT', String(server.port));
    const o = origin?.replace('PORT', String(server.port)) ?? null;
    const answer = {
      status: 421,
      body: { error: { code: 'permission-denied', message: `This server does not answer to the host "${h}".` } },
    };
    expect(await signUpAs(h, o)).toEqual(answer);
    expect(await connectAs(h, o)).toEqual(answer);
  });

  const answered = [
    { what: 'the public URL, same-origin', host: 'q.example', origin: 'https://q.example' },
    { what: 'the public URL with its port written out', host: 'q.example:443', origin: 'https://q.example' },
    { what: 'the address it listens on', host: '127.0.0.1:PORT', origin: 'http://127.0.0.1:PORT' },
    { what: 'localhost, as it listens on loopback', host: 'localhost:PORT', origin: 'http://localhost:PORT' },
    { what: 'IPv6 loopback', host: '[::1]:PORT', origin: 'http://[::1]:PORT' },
    { what: 'an allowed origin calling across origins', host: '127.0.0.1:PORT', origin: 'http://dev.test:8081' },
    { what: "an allowed origin's own host", host: 'dev.test:8081', origin: 'http://dev.test:8081' },
    { what: 'a native app (no Origin)', host: 'LOCALHOST:PORT', origin: null },
  ];
  it.each(answered)('answer $what', async ({ host, origin }) => {
    const h = host.replace('PORT', String(server.port));
    const o = origin?.replace('PORT', String(server.port)) ?? null;
    expect((await signUpAs(h, o)).status).toBe(200);
    expect(await connectAs(h, o)).toBe('said hello');
  });

  it("answer, on every interface, the machine's own addresses, as a phone on the same network uses them", async () => {
    const lan = Object.values(networkInterfaces())
      .flatMap((addresses) => addresses ?? [])
      .find((a) => a.family === 'IPv4' && !a.internal);
    const own = `${lan?.address ?? '127.0.0.1'}:${everywhere.port}`;
    expect((await signUpAs(own, null, everywhere)).status).toBe(200);
    expect(
      (await signUpAs(`evil.test:${everywhere.port}`, `http://evil.test:${everywhere.port}`, everywhere)).status,
    ).toBe(421);
  });
});

describe('connections before hello', () => {
  it('are closed when hello does not come in time; one that said hello stays', async () => {
    const server = await startServer({ args: ['--hello-timeout-ms', '300'] });
    try {
      const alice = await signUpAuthor(server);
      const honest = await RawClient.open(server.wsUrl, { token: alice.token });
      clients.push(honest);
      const silent = await RawClient.connect(server.wsUrl);
      clients.push(silent);
      // The honest connection opened first, so its deadline, had it still run, would have passed by now.
      expect(await closeOf(silent.ws)).toEqual({ code: 1008, reason: 'The connection did not say "hello" in time.' });
      const reply = await honest.request({ op: 'query', query: { collection: 'users', where: [] } });
      expect(reply.ok).toBe(true);
      expect(honest.ws.readyState).toBe(WebSocket.OPEN);
    } finally {
      await Promise.all(clients.splice(0).map((c) => c.close()));
      await server.kill();
    }
  });

  it('have a cap of their own: the oldest silent one goes, and a client that says hello and /healthz get in', async () => {
    // Without a cap of their own, the silent connections alone would fill the server's.
    const TOTAL_CAP = 6;
    const WAITING_CAP = 2;
    capped = await startServer({
      args: ['--max-connections', String(TOTAL_CAP), '--max-connections-before-hello', String(WAITING_CAP)],
    });
    try {
      const evicted = { code: 1013, reason: 'Too many connections are waiting to say "hello".' };
      const silent: RawClient[] = [];
      const closes: Promise<{ code: number; reason: string }>[] = [];
      for (let i = 0; i < TOTAL_CAP; i++) {
        silent.push(await RawClient.connect(capped.wsUrl));
        clients.push(silent[i]!);
        closes.push(closeOf(silent[i]!.ws));
        if (i >= WAITING_CAP) expect(await closes[i - WAITING_CAP]).toEqual(evicted);
      }
      // A newcomer waits for its hello like any other, so it too takes the oldest silent one's place.
      const honest = await RawClient.open(capped.wsUrl); // fails unless hello is answered
      clients.push(honest);
      expect(await closes[TOTAL_CAP - WAITING_CAP]).toEqual(evicted);
      expect(await healthz('127.0.0.1')).toEqual({ status: 200, body: { ok: true } });
      expect([honest, silent[TOTAL_CAP - 1]!].map((c) => c.ws.readyState)).toEqual([WebSocket.OPEN, WebSocket.OPEN]);
    } finally {
      await Promise.all(clients.splice(0).map((c) => c.close()));
      await capped.kill();
    }
  });
});

describe('client addresses in per-address counts', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::203.0.113.7', '64:ff9b:0:0::/64'],
  ])('count %s as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
