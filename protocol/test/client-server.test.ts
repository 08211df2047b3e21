/*
 * Runs the client against a real server process, so that wire form, write order, live queries and
 * reconnection are exercised together. The first group shares one server and one account, and its
 * tests stay apart by giving their documents fresh tags or paths. The second group kills its
 * server midway and starts another on the same port and data directory, so those tests own their
 * servers and clients. Writes are awaited through their `applied` promise, while live results
 * arrive on their own and are waited for with `eventually`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  MAX_DEPTH,
  ProtocolError,
  Timestamp,
  arrayRemove,
  arrayUnion,
  increment,
  type Doc,
  type DocumentClient,
  type QuerySpec,
  type Value,
} from '../src/index';
import { connect, eventually, newAccount, startServer, type ServerProcess, type TestClient } from './real-server';

let server: ServerProcess;
let me: { uid: string; token: string };
/**
 * Clients opened through signedIn, kept so that afterAll can close them before the shared server
 * stops.
 */
const open: TestClient[] = [];
let tags = 0;

beforeAll(async () => {
  server = await startServer();
  me = await newAccount(server);
});

afterAll(async () => {
  for (const c of open) c.client.close();
  // Optional because beforeAll may have failed before a server was assigned.
  await server?.stop();
});

async function signedIn(url = server.wsUrl): Promise<TestClient> {
  const c = connect(url);
  open.push(c);
  await expect(c.client.setToken(me.token)).resolves.toBe(me.uid);
  return c;
}

/**
 * The time keeps tags apart between runs, and the counter keeps them apart within one millisecond.
 */
const uniqueTag = () => `t${Date.now()}-${tags++}`;
const ns = (docs: Doc[]) => docs.map((d) => d.data.n);

/** Live results of a query, as the listener saw them. */
function watchAll(client: DocumentClient, query: QuerySpec) {
  const results: Doc[][] = [];
  const errors: ProtocolError[] = [];
  const stop = client.watch(
    query,
    (docs) => results.push(docs),
    (e) => errors.push(e),
  );
  // `latest` is undefined until the first result arrives. That differs from an empty list, which
  // means the query has answered and matched nothing.
  return { results, errors, stop, latest: () => results[results.length - 1] };
}

/** Posts are dated now, as the server takes them, and all at one moment so copies compare equal. */
const NOW = Timestamp.now();

describe('the client against a real server', () => {
  it('reads and writes documents with every value kind and transform', async () => {
    const { client } = await signedIn();
    const path = `social posts/${uniqueTag()}`;
    // The trailing 123 gives the value a millisecond part, so a loss of precision on the way to
    // whole seconds would show.
    const at = new Timestamp(1_741_305_600_123);
    await client.set(path, {
      uid: me.uid,
      text: 'café 😀',
      n: 7,
      ratio: 0.5,
      open: true,
      none: null,
      at,
      likes: [],
      datePublished: NOW,
    }).applied;

    const doc = await client.get(path);
    expect(doc).toEqual({
      id: path.split('/')[1],
      path,
      data: {
        uid: me.uid,
        text: 'café 😀',
        n: 7,
        ratio: 0.5,
        open: true,
        none: null,
        at,
        likes: [],
        datePublished: NOW,
      },
    });
    // toEqual does not compare classes, so a plain object with the same `millis` would pass above;
    // this asks for a real Timestamp.
    expect(doc?.data.at).toBeInstanceOf(Timestamp);

    await client.update(path, { likes: arrayUnion(me.uid) }).applied;
    // The same union a second time must leave one entry, not two.
    await client.update(path, { likes: arrayUnion(me.uid) }).applied;
    expect((await client.get(path))?.data.likes).toEqual([me.uid]);
    // Removing a value the list does not hold must succeed and change nothing; the next update
    // then empties the list.
    await client.update(path, { likes: arrayRemove('someone else') }).applied;
    await client.update(path, { likes: arrayRemove(me.uid) }).applied;
    expect((await client.get(path))?.data.likes).toEqual([]);

    // For `add`, `applied` resolves to the new document's id, which is the only way the test
    // learns its path.
    const id = await client.add('social posts', { uid: me.uid, n: 1, likes: [], datePublished: NOW }).applied;
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await client.get(`social posts/${id}`))?.data).toEqual({
      uid: me.uid,
      n: 1,
      likes: [],
      datePublished: NOW,
    });

    await client.delete(path).applied;
    expect(await client.get(path)).toBeNull();

    // The client and the server agree on the deepest nesting they accept.
    let deep: Value = 'leaf';
    // Wraps the leaf MAX_DEPTH times, alternating maps and lists. The field's own value counts as
    // depth 0, so the leaf sits at depth 20, the last one accepted; one more wrap would make
    // encodeValue throw before anything is sent.
    for (let i = 0; i < MAX_DEPTH; i++) deep = i % 2 ? [deep] : { inner: deep };
    await client.set(path, { uid: me.uid, deep, likes: [], datePublished: NOW }).applied;
    expect((await client.get(path))?.data.deep).toEqual(deep);
  });

  it('hands the server’s failures to the caller with their code and message', async () => {
    const { client } = await signedIn();
    // One write whose promise is examined twice below: first for its class, then for its code and
    // message.
    const missing = client.update(`social posts/${uniqueTag()}`, { likes: arrayUnion(me.uid) }).applied;
    await expect(missing).rejects.toBeInstanceOf(ProtocolError);
    await expect(missing).rejects.toMatchObject({ code: 'not-found', message: expect.stringMatching(/no document/) });
    await expect(client.set('users/somebody-else', { uid: 'somebody-else' }).applied).rejects.toMatchObject({
      code: 'permission-denied',
      message: "You don't have permission to do that.",
    });
    await expect(client.query({ collection: 'Report social post' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The connection goes on serving after failures.
    expect(await client.get(`social posts/${uniqueTag()}`)).toBeNull();
  });

  it('queries and live queries give the same ordered result as the store changes', async () => {
    const { client } = await signedIn();
    const tag = uniqueTag();
    const query: QuerySpec = {
      collection: 'job posts',
      where: [{ field: 'tag', op: '==', value: tag }],
      orderBy: [{ field: 'applicants' }],
    };
    const live = watchAll(client, query);
    // Waiting for the empty result makes sure the live query is running before the first write, so
    // the changes below reach it as changes.
    await eventually(live.latest, (docs) => docs.length === 0);

    // A job offer starts with no applicants; each one counts one.
    const post = async (name: string, applicants: number) => {
      const path = `job posts/${tag}-${name}`;
      await client.set(path, {
        uid: me.uid,
        tag,
        n: name,
        applicants: 0,
        recruitment: true,
        likes: [],
        datePublished: NOW,
      }).applied;
      // One at a time, because the rules allow a step of one applicant only; the post is complete
      // once its count is reached.
      for (let i = 0; i < applicants; i++) await client.update(path, { applicants: increment(1) }).applied;
    };
    await Promise.all([post('c', 3), post('a', 1), post('b', 2), post('none', 0)]);
    // Moving "a" past "c" takes two steps of one applicant each: the rules allow no bigger step.
    await client.update(`job posts/${tag}-a`, { applicants: increment(1) }).applied;
    await client.update(`job posts/${tag}-a`, { applicants: increment(1) }).applied;
    await client.update(`job posts/${tag}-a`, { applicants: increment(1) }).applied;
    await client.update(`job posts/${tag}-b`, { recruitment: false }).applied;
    await client.delete(`job posts/${tag}-none`).applied;

    const once = await client.query(query);
    // At this point "b" has 2 applicants, "c" has 3 and "a" has 1 + 3 = 4, while "none" is
    // deleted.
    expect(ns(once)).toEqual(['b', 'c', 'a']);
    expect(once[0]?.data.recruitment).toBe(false);
    const seen = await eventually(
      live.latest,
      (docs) => ns(docs).join() === 'b,c,a' && docs[0]?.data.recruitment === false,
    );
    expect(seen).toEqual(once);
    // The order before "a" moved, with 0, 1, 2 and 3 applicants, must have been reported too: the
    // listener sees steps on the way, not just the end state.
    expect(live.results.map(ns)).toContainEqual(['none', 'a', 'b', 'c']);
    expect(live.errors).toEqual([]);

    live.stop();
    const count = live.results.length;
    // This post matches the query, so a listener still attached would be called. The read after it
    // adds a round trip, giving a stray result time to arrive before the count is compared.
    await post('d', 9);
    await client.get(`job posts/${tag}-d`);
    expect(live.results).toHaveLength(count);
  });

  it('reports an empty live result, then the first document to arrive', async () => {
    const { client } = await signedIn();
    const tag = uniqueTag();
    const live = watchAll(client, { collection: 'tips posts', where: [{ field: 'tag', op: '==', value: tag }] });
    await eventually(live.latest, (docs) => docs.length === 0);
    await client.add('tips posts', { uid: me.uid, tag, likes: [], datePublished: NOW }).applied;
    await eventually(live.latest, (docs) => docs.length === 1);
    // Exactly two results: a repeat of the empty one, or of the single document, would fail here.
    expect(live.results.map((r) => r.length)).toEqual([0, 1]);
  });

  it('applies every write exactly once and in order across a dropped connection', async () => {
    const { client, dropConnection } = await signedIn();
    const tag = uniqueTag();
    const job = `job posts/${tag}-job`;
    const post = (round: number) => `social posts/${tag}-post${round}`;
    // Watches the posts but not the job, which lives in another collection, so the job's
    // increments do not count towards the expected length.
    const live = watchAll(client, { collection: 'social posts', where: [{ field: 'tag', op: '==', value: tag }] });
    await client.set(job, { uid: me.uid, tag, applicants: 0, recruitment: true, likes: [], datePublished: NOW })
      .applied;
    await eventually(live.latest, (docs) => docs.length === 0);

    const writes: Promise<unknown>[] = [];
    const issue = (round: number) => {
      // Each step depends on the one before: out of order, some would fail or leave another state.
      writes.push(client.set(post(round), { uid: me.uid, tag, n: 1, likes: [], datePublished: NOW }).applied);
      writes.push(client.update(post(round), { likes: arrayUnion(me.uid) }).applied);
      writes.push(client.delete(post(round)).applied);
      writes.push(client.set(post(round), { uid: me.uid, tag, n: 2, likes: [], datePublished: NOW }).applied);
      // Increments reveal both kinds of mistake: a lost one leaves the total short, and one
      // applied twice leaves it too high.
      for (let i = 0; i < 10; i++) writes.push(client.update(job, { applicants: increment(1) }).applied);
      for (let i = 0; i < 3; i++)
        writes.push(
          client.add('social posts', { uid: me.uid, tag, n: 'added', likes: [], datePublished: NOW }).applied,
        );
    };
    issue(1);
    // The server has the first round by the time its first answer is back; the rest of the answers
    // are lost with the connection, so the client must send those writes again.
    await writes[0];
    dropConnection();
    // The second round is issued right after the drop, so it must line up behind the writes of the
    // first round that are still unanswered.
    issue(2);
    await Promise.all(writes);

    // Two rounds of ten increments.
    expect((await client.get(job))?.data.applicants).toBe(20);
    for (const round of [1, 2])
      expect((await client.get(post(round)))?.data).toEqual({ uid: me.uid, tag, n: 2, likes: [], datePublished: NOW });
    const docs = await client.query({ collection: 'social posts', where: [{ field: 'tag', op: '==', value: tag }] });
    // Two rounds of three. An `add` sent again after the drop must not create a second document.
    expect(docs.filter((d) => d.data.n === 'added')).toHaveLength(6);
    // The six added documents and the two posts that were set again after their deletion.
    await eventually(live.latest, (latest) => latest.length === 8);
    expect(live.errors).toEqual([]);
  });
});

describe('a server that goes away and comes back', () => {
  it('fails the writes it refuses for their rate after a reconnect, once each, and takes later ones', async () => {
    const first = await startServer();
    const account = await newAccount(first);
    const { client } = connect(first.wsUrl);
    await client.setToken(account.token);
    await first.kill();
    const tag = uniqueTag();
    const place = (n: number) => `pen posts/${tag}-${n}`;
    const write = (n: number) =>
      client.set(place(n), { uid: account.uid, tag, n, likes: [], datePublished: NOW }).applied;
    // Issued while the server is down. Both outcomes become strings, so a refusal neither rejects
    // the Promise.all below nor goes unhandled while the new server starts.
    const queued = [1, 2, 3, 4, 5].map((n) =>
      write(n).then(
        () => 'stored',
        (e: ProtocolError) => `${e.code}: ${e.message}`,
      ),
    );
    // The same port, because the client goes on trying the URL it was given, and the same data
    // directory, so that the account still exists. The limits let three writes through at once and
    // then two per second.
    const again = await startServer({
      dataDir: first.dataDir,
      args: ['--port', String(first.port)],
      env: { WRITES_BURST_PER_ACCOUNT: '3', WRITES_PER_SECOND_PER_ACCOUNT: '2' },
    });
    try {
      const tooFast = 'resource-exhausted: You are making changes too quickly. Please wait a moment and try again.';
      expect(await Promise.all(queued)).toEqual(['stored', 'stored', 'stored', tooFast, tooFast]);
      const stored = await client.query({ collection: 'pen posts', where: [{ field: 'tag', op: '==', value: tag }] });
      expect(stored.map((d) => d.data.n)).toEqual([1, 2, 3]);
      // Nothing is left queued to be sent again: once the bucket refills, the user's next try is taken.
      await new Promise((resolve) => setTimeout(resolve, 600));
      // At two per second, 600 ms earns 1.2 writes, enough for one. Number 4 was refused above, so
      // its place is still free.
      await expect(write(4)).resolves.toBeUndefined();
    } finally {
      // This client is not in `open`, so it is closed here, before the server it would otherwise
      // try to reach again.
      client.close();
      await again.stop();
    }
  });

  it('keeps writes queued, then applies them and brings live queries up to date', async () => {
    const first = await startServer();
    const account = await newAccount(first);
    const { client } = connect(first.wsUrl);
    const states: string[] = [];
    // Registered before signing in, so the list also holds the states of the first connection.
    client.onConnectionState((s) => states.push(s));
    await client.setToken(account.token);
    const tag = uniqueTag();
    const live = watchAll(client, {
      collection: 'pen posts',
      where: [{ field: 'tag', op: '==', value: tag }],
      orderBy: [{ field: 'n' }],
    });
    await client.set(`pen posts/${tag}-0`, { uid: account.uid, tag, n: 0, likes: [], datePublished: NOW }).applied;
    await eventually(live.latest, (docs) => docs.length === 1);

    await first.kill();
    // The writes below must be issued once the client knows the connection is gone, so that they
    // are queued rather than sent.
    await eventually(
      () => states[states.length - 1],
      (s) => s === 'closed',
    );
    const queued = [1, 2, 3].map(
      (n) => client.set(`pen posts/${tag}-${n}`, { uid: account.uid, tag, n, likes: [], datePublished: NOW }).applied,
    );
    const again = await startServer({ dataDir: first.dataDir, args: ['--port', String(first.port)] });
    try {
      await Promise.all(queued);
      // The test does not watch again: the live query from before the kill must resume by itself
      // and show document 0 along with the three queued ones.
      const docs = await eventually(live.latest, (d) => d.length === 4);
      expect(ns(docs)).toEqual([0, 1, 2, 3]);
      expect(live.errors).toEqual([]);
      expect(states).toContain('open');
    } finally {
      client.close();
      await again.stop();
    }
  });
});
