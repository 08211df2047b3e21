/**
 * Holes a hostile client found in writing and watching, each as the attack that used to succeed, now
 * refused or made harmless, against real server processes: one commit sent every watcher a copy of a
 * document per write to it, one account could write as fast as its connections carried, and the
 * results of live queries had no bound on the server's memory.
 */
import type { Socket } from 'node:net';
import type { Change, ServerMessage, WireDoc } from '@quorbel/protocol';
import {
  LARGE_DOCUMENTS_ARGS,
  PUBLISHED_AT,
  type RawClient,
  newPostBy,
  startServer,
  type RequestBody,
  type ServerProcess,
} from '@quorbel/server-testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { people, type Person, type WriteBody } from './support/people';
import { applyChanges } from './support/wire-list';

type Changes = Extract<ServerMessage, { type: 'changes' }>;

const FEED = { collection: 'social posts', orderBy: [{ field: 'datePublished' }] };
let published = 0;

/** A new post of `author` in the feed, its description `size` characters long. */
function post(author: Person, size = 100): { path: string; data: WriteBody & { op: 'set' } } {
  const path = `social posts/p${++published}-${Date.now()}`;
  const data = newPostBy(author.session, {
    description: 'x'.repeat(size),
    datePublished: { $ts: PUBLISHED_AT + published },
  });
  return { path, data: { op: 'set', path, data } };
}

/** The client's side of a live query: its batches as they came and the list they build. */
async function follow(ws: RawClient, query: Extract<RequestBody, { op: 'watch' }>['query']) {
  const watchId = ws.send({ op: 'watch', query });
  const reply = await ws.reply(watchId);
  if (!reply.ok) throw new Error(reply.error.message);
  const list: WireDoc[] = [];
  const batches: Change[][] = [];
  const apply = (changes: Change[]) => applyChanges(list, changes);
  const next = async () => (await ws.next((m) => m.type === 'changes' && m.watchId === watchId)) as Changes;
  apply((await next()).changes);
  return {
    list,
    batches,
    /** Takes batches until one holds the document `id`. */
    async until(id: string) {
      for (;;) {
        const { changes } = await next();
        batches.push(changes);
        apply(changes);
        if (changes.some((c) => 'doc' in c && c.doc.id === id)) return;
      }
    },
  };
}

describe('one commit reaches a watcher once per document', () => {
  let server: ServerProcess;
  const { person, closeAll } = people(() => server, 1500);
  // The post toggled is as large as the probe's, far past what the app writes.
  beforeAll(async () => void (server = await startServer({ args: LARGE_DOCUMENTS_ARGS })));
  afterAll(async () => {
    await closeAll();
    await server?.stop();
  });

  const TOGGLES = 101;
  const toggles = (author: Person, path: string) =>
    Array.from({ length: TOGGLES }, (_, i) => ({
      op: 'update' as const,
      path,
      data: { likes: i % 2 ? { $arrayRemove: [author.session.uid] } : { $arrayUnion: [author.session.uid] } },
    }));

  /** Writes sent in one write to the network, so the server reads them in one turn and commits them together. */
  async function pipelined(ws: RawClient, writes: RequestBody[]): Promise<void> {
    const socket = (ws.ws as unknown as { _socket: Socket })._socket;
    socket.cork();
    const ids = writes.map((w) => ws.send(w));
    socket.uncork();
    for (const id of ids) expect((await ws.reply(id)).ok).toBe(true);
  }

  it.each([
    [
      'a batch of toggles',
      (a: Person, path: string) => pipelined(a.ws, [{ op: 'batch', writeId: 1000, writes: toggles(a, path) }]),
    ],
    [
      'pipelined single toggles',
      (a: Person, path: string) =>
        pipelined(
          a.ws,
          toggles(a, path).map((w, i) => ({ ...w, writeId: 2000 + i })),
        ),
    ],
  ])('%s of a large post sends each watcher one change of its final state', async (_, toggle) => {
    const [a, b] = [await person(), await person()];
    const big = post(a, 200_000);
    expect(await a.write(big.data)).toBe('ok');
    const feed = await follow(b.ws, FEED);

    await toggle(a, big.path);
    // A post written after the toggles arrives behind everything they sent.
    const marker = post(a);
    expect(await a.write(marker.data)).toBe('ok');
    await feed.until(marker.path.split('/')[1]!);

    const toPost = feed.batches.flat().filter((c) => 'doc' in c && `social posts/${c.doc.id}` === big.path);
    expect(toPost).toHaveLength(1);
    expect(toPost[0]).toMatchObject({ kind: 'modified', doc: { data: { likes: [a.session.uid] } } });
    const fresh = await b.ws.request({ op: 'query', query: FEED });
    expect(fresh.ok && fresh.result.docs).toEqual(feed.list);
  });

  it('a post created and deleted in one commit reaches nobody; its neighbours keep their places', async () => {
    const [a, b] = [await person(), await person()];
    const feed = await follow(b.ws, FEED);
    const [gone, kept] = [post(a), post(a)];
    await pipelined(a.ws, [
      { ...gone.data, writeId: 3000 },
      { ...kept.data, writeId: 3001 },
      { op: 'delete', path: gone.path, writeId: 3002 },
    ]);
    await feed.until(kept.path.split('/')[1]!);
    expect(feed.batches.flat().filter((c) => c.kind !== 'added' || `social posts/${c.doc.id}` !== kept.path)).toEqual(
      [],
    );
    const fresh = await b.ws.request({ op: 'query', query: FEED });
    expect(fresh.ok && fresh.result.docs).toEqual(feed.list);
  });
});

describe('writes are rate-limited per account', () => {
  const BURST = 10;
  const PER_SECOND = 1;
  const TOO_FAST = 'resource-exhausted: You are making changes too quickly. Please wait a moment and try again.';
  let server: ServerProcess;
  const { person, closeAll } = people(() => server, 1600);
  beforeAll(async () => {
    server = await startServer({
      env: { WRITES_BURST_PER_ACCOUNT: String(BURST), WRITES_PER_SECOND_PER_ACCOUNT: String(PER_SECOND) },
    });
  });
  afterAll(async () => {
    await closeAll();
    await server?.stop();
  });

  const answer = async (ws: RawClient, w: RequestBody) => {
    const reply = await ws.request(w);
    return reply.ok ? 'ok' : `${reply.error.code}: ${reply.error.message}`;
  };
  const afterRefill = (tokens: number) => new Promise((r) => setTimeout(r, (tokens / PER_SECOND) * 1000 + 100));

  it('past the burst a write is refused, stored nowhere, and succeeds when sent again later', async () => {
    // Each person has written their user document: one write of the burst.
    const a = await person();
    const posts = Array.from({ length: BURST }, () => post(a));
    const answers = await Promise.all(posts.map((p, i) => answer(a.ws, { ...p.data, writeId: 100 + i })));
    expect(answers).toEqual([...Array<string>(BURST - 1).fill('ok'), TOO_FAST]);
    const last = posts[BURST - 1]!;
    const stored = await a.ws.request({ op: 'get', path: last.path });
    expect(stored.ok && stored.result).toEqual({ doc: null });
    // Another account is not held up by it.
    const other = await person();
    expect(await other.write(post(other).data)).toBe('ok');

    await afterRefill(1);
    expect(await answer(a.ws, { ...last.data, writeId: 100 + BURST - 1 })).toBe('ok');
    // A write sent again that was stored before is answered from its receipt, not charged: the
    // app sends its unanswered writes again after a reconnect, however fast.
    expect(await answer(a.ws, { ...posts[0]!.data, writeId: 100 })).toBe('ok');
  });

  it('a batch costs as many as its writes; one larger than the burst passes once the bucket is full', async () => {
    const a = await person();
    const batch = (author: Person, n: number) => ({
      op: 'batch' as const,
      writes: Array.from({ length: n }, () => post(author).data),
    });
    expect(await a.writeAnswer(batch(a, BURST - 1))).toBe('ok');
    expect(await a.writeAnswer(post(a).data)).toBe(TOO_FAST);

    const b = await person();
    expect(await b.writeAnswer(batch(b, BURST + 5))).toBe(TOO_FAST);
    await afterRefill(1);
    expect(await b.writeAnswer(batch(b, BURST + 5))).toBe('ok');
  });
});

describe('live queries within a memory budget', () => {
  // Posts of about 2.2 KB each: room for three, not for four.
  const POST_CHARS = 2000;
  const BUDGET = 7000;
  const FULL =
    'resource-exhausted: The server is already keeping as many live results as it can hold. Please try again later.';
  let server: ServerProcess;
  const { person, closeAll } = people(() => server, 1700);
  beforeAll(async () => {
    server = await startServer({
      env: { LIVE_QUERY_BUDGET_BYTES: String(BUDGET) },
      args: ['--max-text-chars', String(POST_CHARS)],
    });
  });
  afterAll(async () => {
    await closeAll();
    await server?.stop();
  });

  const watch = async (ws: RawClient, query: Record<string, unknown>) => {
    const watchId = ws.send({ op: 'watch', query: { collection: 'social posts', ...query } });
    const reply = await ws.reply(watchId);
    return { watchId, answer: reply.ok ? 'ok' : `${reply.error.code}: ${reply.error.message}` };
  };
  const postsOf = (author: Person) => ({ where: [{ field: 'uid', op: '==', value: author.session.uid }] });

  it('refuses a new distinct query past the budget, shares open ones, and takes room back from closed ones', async () => {
    const [a, b] = [await person(), await person()];
    for (let i = 0; i < 2; i++) expect(await a.write(post(a, POST_CHARS).data)).toBe('ok');
    expect(await b.write(post(b, POST_CHARS).data)).toBe('ok');

    const first = await watch(a.ws, postsOf(a));
    expect(first.answer).toBe('ok');
    expect((await watch(b.ws, { ...postsOf(a), limit: 10 })).answer).toBe(FULL);
    // The honest paths: the same query again holds nothing more, and a small result still fits.
    const shared = await watch(b.ws, postsOf(a));
    expect(shared.answer).toBe('ok');
    expect((await watch(b.ws, { where: [{ field: 'uid', op: '==', value: 'nobody' }] })).answer).toBe('ok');

    // An open query is never dropped for the budget, even once its result outgrows it.
    for (let i = 0; i < 2; i++) expect(await a.write(post(a, POST_CHARS).data)).toBe('ok');
    for (const ws of [a.ws, b.ws])
      for (let i = 2; i < 4; i++) {
        const grown = await ws.next((m) => m.type === 'changes' && !m.initial);
        expect(grown).toMatchObject({ changes: [{ kind: 'added', newIndex: i }] });
      }
    expect([...a.ws.unread, ...b.ws.unread].filter((m) => m.type === 'watchError')).toEqual([]);
    expect((await watch(b.ws, postsOf(b))).answer).toBe(FULL);

    // Closed by every watcher, it gives its room to the next query that needs it.
    expect((await a.ws.request({ op: 'unwatch', watchId: first.watchId })).ok).toBe(true);
    expect((await watch(b.ws, postsOf(b))).answer).toBe(FULL);
    expect((await b.ws.request({ op: 'unwatch', watchId: shared.watchId })).ok).toBe(true);
    expect((await watch(b.ws, postsOf(b))).answer).toBe('ok');
  });
});
