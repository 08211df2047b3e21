/*
 * Checks what happens when one end of a connection outruns the other, at three levels. An outbox
 * is driven directly to see the order in which replies leave it. A session runs in this process
 * over a test store, with its replies and its pause and resume calls recorded, so a test can tell
 * how far serving had got when reading stopped. Last, a real server process faces a client whose
 * socket is paused while a second connection keeps writing.
 */
import { OLDEST_SERVED_VERSION, type ServerMessage } from '@quorbel/protocol';
import { RawClient, newPostBy, signUpAuthor, startServer, LARGE_DOCUMENTS_ARGS } from '@quorbel/server-testing';
import { afterEach, describe, expect, it } from 'vitest';
import { FirstResultBudget } from '../src/net/first-result-budget';
import { LiveQueryCaps } from '../src/net/live-query-caps';
import { WriteRate } from '../src/net/write-rate';
import { Outbox, type Outgoing } from '../src/net/outbox';
import { Session } from '../src/net/session';
import { openTestStore, type TestStore } from './support/store';

/**
 * Parses outgoing messages back from their bytes; the tests compare ids alone, since the order of
 * replies is what matters here.
 */
const texts = (batch: Outgoing[]) => batch.map((m) => JSON.parse(m.data.toString()) as { id: number });

describe('the outbox', () => {
  it('holds everything behind a reply that is not known yet, then lets it all go in order in one batch', () => {
    const batches: number[][] = [];
    const outbox = new Outbox((batch) => batches.push(texts(batch).map((m) => m.id)));
    const reply = (id: number): ServerMessage => ({ type: 'reply', id, ok: true, result: {} });
    outbox.push(reply(1));
    // reserve() keeps a place in the order for a reply still being worked out and returns the
    // function that fills it. Replies pushed later, here 4 and 5, wait behind that place.
    const second = outbox.reserve();
    const third = outbox.reserve();
    outbox.push(reply(4));
    outbox.pushData(JSON.stringify(reply(5)));
    // Filling the third place releases nothing, because the second, ahead of it, is still open.
    third(reply(3));
    expect(batches).toEqual([[1]]);
    second(reply(2));
    expect(batches).toEqual([[1], [2, 3, 4, 5]]);
    outbox.push(reply(6));
    expect(batches).toEqual([[1], [2, 3, 4, 5], [6]]);
  });
});

describe('a session that is sent requests faster than it serves them', () => {
  let store: TestStore;
  afterEach(() => store?.close());

  function flowSession() {
    store = openTestStore();
    const replies: number[] = [];
    const flow: { event: string; repliesSoFar: number }[] = [];
    const session = new Session(
      {
        store: store.store,
        checkToken: () => ({ refused: 'Your session has expired. Please sign in again.' }),
        authorizeRead: () => undefined,
        authorizeWrite: () => undefined,
        firstResults: new FirstResultBudget(1_000_000),
        liveQueries: new LiveQueryCaps(100, 100),
        writeRate: new WriteRate(1000, 1000),
        oldestClientVersion: OLDEST_SERVED_VERSION,
        log: () => undefined,
      },
      (batch) => replies.push(...texts(batch).map((m) => m.id)),
      {
        pause: () => flow.push({ event: 'pause', repliesSoFar: replies.length }),
        resume: () => flow.push({ event: 'resume', repliesSoFar: replies.length }),
        refuse: () => undefined,
      },
      '127.0.0.1',
    );
    // The hello takes id 1 and is answered like the rest, so the tests number their requests from
    // 2 and count its reply too.
    session.receive(
      JSON.stringify({ op: 'hello', id: 1, clientId: 'flow-test-client-01', ackedThrough: 0, token: null }),
    );
    return { session, replies, flow };
  }

  it('stops reading the connection while its inbox is long and reads again before it is empty', async () => {
    const { session, replies, flow } = flowSession();
    const REQUESTS = 3000;
    for (let id = 2; id <= REQUESTS; id++) session.receive(JSON.stringify({ op: 'get', id, path: 'tips posts/none' }));
    // Every request arrived before the session could serve more than the first: it has paused.
    expect(flow.map((f) => f.event)).toEqual(['pause']);
    await session.idle();
    expect(replies).toEqual(Array.from({ length: REQUESTS }, (_, i) => i + 1));
    expect(flow.map((f) => f.event)).toEqual(['pause', 'resume']);
    // It reads again while many requests are still queued, so the client never waits on an empty queue.
    expect(flow[1]!.repliesSoFar).toBeGreaterThan(flow[0]!.repliesSoFar);
    // With 3000 requests the resume must come before reply 2950, so more than 50 are still
    // unanswered at that moment.
    expect(flow[1]!.repliesSoFar).toBeLessThan(REQUESTS - 50);
  });

  it('stops reading once the requests waiting hold many megabytes, however few they are', async () => {
    const { session, replies, flow } = flowSession();
    const pad = 'x'.repeat(1024 * 1024);
    // At most 39 requests of a little over 1 MiB, ending at the first pause. The size has to
    // trigger it, as the count stays tiny beside the 3000 of the test above.
    for (let id = 2; id <= 40; id++) {
      session.receive(JSON.stringify({ op: 'get', id, path: 'tips posts/none', pad }));
      if (flow.length > 0) break;
    }
    expect(flow).toEqual([{ event: 'pause', repliesSoFar: 1 }]);
    expect(replies.length).toBeLessThan(20);
    await session.idle();
    expect(flow.map((f) => f.event)).toEqual(['pause', 'resume']);
  });
});

describe('a client that stops reading', () => {
  it('is disconnected once its unread messages pass the limit, and other connections go on', async () => {
    const server = await startServer({ args: LARGE_DOCUMENTS_ARGS });
    try {
      const author = await signUpAuthor(server);
      const { token } = author;
      // The slow client and the writer use the same token, so the test also shows that the limit
      // falls on one connection and not on the whole account.
      const slow = await RawClient.open(server.wsUrl, { token });
      const watchId = slow.send({ op: 'watch', query: { collection: 'skills posts' } });
      // Waits for the first result, so the watch is in place before the socket stops reading and
      // the writes below reach it as changes.
      await slow.next((m) => m.type === 'changes' && m.watchId === watchId && m.initial);
      slow.ws.pause();
      // Each write becomes a change of almost a megabyte for the watcher that does not read: well
      // past the server's 64 MB of unread messages, and of what the kernel buffers on top.
      const writer = await RawClient.open(server.wsUrl, { token });
      const big = 'x'.repeat(900_000);
      // Sent without waiting for replies: 110 texts of 900,000 characters make about 99 MB.
      const ids = Array.from({ length: 110 }, (_, i) =>
        writer.send({
          op: 'set',
          writeId: i + 1,
          path: `skills posts/big${i}`,
          data: newPostBy(author, { text: big }),
        }),
      );
      for (const id of ids) expect((await writer.reply(id, 30_000)).ok).toBe(true);
      expect(await writer.request({ op: 'get', path: 'skills posts/big0' })).toMatchObject({ ok: true });

      // The listener is attached before reading resumes, so the close cannot slip by unheard.
      const closed = new Promise<number>((done) => slow.ws.once('close', (code) => done(code)));
      slow.ws.resume();
      // 1013 is the WebSocket close code for "try again later".
      expect(await closed).toBe(1013);
      expect(slow.closeInfo?.reason).toBe('Too many unread messages.');
      await writer.close();
    } finally {
      await server.stop();
    }
  });
});
