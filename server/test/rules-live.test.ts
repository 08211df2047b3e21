/*
 * Sends requests over WebSocket connections to a real server process and checks which ones the
 * access rules let through. The setup signs up two users, opens a connection for each and a third
 * without a token, and the tests share all three along with the server's stored documents. Writes
 * go through small helpers that number them per connection and reduce the reply to "ok" or an
 * error code. Each test uses document paths or collections of its own for posts and reports, but
 * the two user documents are shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerMessage, WireWriteData } from '@quorbel/protocol';
import {
  PUBLISHED_AT,
  RawClient,
  authorCopy,
  signUpAuthor,
  startServer,
  type ServerProcess,
} from '@quorbel/server-testing';

let server: ServerProcess;
interface Person {
  uid: string;
  ws: RawClient;
  /** What this person's posts and comments copy from their user document. */
  copy: Record<string, string>;
}
let author: Person;
let reader: Person;
let signedOut: RawClient;
/**
 * The last write id used on each connection.
 */
const writeIds = new Map<RawClient, number>();

/**
 * Connections must be opened here: `nextWriteId` relies on the 0 stored for each one, and without
 * it would compute NaN.
 */
async function client(token: string | null): Promise<RawClient> {
  const ws = await RawClient.open(server.wsUrl, { token });
  writeIds.set(ws, 0);
  return ws;
}

/**
 * The first write on a connection gets 1. Take a new id for each write, since one that reuses an
 * id can be answered as a repeat without being applied.
 */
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
  const [a, b] = await Promise.all([signUpAuthor(server), signUpAuthor(server)]);
  author = { uid: a.uid, ws: await client(a.token), copy: authorCopy(a) };
  reader = { uid: b.uid, ws: await client(b.token), copy: authorCopy(b) };
  // Without a token the connection still opens, and its requests are refused one by one.
  signedOut = await client(null);
});
afterAll(async () => {
  // The optional calls let the cleanup run when the setup failed halfway, and the clients are
  // closed before their server stops.
  await Promise.all([author?.ws.close(), reader?.ws.close(), signedOut?.close()]);
  await server?.stop();
});

describe('access rules through the WebSocket', () => {
  it('lets likes change only by one own id, and nothing else after publishing', async () => {
    const path = 'social posts/p1';
    expect(
      await set(author.ws, path, {
        ...author.copy,
        description: 'hello',
        likes: [],
        datePublished: { $ts: PUBLISHED_AT },
      }),
    ).toBe('ok');
    // The same operation is judged by the id it adds: someone else's is refused here, and the
    // reader's own is taken next.
    expect(await update(reader.ws, path, { likes: { $arrayUnion: ['someone-else'] } })).toBe('permission-denied');
    expect(await update(reader.ws, path, { likes: { $arrayUnion: [reader.uid] } })).toBe('ok');
    // Even the author cannot edit the text once the post is published.
    expect(await update(author.ws, path, { description: 'edited' })).toBe('permission-denied');
    expect(await outcome(reader.ws, { op: 'delete', writeId: nextWriteId(reader.ws), path })).toBe('permission-denied');
    // Reading the post back shows that the refused requests left no trace: the text is still
    // "hello" and the reader's is the only like.
    const stored = await reader.ws.request({ op: 'get', path });
    expect(stored.ok && stored.result).toMatchObject({
      doc: { data: { description: 'hello', likes: [reader.uid] } },
    });
  });

  it('counts applicants one at a time and keeps recruitment to the author', async () => {
    const path = 'job posts/j1';
    expect(
      await set(author.ws, path, {
        ...author.copy,
        recruitment: true,
        applicants: 0,
        likes: [],
        datePublished: { $ts: PUBLISHED_AT },
      }),
    ).toBe('ok');
    // From 0, a step of 2 is refused, while the step of 1 that follows is taken.
    expect(await update(reader.ws, path, { applicants: { $increment: 2 } })).toBe('permission-denied');
    expect(await update(reader.ws, path, { applicants: { $increment: 1 } })).toBe('ok');
    expect(await update(reader.ws, path, { recruitment: false })).toBe('permission-denied');
    expect(await update(author.ws, path, { recruitment: false })).toBe('ok');
  });

  it('takes a comment only under a post that is there, and deletes the comments with their post', async () => {
    const path = 'pen posts/gone';
    const post = { ...author.copy, description: 'soon gone', likes: [], datePublished: { $ts: PUBLISHED_AT } };
    const thread = `${path}/pen comments`;
    expect(await set(author.ws, path, post)).toBe('ok');
    // Copies the reader's details as they are at this moment. The object is not refreshed when the
    // photo changes below, which is what makes it out of date for c2.
    const comment = { ...reader.copy, text: 'early', datePublished: { $ts: PUBLISHED_AT } };
    expect(await set(reader.ws, `${thread}/c1`, comment)).toBe('ok');
    // The author's details are copied as their document is now.
    const photoUrl = `${server.url}/placeholders/avatar.png`;
    expect(await update(reader.ws, `users/${reader.uid}`, { photoUrl })).toBe('ok');
    // Keeps the shared copy in step with the user document, so that later comments or posts built
    // from it carry the current photo.
    reader.copy = { ...reader.copy, photoUrl };
    // Refused for its old photo alone: c3 has the same text and date with the new photo and is
    // taken.
    expect(await set(reader.ws, `${thread}/c2`, comment)).toBe('permission-denied');
    expect(await set(reader.ws, `${thread}/c3`, { ...comment, photoUrl })).toBe('ok');
    // Gives false when the query is refused, so a refusal cannot be mistaken for an empty thread.
    const comments = async () => {
      const reply = await reader.ws.request({ op: 'query', query: { collection: thread } });
      return reply.ok && (reply.result.docs as { id: string }[]).map((d) => d.id);
    };
    expect(await comments()).toEqual(['c1', 'c3']);

    expect(await outcome(author.ws, { op: 'delete', writeId: nextWriteId(author.ws), path })).toBe('ok');
    expect(await comments()).toEqual([]);
    // The comment itself would be acceptable, as c3 was, so the answer is "not-found" for the
    // missing post and not "permission-denied".
    expect(await set(reader.ws, `${thread}/c4`, { ...comment, photoUrl })).toBe('not-found');
    // A post published again under the same id starts with no comments of the old one.
    expect(await set(author.ws, path, post)).toBe('ok');
    expect(await comments()).toEqual([]);
  });

  it('takes reports of exactly one key and lets nobody read them', async () => {
    expect(await add(reader.ws, 'Report social post', { key: 'p1' })).toBe('ok');
    expect(await add(reader.ws, 'Report social post', { key: 'p1', reason: 'spam' })).toBe('permission-denied');
    expect(await outcome(author.ws, { op: 'query', query: { collection: 'Report social post' } })).toBe(
      'permission-denied',
    );
    // Watching is checked apart from querying, as it is a second way to read the same collection.
    expect(await outcome(author.ws, { op: 'watch', query: { collection: 'Report social post' } })).toBe(
      'permission-denied',
    );
  });

  it('refuses a whole batch when the rules refuse one of its writes, and tells no watcher', async () => {
    const mine = `users/${author.uid}`;
    const theirs = `users/${reader.uid}`;
    // A user's name and e-mail stay as they were first written.
    const named = ({ uid, copy }: Person) => ({ uid, name: copy.name!, email: copy.email! });
    // Setting the whole document gives the follow lists a known, empty start, whatever earlier
    // tests left in it.
    expect(await set(author.ws, mine, { ...named(author), following: [] })).toBe('ok');
    expect(await set(reader.ws, theirs, { ...named(reader), followers: [], bio: 'mine' })).toBe('ok');
    // The id that `send` returns also marks the messages of this watch, which lets `ofWatch` pick
    // them out from the replies on the same connection.
    const watchId = reader.ws.send({ op: 'watch', query: { collection: 'users' } });
    const ofWatch = (m: ServerMessage) => m.type === 'changes' && m.watchId === watchId;
    // The initial state has to be taken off first, so that what `next` returns later can only be
    // changes made after this point.
    expect(await reader.ws.next(ofWatch)).toMatchObject({ initial: true });
    // The two halves of one follow: the author joins the reader's followers, and the reader joins
    // the author's following. Both are allowed, as the last batch shows, so they can stand beside
    // a forbidden write.
    const follow = [
      { op: 'update', path: theirs, data: { followers: { $arrayUnion: [author.uid] } } },
      { op: 'update', path: mine, data: { following: { $arrayUnion: [reader.uid] } } },
    ] as const;
    const batch = (writes: readonly unknown[]) =>
      outcome(author.ws, { op: 'batch', writeId: nextWriteId(author.ws), writes } as never);

    // The forbidden write comes last here and first in the next batch, so the refusal is shown not
    // to depend on its place.
    expect(await batch([...follow, { op: 'update', path: theirs, data: { bio: 'not yours' } }])).toBe(
      'permission-denied',
    );
    expect(await batch([{ op: 'set', path: 'social posts/b1', data: { uid: reader.uid } }, ...follow])).toBe(
      'permission-denied',
    );
    // A missing document gives undefined and a refused read gives its error code, so the undefined
    // expected for b1 means that the post was not created.
    const read = async (path: string) => {
      const reply = await reader.ws.request({ op: 'get', path });
      return reply.ok ? (reply.result as { doc: { data: unknown } | null }).doc?.data : reply.error.code;
    };
    expect([await read(mine), await read(theirs), await read('social posts/b1')]).toEqual([
      { ...named(author), following: [] },
      { ...named(reader), followers: [], bio: 'mine' },
      undefined,
    ]);

    expect(await batch(follow)).toBe('ok');
    const following = { ...named(author), following: [reader.uid] };
    const followed = { ...named(reader), followers: [author.uid], bio: 'mine' };
    expect([await read(mine), await read(theirs)]).toEqual([following, followed]);
    // Had a refused batch reached the watcher, its changes would come before these.
    const reported = [await reader.ws.next(ofWatch), await reader.ws.next(ofWatch)].flatMap((m) =>
      m.type === 'changes' ? m.changes.map((c) => ('doc' in c ? c.doc.data : null)) : [],
    );
    // The changes arrive in the order of the writes in the batch, the reader's document before the
    // author's.
    expect(reported).toEqual([followed, following]);
  });

  it('refuses everything to a connection that is not signed in', async () => {
    expect(await outcome(signedOut, { op: 'get', path: `users/${author.uid}` })).toBe('unauthenticated');
    expect(await outcome(signedOut, { op: 'query', query: { collection: 'social posts' } })).toBe('unauthenticated');
    // This post would be incomplete for a signed-in user too, yet the answer is "unauthenticated",
    // so the missing sign-in is what gets reported.
    expect(await set(signedOut, 'social posts/p2', { uid: 'anyone', likes: [] })).toBe('unauthenticated');
  });
});
