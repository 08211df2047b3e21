import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireWriteData } from '@quorbel/protocol';
import { RawClient, signUp, startServer, type ServerProcess } from '../src/testing';

let server: ServerProcess;
let author: { uid: string; ws: RawClient };
let reader: { uid: string; ws: RawClient };
let signedOut: RawClient;
const writeIds = new Map<RawClient, number>();

async function client(token: string | null): Promise<RawClient> {
  const ws = await RawClient.open(server.wsUrl, { token });
  writeIds.set(ws, 0);
  return ws;
}

function nextWriteId(ws: RawClient): number {
  const id = writeIds.get(ws)! + 1;
  writeIds.set(ws, id);
  return id;
}

/** The error code of a refused request, or 'ok'. */
async function outcome(ws: RawClient, request: Parameters<RawClient['request']>[0]): Promise<string> {
  const reply = await ws.request(request);
  return reply.ok ? 'ok' : reply.error.code;
}

const set = (ws: RawClient, path: string, data: WireWriteData) =>
  outcome(ws, { op: 'set', writeId: nextWriteId(ws), path, data });
const update = (ws: RawClient, path: string, data: WireWriteData) =>
  outcome(ws, { op: 'update', writeId: nextWriteId(ws), path, data });
const add = (ws: RawClient, collection: string, data: WireWriteData) =>
  outcome(ws, { op: 'add', writeId: nextWriteId(ws), collection, data });

beforeAll(async () => {
  server = await startServer();
  const [a, b] = await Promise.all([signUp(server.url), signUp(server.url)]);
  author = { uid: a.uid, ws: await client(a.token) };
  reader = { uid: b.uid, ws: await client(b.token) };
  signedOut = await client(null);
});
afterAll(async () => {
  await Promise.all([author?.ws.close(), reader?.ws.close(), signedOut?.close()]);
  await server?.stop();
});

describe('access rules through the WebSocket', () => {
  it('lets likes change only by one own id, and nothing else after publishing', async () => {
    const path = 'social posts/p1';
    expect(await set(author.ws, path, { uid: author.uid, description: 'hello', likes: [] })).toBe('ok');
    expect(await update(reader.ws, path, { likes: { $arrayUnion: ['someone-else'] } })).toBe('permission-denied');
    expect(await update(reader.ws, path, { likes: { $arrayUnion: [reader.uid] } })).toBe('ok');
    expect(await update(author.ws, path, { description: 'edited' })).toBe('permission-denied');
    expect(await outcome(reader.ws, { op: 'delete', writeId: nextWriteId(reader.ws), path })).toBe('permission-denied');
    const stored = await reader.ws.request({ op: 'get', path });
    expect(stored.ok && stored.result).toMatchObject({
      doc: { data: { description: 'hello', likes: [reader.uid] } },
    });
  });

  it('counts applicants one at a time and keeps recruitment to the author', async () => {
    const path = 'job posts/j1';
    expect(await set(author.ws, path, { uid: author.uid, recruitment: true, applicants: 0, likes: [] })).toBe('ok');
    expect(await update(reader.ws, path, { applicants: { $increment: 2 } })).toBe('permission-denied');
    expect(await update(reader.ws, path, { applicants: { $increment: 1 } })).toBe('ok');
    expect(await update(reader.ws, path, { recruitment: false })).toBe('permission-denied');
    expect(await update(author.ws, path, { recruitment: false })).toBe('ok');
  });

  it('takes reports of exactly one key and lets nobody read them', async () => {
    expect(await add(reader.ws, 'Report social post', { key: 'p1' })).toBe('ok');
    expect(await add(reader.ws, 'Report social post', { key: 'p1', reason: 'spam' })).toBe('permission-denied');
    expect(await outcome(author.ws, { op: 'query', query: { collection: 'Report social post' } })).toBe(
      'permission-denied',
    );
    expect(await outcome(author.ws, { op: 'watch', query: { collection: 'Report social post' } })).toBe(
      'permission-denied',
    );
  });

  it('refuses everything to a connection that is not signed in', async () => {
    expect(await outcome(signedOut, { op: 'get', path: `users/${author.uid}` })).toBe('unauthenticated');
    expect(await outcome(signedOut, { op: 'query', query: { collection: 'social posts' } })).toBe('unauthenticated');
    expect(await set(signedOut, 'social posts/p2', { uid: 'anyone', likes: [] })).toBe('unauthenticated');
  });
});
