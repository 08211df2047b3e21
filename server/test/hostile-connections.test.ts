/**
 * What one client address can take from everyone else, over real sockets: connections, and the CPU
 * of checking messages. Loopback has many addresses (127.0.0.2, 127.0.0.3, ...), so "another
 * address" is a connection bound to one of those.
 */
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { connect, type Socket } from 'node:net';
import { MAX_LIST_LENGTH, MAX_MAP_KEYS, type Session } from '@quorbel/protocol';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RawClient, newPostBy, signUpAuthor, startServer, type ServerProcess } from '@quorbel/server-testing';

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
    server = await startServer();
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
