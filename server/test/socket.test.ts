/*
 * Starts one real server process and exchanges WebSocket messages with it, checking both the
 * replies to requests and the messages the server pushes to live queries. Every test shares that
 * server, its stored documents and two signed-up accounts, so tests use separate paths to keep out
 * of each other's results. A test opens its own connections, sends operations, and then either
 * waits for the reply to one id or takes messages as they arrive, which is how ordering is
 * checked. Two groups cover live queries and identity changes, and the last sends raw text that
 * the typed helpers would not produce.
 */
import { MAX_DEPTH, MAX_DOCUMENT_BYTES, MAX_MESSAGE_BYTES, type Session, type WireDoc } from '@quorbel/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RawClient, newPostBy, signUpAuthor, startServer, type ServerProcess } from '@quorbel/server-testing';

let server: ServerProcess;
let alice: Session;
let bob: Session;
/**
 * Each connection a test opens is added here, so that the teardown can close them all before it
 * stops the server.
 */
const clients: RawClient[] = [];

/**
 * The default token is evaluated at each call, so it reads alice's session after the setup has
 * assigned it. Passing null is not the same as leaving the argument out: null reaches the client
 * as it is.
 */
async function open(token: string | null = alice.token): Promise<RawClient> {
  const c = await RawClient.open(server.wsUrl, { token });
  clients.push(c);
  return c;
}

/**
 * Fields in `extra` come last, so they are added to the default text or replace it.
 */
const post = (author: Session, extra: Record<string, unknown> = {}) => newPostBy(author, { text: 'hello', ...extra });

beforeAll(async () => {
  server = await startServer();
  [alice, bob] = await Promise.all([signUpAuthor(server), signUpAuthor(server)]);
});

afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  // The optional call covers a setup that failed before `server` was assigned.
  await server?.stop();
});

describe('live queries over the socket', () => {
  it('report the empty result, then each change to every watcher, and nothing after unwatch', async () => {
    const [a, b] = await Promise.all([open(alice.token), open(bob.token)]);
    const query = { collection: 'tips posts', orderBy: [{ field: 'n' }] };
    const watchA = a.send({ op: 'watch', query });
    const watchB = b.send({ op: 'watch', query });
    expect(await a.reply(watchA)).toEqual({ type: 'reply', id: watchA, ok: true, result: {} });
    // A watch on an empty collection still gets its initial message, with no changes in it, so a
    // client can tell an empty result from one that has not arrived.
    expect(await a.next()).toEqual({ type: 'changes', watchId: watchA, initial: true, changes: [] });
    // Takes b's initial message out of the way, so that the next `changes` message read from b is
    // the one the write causes.
    await b.next((m) => m.type === 'changes' && m.initial);

    expect((await a.request({ op: 'set', writeId: 1, path: 'tips posts/t1', data: post(alice, { n: 2 }) })).ok).toBe(
      true,
    );
    // The document is built a second time instead of being kept from the write, so this comparison
    // needs `newPostBy` to return equal data for equal arguments.
    const doc: WireDoc = { id: 't1', data: post(alice, { n: 2 }) };
    for (const [c, watchId] of [
      [a, watchA],
      [b, watchB],
    ] as const)
      expect(await c.next((m) => m.type === 'changes')).toEqual({
        type: 'changes',
        watchId,
        initial: false,
        changes: [{ kind: 'added', newIndex: 0, doc }],
      });

    await b.request({ op: 'unwatch', watchId: watchB });
    // With n = 1 this post sorts before t1, whose n is 2, so a hears of it at index 0 although it
    // was written later.
    await a.request({ op: 'set', writeId: 2, path: 'tips posts/t0', data: post(alice, { n: 1 }) });
    expect(await a.next((m) => m.type === 'changes')).toMatchObject({ changes: [{ kind: 'added', newIndex: 0 }] });
    // This round trip is the barrier for the check below. By now a has received the change, and
    // messages on one socket arrive in order, so anything sent to b before this reply would
    // already be among its unread messages.
    expect(await b.request({ op: 'get', path: 'tips posts/t0' })).toMatchObject({ ok: true });
    expect(b.unread.filter((m) => m.type === 'changes')).toEqual([]);
  });

  it('answers pipelined requests in order, and a read sees the writes sent before it', async () => {
    const c = await open();
    // All five are sent before any reply is awaited. The update of a missing document fails in the
    // middle, which must neither stop nor reorder the requests after it.
    const ids = [
      c.send({ op: 'set', writeId: 1, path: 'pen posts/p1', data: post(alice, { v: 1 }) }),
      c.send({ op: 'update', writeId: 2, path: 'pen posts/missing', data: { v: 2 } }),
      c.send({ op: 'get', path: 'pen posts/p1' }),
      c.send({ op: 'add', writeId: 3, collection: 'pen posts', data: post(alice) }),
      c.send({ op: 'query', query: { collection: 'pen posts', where: [{ field: 'v', op: '==', value: 1 }] } }),
    ];
    const replies = [];
    // Replies are taken in order of arrival, not looked up by id; looking them up would hide a
    // wrong order.
    for (let i = 0; i < ids.length; i++) replies.push(await c.next((m) => m.type === 'reply'));
    expect(replies.map((r) => (r.type === 'reply' ? r.id : -1))).toEqual(ids);
    expect(replies[1]).toMatchObject({ ok: false, error: { code: 'not-found' } });
    expect(replies[2]).toMatchObject({ ok: true, result: { doc: { id: 'p1', data: { v: 1 } } } });
    expect(replies[3]).toMatchObject({ ok: true, result: { id: expect.stringMatching(/^[A-Za-z0-9]{20}$/) } });
    // Only p1 matches, because the document just added has no field `v`.
    expect(replies[4]).toMatchObject({ ok: true, result: { docs: [{ id: 'p1' }] } });
  });

  it("answers a write before its change reaches the live queries, its writer's own included", async () => {
    const c = await open();
    const query = { collection: 'skills posts', orderBy: [{ field: 'n' }], limit: 2 };
    c.send({ op: 'watch', query });
    await c.next((m) => m.type === 'changes' && m.initial);
    const order: string[] = [];
    // Listens on the raw socket because `next` and `reply` pick out messages by kind or id and so
    // do not show which came first. It is attached after the initial `changes` message was
    // consumed, which keeps that one out of the list.
    c.ws.on('message', (data) => order.push((JSON.parse(data.toString()) as { type: string }).type));
    const write = c.send({ op: 'set', writeId: 1, path: 'skills posts/s1', data: post(alice, { n: 1 }) });
    await c.next((m) => m.type === 'changes');
    expect((await c.reply(write)).ok).toBe(true);
    expect(order).toEqual(['reply', 'changes']);
  });

  it('refuses writes the rules refuse, and stores nothing for them', async () => {
    const c = await open(bob.token);
    // Bob is signed in, but the post is built for alice, and that mismatch is what gets the write
    // refused.
    const reply = await c.request({ op: 'set', writeId: 1, path: 'pen posts/forged', data: post(alice) });
    expect(reply).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
    expect(await c.request({ op: 'get', path: 'pen posts/forged' })).toMatchObject({ ok: true, result: { doc: null } });
  });
});

describe('identity on the socket', () => {
  it('answers a bad token with the session-expired error and stays usable signed out', async () => {
    // `connect` leaves the `hello` to the test, which lets it send a token that matches no
    // session.
    const c = await RawClient.connect(server.wsUrl);
    clients.push(c);
    const hello = await c.request({
      op: 'hello',
      clientId: 'x'.repeat(16) + Date.now(),
      ackedThrough: 0,
      token: 'bogus',
    });
    expect(hello).toMatchObject({
      ok: false,
      error: { code: 'unauthenticated', message: 'Your session has expired. Please sign in again.' },
    });
    // The error is `unauthenticated`, not the `failed-precondition` given before any `hello`: the
    // failed one still counts as the greeting, and the connection goes on without a user until
    // `auth` succeeds.
    expect(await c.request({ op: 'get', path: 'users/x' })).toMatchObject({
      ok: false,
      error: { code: 'unauthenticated' },
    });
    expect(await c.request({ op: 'auth', token: alice.token })).toEqual(
      expect.objectContaining({ ok: true, result: { uid: alice.uid } }),
    );
    expect(await c.request({ op: 'get', path: 'users/x' })).toMatchObject({ ok: true, result: { doc: null } });
  });

  it('ends live queries the new identity may not read', async () => {
    const c = await open();
    const watchId = c.send({ op: 'watch', query: { collection: 'social posts' } });
    await c.next((m) => m.type === 'changes' && m.initial);
    // Changing from one signed-in user to another keeps the watch, since bob may read the
    // collection too. Only the sign-out below, with a null token, ends it.
    expect(await c.request({ op: 'auth', token: bob.token })).toMatchObject({ ok: true, result: { uid: bob.uid } });
    expect(c.unread.filter((m) => m.type === 'watchError')).toEqual([]);
    const signOut = c.send({ op: 'auth', token: null });
    expect(await c.next((m) => m.type === 'watchError')).toMatchObject({ watchId, error: { code: 'unauthenticated' } });
    expect(await c.reply(signOut)).toMatchObject({ ok: true, result: { uid: null } });
  });

  it('requires hello before anything else, and only once', async () => {
    const c = await RawClient.connect(server.wsUrl);
    clients.push(c);
    expect(await c.request({ op: 'get', path: 'users/x' })).toMatchObject({
      ok: false,
      error: { code: 'failed-precondition' },
    });
    const hello = { op: 'hello', clientId: 'y'.repeat(16) + Date.now(), ackedThrough: 0, token: null } as const;
    expect(await c.request(hello)).toMatchObject({ ok: true, result: { uid: null } });
    // Even an identical second `hello` is refused; a later change of identity goes through `auth`.
    expect(await c.request(hello)).toMatchObject({ ok: false, error: { code: 'failed-precondition' } });
  });
});

describe('bad input', () => {
  // One character over the document limit, at one byte each, so this field alone makes a document
  // too large. Doubled, it exceeds the limit for a whole message, and that is reported before the
  // document's own size.
  const big = 'x'.repeat(MAX_DOCUMENT_BYTES + 1);
  // The requests are raw text so that they can hold what an object literal cannot: broken JSON, or
  // a `__proto__` key, which a literal would take as the prototype. `id` is the id the reply must
  // carry: the one sent, even when the operation is unknown, or 0 when none could be read.
  const cases: { name: string; text: string; id: number; message: unknown }[] = [
    { name: 'malformed JSON', text: '{"op":"get",', id: 0, message: 'The request is not valid JSON.' },
    { name: 'not an object', text: '[1,2]', id: 0, message: 'The request has a missing or unknown "op".' },
    { name: 'unknown op', text: '{"op":"drop","id":7}', id: 7, message: 'The request has a missing or unknown "op".' },
    {
      name: 'wrong value type',
      text: '{"op":"get","id":8,"path":42}',
      id: 8,
      message: 'The request is not valid at "path": Expected text.',
    },
    {
      name: 'extra key',
      text: '{"op":"get","id":9,"path":"users/a","x":1}',
      id: 9,
      message: 'The request is not valid at "x": Unexpected key "x" in an object.',
    },
    {
      name: 'empty path segment',
      text: '{"op":"get","id":10,"path":"users//a"}',
      id: 10,
      message: 'The path "users//a" has an empty segment.',
    },
    {
      name: 'dot-dot in a path',
      text: '{"op":"get","id":11,"path":"users/.."}',
      id: 11,
      message: 'The path "users/.." may not contain "." or "..".',
    },
    {
      name: 'collection path for a document',
      text: '{"op":"get","id":12,"path":"users"}',
      id: 12,
      message: '"users" names a collection, not a document.',
    },
    {
      name: 'unknown value tag',
      text: '{"op":"set","id":13,"writeId":1,"path":"social posts/b","data":{"v":{"$bytes":"x"}}}',
      id: 13,
      message: 'The request is not valid at "data.v": Unknown value tag "$bytes".',
    },
    {
      name: '__proto__ key',
      text: '{"op":"set","id":14,"writeId":2,"path":"social posts/b","data":{"__proto__":{"$map":{}}}}',
      id: 14,
      message: 'The key "__proto__" is reserved.',
    },
    {
      name: 'nesting too deep',
      text: `{"op":"set","id":15,"writeId":3,"path":"social posts/b","data":{"v":${'['.repeat(60)}${']'.repeat(60)}}}`,
      id: 15,
      message: `Values may be nested at most ${MAX_DEPTH} deep.`,
    },
    {
      name: 'document over 1 MiB',
      text: JSON.stringify({ op: 'set', id: 16, writeId: 4, path: 'social posts/b', data: { uid: 'u', big } }),
      id: 16,
      message: expect.stringMatching(/^A document may hold at most 1 MiB /),
    },
    {
      name: 'message over 2 MiB',
      text: JSON.stringify({ op: 'set', id: 17, writeId: 5, path: 'social posts/b', data: { big: big + big } }),
      id: 17,
      message: 'A request may be at most 2 MiB long.',
    },
    {
      name: 'bad query',
      text: '{"op":"query","id":18,"query":{"collection":"social posts","where":[{"field":"a","op":">","value":1}],"orderBy":[{"field":"b"}]}}',
      id: 18,
      message: 'A query with a range filter on "a" must order by "a" first.',
    },
  ];

  it('answers each with a clear error under its id, stores nothing, and keeps serving', async () => {
    const c = await open();
    for (const { name, text, id, message } of cases) {
      c.sendText(text);
      // Takes whichever reply comes next, so an answer under a wrong id fails the comparison at
      // once instead of waiting for a reply that never comes.
      const reply = await c.next((m) => m.type === 'reply');
      expect(reply, name).toMatchObject({ id, ok: false, error: { code: 'invalid-argument', message } });
    }
    // Every write among the cases aims at this one path, so a single read shows that none was
    // stored.
    expect(await c.request({ op: 'get', path: 'social posts/b' })).toMatchObject({ ok: true, result: { doc: null } });
  });

  it('closes a connection whose message is far over the limit, and keeps serving others', async () => {
    const c = await open();
    // A message slightly over the limit is answered with an error, as in the cases above. At twice
    // the limit the connection itself is closed.
    c.sendText(JSON.stringify({ op: 'get', id: 1, path: 'x'.repeat(2 * MAX_MESSAGE_BYTES + 10) }));
    await new Promise<void>((done) => c.ws.once('close', () => done()));
    // 1009 is the WebSocket close code for a message too big to process.
    expect(c.closeInfo?.code).toBe(1009);
    const other = await open();
    expect(await other.request({ op: 'get', path: 'users/x' })).toMatchObject({ ok: true });
  });
});
