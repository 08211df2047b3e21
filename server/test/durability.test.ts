/*
 * Starts server processes on a data directory, kills or stops them, then starts another on the
 * same directory to see what was kept. An ok reply is the promise being tested: a write that got
 * one must be there afterwards, while an unanswered one may or may not be. Where a test re-sends a
 * write, it keeps both the client id and the write id, as the pair is what marks it as a repeat.
 */
import { randomBytes } from 'node:crypto';
import type { ServerMessage, Session } from '@quorbel/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { RawClient, newPostBy, signUpAuthor, startServer, type ServerProcess } from '@quorbel/server-testing';

const running: ServerProcess[] = [];
const clients: RawClient[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared lists as it reads them, so the next test starts with none.
  // Clients close before the servers they talk to are killed.
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await Promise.all(running.splice(0).map((s) => s.kill()));
});

/** One account here writes far faster than a person does: its rate is not what these tests are about. */
const UNLIMITED_WRITES = { WRITES_BURST_PER_ACCOUNT: '1000000', WRITES_PER_SECOND_PER_ACCOUNT: '1000000' };

async function start(dataDir?: string): Promise<ServerProcess> {
  const s = await startServer({ env: UNLIMITED_WRITES, ...(dataDir ? { dataDir } : {}) });
  running.push(s);
  return s;
}

async function open(s: ServerProcess, token: string, clientId: string, ackedThrough = 0): Promise<RawClient> {
  const c = await RawClient.open(s.wsUrl, { token, clientId, ackedThrough });
  clients.push(c);
  return c;
}

/**
 * Reads on a connection of its own under a random client id, which keeps the reading apart from
 * the client ids under test.
 */
async function allPosts(s: ServerProcess, token: string): Promise<{ id: string; data: Record<string, unknown> }[]> {
  const c = await open(s, token, `reader-${randomBytes(8).toString('hex')}`);
  const reply = await c.request({ op: 'query', query: { collection: 'social posts' } });
  if (!reply.ok) throw new Error(reply.error.message);
  return reply.result.docs as { id: string; data: Record<string, unknown> }[];
}

describe('durability', () => {
  it('keeps every acknowledged write, whole, when the process is killed under load', async () => {
    const s1 = await start();
    const me: Session = await signUpAuthor(s1);
    const post = newPostBy(me);
    const c = await open(s1, me.token, `load-${randomBytes(8).toString('hex')}`);
    const acked = new Map<number, string>();
    // Maps request id to the added document's id. A listener gathers the replies so that sending
    // never has to wait for them.
    c.ws.on('message', (raw) => {
      const m = JSON.parse(raw.toString()) as ServerMessage;
      if (m.type === 'reply' && m.ok && typeof m.result.id === 'string') acked.set(m.id, m.result.id);
    });
    const text = 'x'.repeat(300);
    let sent = 0;
    // Sends up to 200 adds a tick without waiting for answers, so that some are in flight at the
    // kill. Request id and `n` come from one counter: the seventh add is request 1007 with `n` 7,
    // and the check after the restart subtracts 1000 to get back to it.
    const pump = setInterval(() => {
      for (let i = 0; i < 200 && c.ws.readyState === c.ws.OPEN; i++) {
        sent++;
        c.send({
          op: 'add',
          id: 1000 + sent,
          writeId: sent,
          collection: 'social posts',
          data: { ...post, n: sent, text },
        });
      }
    }, 1);
    while (acked.size < 2000) await new Promise((r) => setTimeout(r, 5));
    // The pump is cleared only after the kill, so the process dies while writes are still coming;
    // the `readyState` test ends the sending once the socket is no longer open.
    await s1.kill('SIGKILL');
    clearInterval(pump);
    expect(sent).toBeGreaterThan(acked.size);

    const s2 = await start(s1.dataDir);
    const docs = await allPosts(s2, me.token);
    const byId = new Map(docs.map((d) => [d.id, d.data]));
    for (const [requestId, docId] of acked)
      expect(byId.get(docId), `write ${requestId - 1000}`).toEqual({ ...post, n: requestId - 1000, text });
    // Writes stored but never answered are allowed here, yet they too must be whole, and no `n`
    // may turn up twice.
    expect(docs.every((d) => d.data.text === text && typeof d.data.n === 'number')).toBe(true);
    expect(new Set(docs.map((d) => d.data.n)).size).toBe(docs.length);
  });

  it('applies a re-sent write once, across a reconnect and a restart, until the client lets it go', async () => {
    const s1 = await start();
    const me = await signUpAuthor(s1);
    const post = newPostBy(me);
    const clientId = `dedup-${randomBytes(8).toString('hex')}`;
    const add = { op: 'add', writeId: 1, collection: 'social posts', data: { ...post, n: 1 } } as const;
    // The path is empty until the add has given the post its id; each use spreads the real one
    // over it.
    const like = { op: 'update', writeId: 2, path: '', data: { likes: { $arrayUnion: [me.uid] } } };

    const first = await (await open(s1, me.token, clientId)).request(add);
    expect(first).toMatchObject({ ok: true });
    const id = first.ok ? String(first.result.id) : '';
    const path = `social posts/${id}`;

    const again = await open(s1, me.token, clientId);
    // Only the request's own id may differ: the repeat must be answered with the id of the post
    // the first add made.
    expect(await again.request(add)).toEqual({ ...first, id: expect.any(Number) });
    await again.request({ ...like, path } as never);
    await s1.stop();

    const s2 = await start(s1.dataDir);
    const after = await open(s2, me.token, clientId, 0);
    expect(await after.request(add)).toMatchObject({ ok: true, result: { id } });
    expect(await after.request({ ...like, path } as never)).toMatchObject({ ok: true });
    expect(await allPosts(s2, me.token)).toEqual([{ id, data: { ...post, n: 1, likes: [me.uid] } }]);

    // Acknowledging through 2 lets go of writes 1 and 2. The repeat of write 1 must now be
    // refused, because taking it for a new write would add a second post.
    const forgotten = await open(s2, me.token, clientId, 2);
    expect(await forgotten.request(add)).toMatchObject({ ok: false, error: { code: 'failed-precondition' } });
    expect(await allPosts(s2, me.token)).toHaveLength(1);
  });

  it('answers and stores the writes already taken when it is told to stop', async () => {
    const s1 = await start();
    const me = await signUpAuthor(s1);
    const c = await open(s1, me.token, `stop-${randomBytes(8).toString('hex')}`);
    const ids = Array.from({ length: 100 }, (_, i) =>
      c.send({ op: 'set', writeId: i + 1, path: `social posts/s${i}`, data: newPostBy(me, { n: i }) }),
    );
    await c.reply(ids[0]!);
    // A reply that fails to arrive becomes null, which leaves its write out of the check instead
    // of failing the test.
    const replies = Promise.all(ids.slice(1).map((id) => c.reply(id).catch(() => null)));
    await s1.stop();
    expect(s1.output()).toMatch(/stopped/);
    // The slice dropped the first id, so the reply at position `i` belongs to post `i + 1`: an ok
    // at position 4 means `s5` was answered.
    const answered = [0, ...(await replies).flatMap((r, i) => (r?.ok ? [i + 1] : []))];
    expect(answered.length).toBeGreaterThan(1);
    const s2 = await start(s1.dataDir);
    const stored = new Set((await allPosts(s2, me.token)).map((d) => d.id));
    for (const i of answered) expect(stored.has(`s${i}`), `s${i}`).toBe(true);
  });
});
