/**
 * Write receipts as a hostile client meets them: a client id is not a secret, so knowing one must not
 * give another account that client's answers or its write ids, and a connection without an account
 * must leave nothing behind in the database.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Session } from '@quorbel/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RawClient, newPostBy, signUpAuthor, startServer, type ServerProcess } from '@quorbel/server-testing';

let server: ServerProcess;
let alice: Session;
let bob: Session;
const clients: RawClient[] = [];

async function open(token: string | null, clientId: string, ackedThrough = 0): Promise<RawClient> {
  const c = await RawClient.open(server.wsUrl, { token, clientId, ackedThrough });
  clients.push(c);
  return c;
}

/** Rows the server keeps about clients and their writes, read from its live database file. */
function keptRows(): { receipts: number; clients: number } {
  const db = new Database(join(server.dataDir, 'quorbel.db'), { readonly: true });
  try {
    const count = (table: string) => db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM ${table}`).get()!.n;
    return { receipts: count('store_receipts'), clients: count('store_clients') };
  } finally {
    db.close();
  }
}

let clientCount = 0;
const freshClientId = () => `receipts-${process.pid}-${Date.now()}-${clientCount++}`;

beforeAll(async () => {
  server = await startServer();
  [alice, bob] = await Promise.all([signUpAuthor(server), signUpAuthor(server)]);
});

afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  await server?.stop();
});

describe('write receipts', () => {
  it('keep nothing for a signed-out connection: no receipts for its refused writes, no client row', async () => {
    const before = keptRows();
    const c = await open(null, freshClientId(), 7);
    const writes = Array.from({ length: 200 }, (_, i) =>
      c.send({ op: 'set', writeId: i + 1, path: `social posts/anon${i}`, data: { uid: 'nobody', n: i } }),
    );
    for (const id of writes) expect(await c.reply(id)).toMatchObject({ ok: false, error: { code: 'unauthenticated' } });
    expect(keptRows()).toEqual(before);
  });

  it('are kept only for applied writes', async () => {
    const c = await open(alice.token, freshClientId());
    const before = keptRows().receipts;
    const refused = await c.request({ op: 'set', writeId: 1, path: `users/${bob.uid}`, data: { uid: alice.uid } });
    expect(refused).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
    expect(keptRows().receipts).toBe(before);
    const applied = await c.request({ op: 'add', writeId: 2, collection: 'social posts', data: newPostBy(alice) });
    expect(applied.ok).toBe(true);
    expect(keptRows().receipts).toBe(before + 1);
  });

  it("belong to the account: another account using the same client id neither reads, pre-empts nor forgets the owner's", async () => {
    const clientId = freshClientId();
    const own = await open(alice.token, clientId);
    const first = await own.request({ op: 'add', writeId: 1, collection: 'social posts', data: newPostBy(alice) });
    expect(first.ok).toBe(true);

    // The stranger re-sends write 1 under the owner's client id: it is their own new write, not a repeat.
    // A later write of theirs comes first, so the server looks write 1 up among the receipts.
    const stranger = await open(bob.token, clientId);
    const later = await stranger.request({ op: 'add', writeId: 3, collection: 'social posts', data: newPostBy(bob) });
    expect(later.ok).toBe(true);
    const theirs = await stranger.request({
      op: 'add',
      writeId: 1,
      collection: 'social posts',
      data: newPostBy(bob),
    });
    expect(theirs).toMatchObject({ ok: true, result: { id: expect.any(String) } });
    expect(theirs.ok && first.ok && theirs.result.id).not.toBe(first.ok && first.result.id);
    // A refused write of the stranger's takes the owner's next write id...
    const taken = await stranger.request({ op: 'set', writeId: 2, path: `users/${alice.uid}`, data: { uid: bob.uid } });
    expect(taken).toMatchObject({ ok: false, error: { code: 'permission-denied' } });

    // ...and announces a huge ackedThrough; yet the owner's own write 2 is applied after a reconnect.
    await open(bob.token, clientId, 1_000_000_000);
    await own.close();
    // Restarted, the server has only what SQLite keeps per account to tell a repeat from a new write.
    await server.stop();
    server = await startServer({ dataDir: server.dataDir });
    const again = await open(alice.token, clientId);
    const second = await again.request({ op: 'set', writeId: 2, path: 'social posts/mine', data: newPostBy(alice) });
    expect(second).toEqual({ type: 'reply', id: expect.any(Number), ok: true, result: {} });
    expect(await again.request({ op: 'get', path: 'social posts/mine' })).toMatchObject({
      ok: true,
      result: { doc: { id: 'mine', data: newPostBy(alice) } },
    });
    // The owner's repeat of write 1 is still answered from its receipt, not applied again.
    expect(await again.request({ op: 'add', writeId: 1, collection: 'social posts', data: newPostBy(alice) })).toEqual({
      ...first,
      id: expect.any(Number),
    });
  });
});
