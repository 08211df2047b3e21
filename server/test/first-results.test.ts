import type { ServerMessage } from '@quorbel/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initialText, initialTextBytes, queryReplyBytes, queryReplyText } from '../src/net/encode';
import { FirstResultBudget } from '../src/net/first-result-budget';
import { SERVER_BUSY } from '../src/net/session';
import { storedDoc } from '../src/store/write-data';
import {
  RawClient,
  newPostBy,
  signUp,
  signUpAuthor,
  startServer,
  type ServerProcess,
  LARGE_DOCUMENTS_ARGS,
} from '@quorbel/server-testing';

describe('the first-result budget', () => {
  it.each([0, 1, 12])('sizes first results and query replies of %i documents in their UTF-8 bytes', (n) => {
    // Three-byte characters, and a four-byte one, are up to three times their string length on the wire.
    const docs = Array.from({ length: n }, (_, i) =>
      storedDoc(`doc${i}語`, JSON.stringify({ t: '語'.repeat(i * 100), e: 'é😀', n: i })),
    );
    expect(initialTextBytes(7, docs)).toBe(Buffer.byteLength(initialText(7, docs)));
    expect(queryReplyBytes(42, docs)).toBe(Buffer.byteLength(queryReplyText(42, docs)));
  });

  it('grants in order while claims fit, a claim over the whole budget only alone, and nothing after close', async () => {
    const budget = new FirstResultBudget(100);
    const granted: string[] = [];
    const claim = (name: string, bytes: number) => {
      // Each claim has its own account and address, so the per-client shares do not interfere with
      // the order being tested.
      const c = budget.claim(bytes, { account: name, address: name })!;
      void c.ready.then((ok) => ok && granted.push(name));
      return c;
    };
    // `setImmediate` fires after the pending promise callbacks, so any grant already made has
    // reached `granted` by then.
    const settle = () => new Promise((r) => setImmediate(r));
    const a = claim('a', 60);
    const huge = claim('huge', 500);
    const b = claim('b', 10); // fits, but waits its turn behind the huge one
    const withdrawn = claim('withdrawn', 10);
    await settle();
    // 60 of 100 is taken. `huge` can never fit beside another claim and waits for an empty budget;
    // `b` would fit at 70, but passing `huge` could keep that one waiting for ever.
    expect(granted).toEqual(['a']);
    // Released before it was granted, so it leaves the queue. Its `ready` resolves to false, as
    // the last line checks, and it does not appear in `granted`.
    withdrawn.release();
    a.release();
    a.release(); // a second release gives nothing back twice
    await settle();
    expect(granted).toEqual(['a', 'huge']);
    huge.release();
    await settle();
    expect(granted).toEqual(['a', 'huge', 'b']);
    // `b` still holds 10, and 10 + 95 is over 100, so this claim is pending when the budget
    // closes. Closing must answer it with false; otherwise whoever awaits it would hang.
    const waiting = claim('waiting', 95);
    budget.close();
    expect(await waiting.ready).toBe(false);
    expect(await budget.claim(1, { account: 'late', address: 'late' })!.ready).toBe(false);
    b.release();
    expect(await withdrawn.ready).toBe(false);
  });
});

describe('first results over the socket', () => {
  // A quarter of this is one connection's share.
  const BUDGET = 1_000_000;
  // Far more than the kernel buffers for a client that does not read, so its first result stays unsent.
  const BIG_DOCS = 24;
  /** A third of an account's share, as a string's length. */
  const WIDE_CHARS = Math.ceil(BUDGET / 4 / 3);
  let server: ServerProcess;
  let token: string;
  let author: Record<string, unknown>;
  /** The slow reader's own account, on its own address: accounts and addresses each have their share. */
  let holderToken: string;
  const clients: RawClient[] = [];

  async function open(as: { token: string; localAddress?: string } = { token }): Promise<RawClient> {
    const c = await RawClient.open(server.wsUrl, as);
    clients.push(c);
    return c;
  }

  beforeAll(async () => {
    server = await startServer({ args: ['--first-result-budget-bytes', String(BUDGET), ...LARGE_DOCUMENTS_ARGS] });
    const session = await signUpAuthor(server);
    token = session.token;
    author = newPostBy(session);
    ({ token: holderToken } = await signUp(server.url));
    const writer = await open();
    const writes = [
      ...Array.from({ length: BIG_DOCS }, (_, i) => ({ path: `skills posts/big${i}`, text: 'x'.repeat(900_000) })),
      ...Array.from({ length: 3 }, (_, i) => ({ path: `findjob posts/small${i}`, text: `small ${i}` })),
      // Of one length as strings; the first is three times as many bytes, more than an account's share.
      { path: 'pen posts/wide', text: '語'.repeat(WIDE_CHARS) },
      { path: 'selling posts/narrow', text: 'x'.repeat(WIDE_CHARS) },
    ].map(({ path, text }, i) => writer.send({ op: 'set', writeId: i + 1, path, data: { ...author, text } }));
    for (const id of writes) expect((await writer.reply(id, 30_000)).ok).toBe(true);
  });
  afterAll(async () => {
    await Promise.all(clients.map((c) => c.close()));
    await server?.stop();
  });

  const bigQuery = { collection: 'skills posts' };
  // Ordering by `text` fixes the sequence small0, small1, small2 that the later checks rely on.
  const smallQuery = { collection: 'findjob posts', orderBy: [{ field: 'text' }] };
  const isInitial = (watchId: number) => (m: ServerMessage) =>
    m.type === 'changes' && m.watchId === watchId && m.initial;

  /** A connection that has asked for the big first result and stopped reading. */
  async function stalledHolder(): Promise<{ client: RawClient; watchId: number }> {
    const client = await open({ token: holderToken, localAddress: '127.0.0.2' });
    // Paused before the watch is sent, so no part of the result is read and its claim stays held.
    client.ws.pause();
    // `send` returns the request's id, which also identifies the watch in later `changes`
    // messages.
    return { client, watchId: client.send({ op: 'watch', query: bigQuery }) };
  }

  /**
   * Another connection's live query and a read behind it, and a third's one-off query: they wait for
   * the budget, then come in order.
   */
  async function waitingReader() {
    const client = await open();
    const watchId = client.send({ op: 'watch', query: smallQuery });
    // Sent on the same connection as the waiting watch, so its reply must not overtake the watch's
    // first result, even though a single document needs no wait on other connections.
    const getId = client.send({ op: 'get', path: 'findjob posts/small0' });
    // Other requests are served meanwhile: the server is not stuck, only whole results wait.
    const bystander = await open();
    expect(await bystander.request({ op: 'get', path: 'findjob posts/small1' })).toMatchObject({ ok: true });
    const query = bystander.send({ op: 'query', query: smallQuery });
    // The bystander's answer has come back by now, so the server has had time to serve this client
    // as well; an empty inbox means that both of its requests are being held.
    expect(client.unread).toEqual([]);
    return { client, watchId, getId, bystander, query };
  }

  async function expectServedInOrder(reader: Awaited<ReturnType<typeof waitingReader>>) {
    const { client, watchId, getId, bystander, query } = reader;
    expect(await bystander.reply(query)).toMatchObject({ ok: true, result: { docs: [{ id: 'small0' }, {}, {}] } });
    expect(await client.next()).toMatchObject({ type: 'reply', id: watchId, ok: true });
    const initial = await client.next();
    expect(initial).toMatchObject({ type: 'changes', watchId, initial: true });
    // The type test narrows the message union. If the kind is wrong, the expression becomes false
    // and the comparison fails instead of throwing.
    expect(initial.type === 'changes' && initial.changes.map((c) => c.kind === 'added' && c.doc.id)).toEqual([
      'small0',
      'small1',
      'small2',
    ]);
    expect(await client.reply(getId)).toMatchObject({ ok: true, result: { doc: { id: 'small0' } } });
  }

  it('refuses a slow reader more than its share, and serves the others once it has read', async () => {
    const holder = await stalledHolder();
    // The big result already exceeds this account's share, so even a small second watch is refused
    // at once instead of queued. The refusal can be read only after the socket resumes.
    const refusedId = holder.client.send({ op: 'watch', query: smallQuery });
    const reader = await waitingReader();

    holder.client.ws.resume();
    expect(await holder.client.reply(holder.watchId, 30_000)).toMatchObject({ ok: true });
    const big = await holder.client.next(isInitial(holder.watchId), 30_000);
    // Being over the whole budget does not shorten the result: granted alone, it arrives with all
    // 24 documents.
    expect(big.type === 'changes' && big.changes).toHaveLength(BIG_DOCS);
    expect(await holder.client.reply(refusedId)).toMatchObject({
      ok: false,
      error: { code: 'resource-exhausted', message: 'The server is busy. Please try again in a moment.' },
    });
    await expectServedInOrder(reader);
  });

  it('opens a waiting live query with the writes made while it waited, and reports none of them twice', async () => {
    const holder = await stalledHolder();
    const client = await open();
    const watchId = client.send({ op: 'watch', query: { collection: 'tips posts' } });
    const writer = await open();
    // `entries()` counts from 0, so the write ids become 1 and 2.
    for (const [writeId, text] of ['first', 'second'].entries())
      expect(
        await writer.request({
          op: 'set',
          writeId: writeId + 1,
          path: `tips posts/${text}`,
          data: { ...author, text },
        }),
      ).toMatchObject({ ok: true });
    expect(client.unread).toEqual([]);

    // Dropping the holder frees the budget, and the waiting watch can now be answered.
    holder.client.ws.terminate();
    expect(await client.next()).toMatchObject({ type: 'reply', id: watchId, ok: true });
    const initial = await client.next();
    expect(initial.type === 'changes' && initial.changes.map((c) => c.kind === 'added' && c.doc.id)).toEqual([
      'first',
      'second',
    ]);
    // The next message must be this removal. If one of the earlier writes were reported again
    // after the first result, its change would arrive here instead.
    expect(await writer.request({ op: 'delete', writeId: 3, path: 'tips posts/first' })).toMatchObject({ ok: true });
    expect(await client.next()).toMatchObject({
      type: 'changes',
      watchId,
      initial: false,
      changes: [{ kind: 'removed' }],
    });
  });

  it.each([
    ['three-byte text is counted by its bytes: its share is full', 'pen posts', false],
    ['text of one byte a character leaves room in its share', 'selling posts', true],
  ])('a waiting result of %s', async (_, collection, secondAdmitted) => {
    const holder = await stalledHolder();
    const client = await open();
    // Both wait behind the holder's result, counted for this account while they wait; replies keep
    // the order of their requests, so the second's comes after the first's result.
    const first = client.send({ op: 'watch', query: { collection } });
    const second = client.send({ op: 'query', query: smallQuery });
    holder.client.ws.terminate();
    expect(await client.reply(first)).toMatchObject({ ok: true });
    const initial = await client.next(isInitial(first));
    expect(initial.type === 'changes' && initial.changes).toHaveLength(1);
    expect(await client.reply(second)).toMatchObject(
      secondAdmitted
        ? { ok: true, result: { docs: [{}, {}, {}] } }
        : {
            ok: false,
            error: { code: 'resource-exhausted', message: 'The server is busy. Please try again in a moment.' },
          },
    );
  });

  it('gives the budget back when a connection holding it goes away', async () => {
    const holder = await stalledHolder();
    const reader = await waitingReader();
    // The holder goes away without reading its result, so the claim has to be released by the
    // disconnect itself; otherwise the reader would wait until the test times out.
    holder.client.ws.terminate();
    await expectServedInOrder(reader);
  });

  it("gives an account's share back when its connection goes away while its result still waits", async () => {
    const holder = await stalledHolder();
    const gone = await open();
    gone.send({ op: 'watch', query: smallQuery });
    // The share holds the waiting result, so a result as large as the whole share is refused beside it.
    const wide = { op: 'watch', query: { collection: 'pen posts' } } as const;
    const busy = { ok: false, error: { code: 'resource-exhausted', message: SERVER_BUSY } };
    const later = await open();
    expect(await later.request(wide)).toMatchObject(busy);
    gone.ws.terminate();
    // Once the server has seen the connection go, the wide one is let in and waits its turn unanswered.
    let waiting: number | null = null;
    for (let tries = 0; waiting === null && tries < 20; tries++) {
      const id = later.send(wide);
      const answer = await later.next((m) => m.type === 'reply' && m.id === id, 1000).catch(() => null);
      if (answer === null) waiting = id;
      else expect(answer).toMatchObject(busy);
    }
    expect(waiting).not.toBeNull();
    holder.client.ws.terminate();
    expect(await later.reply(waiting!)).toMatchObject({ ok: true });
  });
});
