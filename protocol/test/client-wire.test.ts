import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  PROTOCOL_VERSION,
  ProtocolError,
  Timestamp,
  UNAVAILABLE_MESSAGE,
  createDocumentClient,
  increment,
  type Doc,
  type DocumentClient,
  type Value,
} from '../src/index';
import { DEFAULT_BACKOFF, type BackoffSettings } from '../src/backoff';
import { scriptedSockets } from './scripted-socket';

const CLIENT_ID = 'test-client-0123456789';
let client: DocumentClient | null = null;
const logged: string[] = [];

function start(extra: { offlineReadTimeoutMs?: number; backoff?: BackoffSettings } = {}) {
  const wire = scriptedSockets();
  logged.length = 0;
  client = createDocumentClient({
    url: 'ws://test/ws',
    socketFactory: wire.factory,
    clientId: CLIENT_ID,
    backoff: { initialMs: 1, maxMs: 2 },
    log: (line) => logged.push(line),
    ...extra,
  });
  return { client, ...wire };
}

afterEach(() => {
  client?.close();
  client = null;
});

const settle = () => new Promise((r) => setTimeout(r, 0));
const ids = (docs: Doc[]) => docs.map((d) => d.id).join(',');

describe('the client on the wire', () => {
  it('says hello first, waits for its answer, and resends unanswered writes with their ids after a drop', async () => {
    const { client, next } = start();
    const first = await next();
    const auth = client.setToken('token-1');
    const written = client.set('users/u1', { n: 1 }).applied;
    first.open();
    expect(first.sent).toEqual([
      { op: 'hello', id: 1, clientId: CLIENT_ID, ackedThrough: 0, token: null, version: PROTOCOL_VERSION },
    ]);

    first.reply(1, { uid: null });
    expect(first.ops()).toEqual([
      { op: 'auth', token: 'token-1' },
      { op: 'set', writeId: 1, path: 'users/u1', data: { n: 1 } },
    ]);
    first.reply(2, { uid: 'u1' });
    first.reply(3);
    await expect(auth).resolves.toBe('u1');
    await expect(written).resolves.toBeUndefined();

    const updated = client.update('users/u1', { n: increment(2) }).applied;
    const removed = client.delete('users/u2').applied;
    first.close();
    const queuedWhileOffline = client.add('posts', { at: new Timestamp(7) }).applied;

    const second = await next();
    second.open();
    expect(second.sent[0]).toMatchObject({ op: 'hello', clientId: CLIENT_ID, ackedThrough: 1, token: 'token-1' });
    second.reply(second.sent[0]!.id, { uid: 'u1' });
    expect(second.ops()).toEqual([
      { op: 'update', writeId: 2, path: 'users/u1', data: { n: { $increment: 2 } } },
      { op: 'delete', writeId: 3, path: 'users/u2' },
      { op: 'add', writeId: 4, collection: 'posts', data: { at: { $ts: 7 } } },
    ]);
    second.receive({
      type: 'reply',
      id: 2,
      ok: false,
      error: { code: 'not-found', message: 'No document to update.' },
    });
    second.reply(3);
    second.reply(4, { id: 'new-id' });
    await expect(updated).rejects.toEqual(new ProtocolError('not-found', 'No document to update.'));
    await expect(removed).resolves.toBeUndefined();
    await expect(queuedWhileOffline).resolves.toBe('new-id');
  });

  it('starts a reconnect from the token the oldest unanswered request was issued under', async () => {
    const { client, next } = start();
    const first = await next();
    first.accept();
    const ignore = () => {};
    client.setToken('token-a').catch(ignore);
    const write = client.set('users/a', { n: 1 }).applied;
    client.setToken(null).catch(ignore);
    first.close();
    const second = await next();
    second.open();
    expect(second.sent[0]).toMatchObject({ op: 'hello', token: null });
    second.reply(1, { uid: null });
    expect(second.ops().map((o) => o.op)).toEqual(['auth', 'set', 'auth']);
    second.reply(2, { uid: 'a' });
    second.reply(3);
    await expect(write).resolves.toBeUndefined();
  });

  it('carries on signed out when the server refuses the remembered token on a reconnect', async () => {
    const { client, next } = start();
    const rejected: string[] = [];
    client.onTokenRejected((e) => rejected.push(e.code));
    const first = await next();
    first.accept();
    const auth = client.setToken('expired');
    first.reply(2, { uid: 'u1' });
    await auth;
    first.close();
    const write = client.set('users/u1', { n: 1 }).applied;
    const second = await next();
    second.open();
    expect(second.sent[0]).toMatchObject({ op: 'hello', token: 'expired' });
    second.receive({ type: 'reply', id: 1, ok: false, error: { code: 'unauthenticated', message: 'Expired.' } });
    expect(rejected).toEqual(['unauthenticated']);
    expect(second.ops()).toEqual([{ op: 'set', writeId: 1, path: 'users/u1', data: { n: 1 } }]);
    second.receive({ type: 'reply', id: 2, ok: false, error: { code: 'permission-denied', message: 'No.' } });
    await expect(write).rejects.toMatchObject({ code: 'permission-denied' });

    second.close();
    const third = await next();
    third.open();
    expect(third.sent[0]).toMatchObject({ op: 'hello', token: null });
  });

  it('rebuilds a live result from batches and reports a re-subscription only when it differs', async () => {
    const { client, next } = start();
    const first = await next();
    first.accept();
    const results: string[] = [];
    client.watch(
      { collection: 'posts', orderBy: [{ field: 'n' }] },
      (docs) => results.push(ids(docs)),
      () => {},
    );
    const watch = first.last();
    expect(watch).toMatchObject({ op: 'watch', query: { collection: 'posts', orderBy: [{ field: 'n' }] } });
    const batch = (watchId: unknown, initial: boolean, changes: unknown[]) =>
      ({ type: 'changes', watchId, initial, changes }) as const;
    const added = (newIndex: number, id: string, n: Value = 0) => ({
      kind: 'added',
      newIndex,
      doc: { id, data: { n } },
    });

    first.receive(batch(watch.id, true, [added(0, 'a'), added(1, 'b')]));
    // A batch that is not initial holds just the differences: c joins a and b at index 2.
    first.receive(batch(watch.id, false, [added(2, 'c')]));
    expect(results).toEqual(['a,b', 'a,b,c']);

    first.close();
    const second = await next();
    second.accept();
    const again = second.last();
    expect(again).toMatchObject({ op: 'watch' });
    second.receive(batch(again.id, true, [added(0, 'a'), added(1, 'b'), added(2, 'c')]));
    // The new subscription brought the same documents with the same data, so the listener is not
    // called.
    expect(results).toHaveLength(2);

    second.close();
    const third = await next();
    third.accept();
    // Here b has n 1 instead of 0. The listing shows ids alone, so the third result looks like the
    // second although its data differ.
    third.receive(batch(third.last().id, true, [added(0, 'a'), added(1, 'b', 1), added(2, 'c')]));
    expect(results).toEqual(['a,b', 'a,b,c', 'a,b,c']);
  });

  it("shows a query reopened offline as it last was, and only the server's changes once back", async () => {
    const { client, next } = start();
    const first = await next();
    first.accept();
    const spec = { collection: 'posts/p/comments', orderBy: [{ field: 'n' }] };
    /** Adds `ids` after the `from` documents already there. */
    const batch = (watchId: unknown, initial: boolean, ids: string[], from = 0) =>
      ({
        type: 'changes',
        watchId,
        initial,
        changes: ids.map((id, i) => ({ kind: 'added', newIndex: from + i, doc: { id, data: { n: from + i } } })),
      }) as const;
    const close = client.watch(
      spec,
      () => {},
      () => {},
    );
    first.receive(batch(first.last().id, true, ['a', 'b']));
    close();

    // Online, a query opened again waits for the server's result.
    const online: string[] = [];
    const closeOnline = client.watch(
      spec,
      (docs) => online.push(ids(docs)),
      () => {},
    );
    await settle();
    expect(online).toEqual([]);
    closeOnline();

    first.close();
    const reopened: string[] = [];
    const other: string[] = [];
    client.watch(
      spec,
      (docs) => reopened.push(ids(docs)),
      () => {},
    );
    client.watch(
      { ...spec, collection: 'posts/q/comments' },
      (docs) => other.push(ids(docs)),
      () => {},
    );
    await settle();
    expect(reopened).toEqual(['a,b']);
    expect(other).toEqual([]);

    const second = await next();
    second.accept();
    const [watchSame, watchOther] = second.sent.slice(1);
    second.receive(batch(watchSame!.id, true, ['a', 'b']));
    second.receive(batch(watchOther!.id, true, []));
    second.receive(batch(watchSame!.id, false, ['c'], 2));
    expect(reopened).toEqual(['a,b', 'a,b,c']);
    expect(other).toEqual(['']);
  });

  it('logs and ignores messages that do not fit the protocol, and keeps working', async () => {
    const { client, next } = start();
    const s = await next();
    s.accept();
    const results: string[] = [];
    client.watch(
      { collection: 'posts' },
      (docs) => results.push(ids(docs)),
      () => {},
    );
    const watchId = s.last().id;
    s.receive({ type: 'changes', watchId, initial: true, changes: [] });

    s.receive('not json');
    s.receive({ type: 'surprise' });
    s.receive({
      type: 'changes',
      watchId,
      initial: false,
      changes: [{ kind: 'added', newIndex: 0, doc: { id: 'x', data: { v: { $date: 1 } } } }],
    });
    s.receive({ type: 'reply', id: 999, ok: true, result: {} });
    // One line each for the text that is no JSON, the unknown type, the unknown tag and the reply
    // to no request.
    expect(logged).toHaveLength(4);
    // `$date` is a single key starting with `$`, so `taggedProblem` gets past its shape check and
    // reports the tag by name.
    expect(logged[2]).toMatch(/Unknown value tag "\$date"/);

    const read = client.get('posts/a');
    s.receive({ type: 'reply', id: s.last().id, ok: false, error: { code: 'no-such-code', message: 'x' } });
    await expect(read).rejects.toMatchObject({ code: 'internal' });

    // A batch that does not fit the list is not applied: the live query starts over.
    s.receive({ type: 'changes', watchId, initial: false, changes: [{ kind: 'removed', oldIndex: 0 }] });
    // The list is empty, so there is no index 0 to remove. The client drops the old watch and asks
    // for a whole new result.
    expect(s.ops().slice(-2)).toEqual([{ op: 'unwatch', watchId }, expect.objectContaining({ op: 'watch' })]);
    s.receive({
      type: 'changes',
      watchId: s.last().id,
      initial: true,
      changes: [{ kind: 'added', newIndex: 0, doc: { id: 'a', data: {} } }],
    });
    expect(results).toEqual(['', 'a']);

    const after = client.get('posts/a');
    s.reply(s.last().id, { doc: { id: 'a', data: { t: { $ts: 5 } } } });
    await expect(after).resolves.toEqual({ id: 'a', path: 'posts/a', data: { t: new Timestamp(5) } });
  });

  it('refuses bad input before it is queued, so write ids stay gapless', async () => {
    const { client, next } = start();
    const s = await next();
    s.accept();
    const refusedWrites = [
      client.set('users', { n: 1 }),
      client.set('users/u1', { n: NaN }),
      client.update('users/../x', { n: 1 }),
      client.add('users/u1', {}),
    ];
    const refusals = await Promise.allSettled([
      ...refusedWrites.map((w) => w.applied),
      client.query({ collection: 'posts', limit: 0 }),
    ]);
    for (const r of refusals) expect(r).toMatchObject({ status: 'rejected', reason: { code: 'invalid-argument' } });
    for (const w of refusedWrites)
      expect(await w.accepted).toMatchObject({ ok: false, error: { code: 'invalid-argument' } });
    const taken = client.set('users/u1', { n: 1 });
    taken.applied.catch(() => {});
    expect(await taken.accepted).toEqual({ ok: true });
    expect(s.ops()).toEqual([{ op: 'set', writeId: 1, path: 'users/u1', data: { n: 1 } }]);

    const errors: ProtocolError[] = [];
    client.watch(
      { collection: 'posts/p1' },
      () => {},
      (e) => errors.push(e),
    );
    await settle();
    expect(errors.map((e) => e.code)).toEqual(['invalid-argument']);
  });

  it('gives up on a connection that opens but never answers hello', async () => {
    // Must come before `start`, so that the client's timers are the fake ones.
    vi.useFakeTimers();
    try {
      const { sockets } = start();
      sockets[0]!.open();
      // The deadline lies between 14 and 16 seconds: at 14 the first socket is still the one in
      // use, by 16 it is closed and a second exists.
      await vi.advanceTimersByTimeAsync(14_000);
      expect(sockets).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(2_000);
      expect(sockets[0]!.readyState).toBe(3);
      expect(sockets).toHaveLength(2);
      expect(logged).toEqual(['The server did not answer hello; connecting again.']);
    } finally {
      // Left fake, the timers would stall later tests that wait for real ones.
      vi.useRealTimers();
    }
  });

  it('keeps trying every second or so through a short outage, and at once when told the network is back', async () => {
    vi.useFakeTimers();
    try {
      const { client, sockets } = start({ backoff: DEFAULT_BACKOFF });
      sockets[0]!.accept();
      sockets[0]!.close();
      // Twenty seconds of refused attempts: the old doubling would by now wait 8 to 16 s.
      for (let elapsed = 0; elapsed < 20_000; elapsed += DEFAULT_BACKOFF.quickStepMs) {
        const before = sockets.length;
        await vi.advanceTimersByTimeAsync(DEFAULT_BACKOFF.quickStepMs);
        expect(sockets.length).toBe(before + 1);
        sockets[sockets.length - 1]!.close();
      }
      const waiting = sockets.length;
      client.reconnectNow();
      expect(sockets).toHaveLength(waiting + 1);
      // While an attempt is under way there is nothing to cut short.
      client.reconnectNow();
      expect(sockets).toHaveLength(waiting + 1);
      sockets[waiting]!.accept();
      client.reconnectNow();
      expect(sockets).toHaveLength(waiting + 1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails a read that waits too long for a connection, but keeps writes queued', async () => {
    const { client } = start({ offlineReadTimeoutMs: 20 });
    const states: string[] = [];
    client.onConnectionState((s) => states.push(s));
    const read = client.get('posts/a');
    const write = client.set('posts/a', { n: 1 });
    await expect(read).rejects.toEqual(new ProtocolError('unavailable', UNAVAILABLE_MESSAGE));
    // Queued for the next connection counts as taken; once closed, the client takes no more.
    expect(await write.accepted).toEqual({ ok: true });
    client.close();
    await expect(write.applied).rejects.toMatchObject({ code: 'cancelled' });
    const afterClose = client.set('posts/a', { n: 2 });
    await expect(afterClose.applied).rejects.toMatchObject({ code: 'cancelled' });
    expect(await afterClose.accepted).toMatchObject({ ok: false, error: { code: 'cancelled' } });
    expect(states).toEqual(['connecting', 'closed']);
  });
});
