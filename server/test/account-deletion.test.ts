/**
 * Deleting an account against real server processes: the session and the password decide, wrong
 * passwords are throttled as sign-ins are, and afterwards nothing points at the account — its posts
 * and comments are gone (live, for a reader watching), its likes and follows are out of the other
 * people's documents, its pictures go after the grace, and its address signs in as an unknown one.
 * A deletion cut short by a killed process is finished when the server starts again.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { ServerMessage, Session } from '@quorbel/protocol';
import { PUBLISHED_AT, newPostBy, startServer, type ServerProcess } from '@quorbel/server-testing';
import { afterEach, describe, expect, it } from 'vitest';
import { storedDocuments } from '../src/persist/stored-documents';
import { httpCall } from './support/http';
import { PASSWORD, people, picture, type Person } from './support/people';

/**
 * Environment variables are text, so the limits are strings. They have to be far above what a test
 * writes: one account publishes 450 posts in a row below, and another likes all of them at once.
 */
const UNLIMITED_WRITES = { WRITES_BURST_PER_ACCOUNT: '1000000', WRITES_PER_SECOND_PER_ACCOUNT: '1000000' };
/**
 * With a grace of one second, the wait for the picture's 404 fits inside the ten seconds that
 * `eventually` allows.
 */
const env = { ...UNLIMITED_WRITES, DELETED_PICTURE_GRACE_SECONDS: '1' };

/**
 * Replaced by every `start`. The helpers read `server.url` when they are called, so after a
 * restart they reach the new process; `people` takes a function for the same reason.
 */
let server: ServerProcess;
let crowd = people(() => server, 120);
const running: ServerProcess[] = [];

/**
 * Without `dataDir` the tests make no claim on earlier data; with it, the new process opens what
 * an earlier one left behind. Every process is also put in `running`, so that `afterEach` ends it
 * even when the test fails.
 */
async function start(dataDir?: string): Promise<ServerProcess> {
  server = await startServer({ env, ...(dataDir ? { dataDir } : {}) });
  running.push(server);
  return server;
}

afterEach(async () => {
  await crowd.closeAll();
  // `splice(0)` empties the list while returning what it held, so the next test does not kill
  // these again. In the restart test the first process has already been killed by then, so `kill`
  // must accept one that has ended.
  await Promise.all(running.splice(0).map((s) => s.kill()));
  crowd = people(() => server, 120 + Math.floor(Math.random() * 1000));
});

/**
 * The account is chosen by the token alone; the body carries only the password. `from` lets the
 * throttling test spend its failures on addresses that no other call here uses.
 */
const deleteAccount = (who: Session, password = PASSWORD, from = '127.0.0.1') =>
  httpCall(server.url, 'POST', '/auth/delete-account', { json: { password }, token: who.token, from });

const signIn = (email: string, password = PASSWORD) =>
  httpCall(server.url, 'POST', '/auth/signin', { json: { email, password } });

/**
 * Null means the document does not exist. A refused read throws instead, so that an error cannot
 * pass for a finished deletion.
 */
async function read(reader: Person, path: string): Promise<Record<string, unknown> | null> {
  const reply = await reader.ws.request({ op: 'get', path });
  if (!reply.ok) throw new Error(reply.error.message);
  const doc = reply.result.doc as { data: Record<string, unknown> } | null;
  return doc?.data ?? null;
}

async function ids(reader: Person, collection: string): Promise<string[]> {
  const reply = await reader.ws.request({ op: 'query', query: { collection } });
  if (!reply.ok) throw new Error(reply.error.message);
  return (reply.result.docs as { id: string }[]).map((d) => d.id);
}

/** Resolves once `check` holds, asking again while the deletion goes on in the background. */
async function eventually(check: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  // The deadline is looked at only after a failed check, so the check runs at least once, and one
  // that succeeds late still counts. A check that throws ends the wait at once instead of being
  // tried again.
  const giveUpAt = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > giveUpAt) throw new Error('the deletion did not finish in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * A follow is kept on both sides, and the follower writes both: first their uid into the followed
 * person's `followers`, then the other uid into their own `following`. A deletion therefore has to
 * clean documents in both directions.
 */
const follow = async (follower: Person, followed: Person) => {
  expect(
    await follower.write({
      op: 'update',
      path: `users/${followed.session.uid}`,
      data: { followers: { $arrayUnion: [follower.session.uid] } },
    }),
  ).toBe('ok');
  expect(
    await follower.write({
      op: 'update',
      path: `users/${follower.session.uid}`,
      data: { following: { $arrayUnion: [followed.session.uid] } },
    }),
  ).toBe('ok');
};

const like = async (who: Person, path: string) =>
  expect(await who.write({ op: 'update', path, data: { likes: { $arrayUnion: [who.session.uid] } } })).toBe('ok');

const comment = async (who: Person, postPath: string, sub: string, id: string) =>
  expect(
    await who.write({
      op: 'set',
      path: `${postPath}/${sub}/${id}`,
      data: { text: 'hi', uid: who.session.uid, name: '', photoUrl: '', datePublished: { $ts: PUBLISHED_AT } },
    }),
  ).toBe('ok');

describe('deleting an account', () => {
  // A and B each own posts, like, comment and follow, so that every kind of trace is mixed with
  // something that must survive. B's post ends with B's like and comment `cb` only, while
  // `cb-on-a`, though written by B, goes with A's post.
  it("removes the person's posts, comments, likes, follows and pictures; readers see it live", async () => {
    await start();
    const [a, b] = [await crowd.person(), await crowd.person()];
    const aUid = a.session.uid;
    const upload = await httpCall(server.url, 'PUT', `/files/social posts/${aUid}/p1`, {
      body: picture(2000),
      token: a.session.token,
    });
    const postUrl = upload.body.downloadUrl as string;
    const [aPost, aTip, bPost, bJob] = ['social posts/a1', 'tips posts/a2', 'social posts/b1', 'job posts/b2'];
    expect(await a.write({ op: 'set', path: aPost, data: newPostBy(a.session, { postUrl }) })).toBe('ok');
    expect(await a.write({ op: 'set', path: aTip, data: newPostBy(a.session) })).toBe('ok');
    expect(await b.write({ op: 'set', path: bPost, data: newPostBy(b.session) })).toBe('ok');
    const job = newPostBy(b.session, { recruitment: true, applicants: 0 });
    expect(await b.write({ op: 'set', path: bJob, data: job })).toBe('ok');
    await like(a, bPost);
    await like(a, bJob);
    await like(b, bPost);
    await comment(a, bPost, 'social comments', 'ca');
    await comment(b, bPost, 'social comments', 'cb');
    await comment(b, aPost, 'social comments', 'cb-on-a');
    await follow(a, b);
    await follow(b, a);

    // The watch and the promise for its removal are set up before the deletion, because the change
    // may arrive before the deletion request is answered.
    const watch = await b.ws.request({ op: 'watch', query: { collection: 'social posts' } });
    expect(watch.ok).toBe(true);
    const removed = b.ws.next(
      (m: ServerMessage) => m.type === 'changes' && !m.initial && m.changes.some((c) => c.kind === 'removed'),
    );
    // A watches too, only so that there is an open watch to end: the error it gets shows that the
    // session was cut off on a connection already open.
    expect((await a.ws.request({ op: 'watch', query: { collection: 'users' } })).ok).toBe(true);
    const aEnded = a.ws.next((m: ServerMessage) => m.type === 'watchError');

    expect(await deleteAccount(a.session, 'not the password')).toMatchObject({
      status: 403,
      body: { error: { code: 'permission-denied', message: 'The password is incorrect.' } },
    });
    // The refused attempt must have changed nothing, so the user document is still there before
    // the right password is sent.
    expect(await read(b, `users/${aUid}`)).not.toBeNull();
    expect((await deleteAccount(a.session)).status).toBe(200);

    // At once: the address signs in as one nobody has, and the account's sessions have ended.
    const unknown = await signIn('nobody-at-all@example.com');
    // Status and body are compared with those for an address that was never registered, so the
    // answer does not tell that an account once existed.
    expect(await signIn(a.session.email)).toMatchObject({ status: unknown.status, body: unknown.body });
    expect(await aEnded).toMatchObject({ error: { code: 'unauthenticated' } });
    expect((await httpCall(server.url, 'GET', '/auth/me', { token: a.session.token })).status).toBe(401);
    // Without order keys a result is sorted by document id, so the feed held `a1` at index 0 and
    // `b1` at index 1; removing A's post gives `oldIndex: 0`.
    expect(await removed).toMatchObject({ changes: [{ kind: 'removed', oldIndex: 0 }] });

    // The checks after this one, up to the next `eventually`, do not wait. They rely on the posts,
    // comments and likes being gone by the time the user document is; the follows and the picture
    // get waits of their own.
    await eventually(async () => (await read(b, `users/${aUid}`)) === null);
    expect(await ids(b, 'social posts')).toEqual(['b1']);
    expect(await ids(b, 'tips posts')).toEqual([]);
    expect(await ids(b, `${bPost}/social comments`)).toEqual(['cb']);
    expect(await ids(b, `${aPost}/social comments`)).toEqual([]);
    expect((await read(b, bPost))?.likes).toEqual([b.session.uid]);
    expect((await read(b, bJob))?.likes).toEqual([]);
    await eventually(async () => {
      const me = await read(b, `users/${b.session.uid}`);
      return (me?.followers as string[]).length === 0 && (me?.following as string[]).length === 0;
    });
    await eventually(
      async () =>
        (await httpCall(server.url, 'GET', new URL(postUrl).pathname + new URL(postUrl).search)).status === 404,
    );
  });

  it("removes the person's own block list, and their entry from other people's", async () => {
    await start();
    const [a, c] = [await crowd.person(), await crowd.person()];
    // The id of an entry is the blocked person's uid, under the owner's user document. A's
    // deletion thus has to find one entry below its own document and one below C's.
    const block = (owner: Person, other: Person) =>
      owner.write({
        op: 'set',
        path: `users/${owner.session.uid}/blocked/${other.session.uid}`,
        data: { blockedUid: other.session.uid },
      });
    expect(await block(a, c)).toBe('ok');
    expect(await block(c, a)).toBe('ok');
    expect((await deleteAccount(a.session)).status).toBe(200);
    await eventually(async () => (await ids(c, `users/${c.session.uid}/blocked`)).length === 0);
    const db = new Database(join(server.dataDir, 'quorbel.db'), { readonly: true });
    // A's own list is looked for in the database file, opened read-only beside the running server.
    // The closing slash limits the match to documents below A's user document, in whatever
    // subcollection. Nothing waits here, so they must be gone once C's entry is.
    const left = [...storedDocuments(db)].filter((doc) => doc.path.startsWith(`users/${a.session.uid}/`));
    db.close();
    expect(left).toEqual([]);
  });

  it("takes the session's own account only, and throttles wrong passwords as sign-in does", async () => {
    await start();
    const [a, b] = [await crowd.person(), await crowd.person()];
    // B's session with A's password is only a wrong password of B's.
    expect((await deleteAccount(b.session, 'a different password 1', '127.0.9.1')).status).toBe(403);
    const answers = [];
    // The attempts are awaited one by one, so the failures add up in order: five wrong passwords
    // get 403, and the sixth attempt gets 429 although its password is right.
    for (let i = 0; i < 5; i++) answers.push((await deleteAccount(a.session, `wrong ${i}`, '127.0.9.2')).status);
    expect(answers).toEqual([403, 403, 403, 403, 403]);
    expect(await deleteAccount(a.session, PASSWORD, '127.0.9.2')).toMatchObject({
      status: 429,
      body: { error: { code: 'resource-exhausted' } },
    });
    // Sign-in from there counts the same failures.
    expect(
      (
        await httpCall(server.url, 'POST', '/auth/signin', {
          json: { email: a.session.email, password: PASSWORD },
          from: '127.0.9.2',
        })
      ).status,
    ).toBe(429);
    expect(await deleteAccount({ ...a.session, token: 'not-a-token' })).toMatchObject({
      status: 401,
      body: { error: { code: 'unauthenticated' } },
    });
    expect((await httpCall(server.url, 'POST', '/auth/delete-account', { json: { password: PASSWORD } })).status).toBe(
      401,
    );
    // Both sign-ins come from the default address. They show that no refused attempt deleted an
    // account, and that A's failures elsewhere do not keep A out here.
    expect((await signIn(a.session.email)).status).toBe(200);
    expect((await signIn(b.session.email)).status).toBe(200);
  });

  it('reads every post once, however many were published in the same millisecond', async () => {
    await start();
    const [a, b] = [await crowd.person(), await crowd.person()];
    // Padding gives ids of equal length, `p000` to `p449`. B publishes them one after another,
    // then A likes them all at the same time.
    const paths = Array.from({ length: 450 }, (_, i) => `skills posts/p${String(i).padStart(3, '0')}`);
    for (const path of paths) expect(await b.write({ op: 'set', path, data: newPostBy(b.session) })).toBe('ok');
    await Promise.all(paths.map((path) => like(a, path)));
    expect((await deleteAccount(a.session)).status).toBe(200);
    await eventually(async () => (await read(b, `users/${a.session.uid}`)) === null);
    const reply = await b.ws.request({ op: 'query', query: { collection: 'skills posts' } });
    const docs = (reply.ok ? reply.result.docs : []) as { data: { likes: string[] } }[];
    // The count has to be checked first: a failed query yields an empty list, for which the check
    // on the likes would pass without proving anything.
    expect(docs).toHaveLength(paths.length);
    expect(docs.filter((d) => d.data.likes.length > 0)).toEqual([]);
  });

  it('finishes after a restart when the process was killed half-way', async () => {
    const first = await start();
    const [a, b] = [await crowd.person(), await crowd.person()];
    expect(await a.write({ op: 'set', path: 'pen posts/a1', data: newPostBy(a.session) })).toBe('ok');
    await follow(b, a);
    await crowd.closeAll();
    // SIGKILL cannot be handled, so the process gets no chance to finish or tidy up. It has to be
    // gone before the test writes to its database file.
    await first.kill('SIGKILL');
    // As the process leaves it when killed right after recording the deletion.
    const db = new Database(join(first.dataDir, 'quorbel.db'));
    // A row with `steps_done` 0 stands for a deletion accepted but not begun. No delete request is
    // sent in this test, so whatever disappears later is the work of the restarted server.
    db.prepare('INSERT INTO account_deletions (uid, steps_done, requested_at) VALUES (?, 0, ?)').run(
      a.session.uid,
      Date.now(),
    );
    db.close();

    await start(first.dataDir);
    // This does not wait: the address must already be refused when the server has started, even if
    // the rest of the deletion is still going on.
    expect((await signIn(a.session.email)).status).toBe(401);
    // The earlier connections were closed before the kill, so a new person does the reading.
    const reader = await crowd.person();
    await eventually(async () => {
      const bDoc = await read(reader, `users/${b.session.uid}`);
      return (bDoc?.following as string[]).length === 0;
    });
    // Checked without a wait, so A's user document and posts must be gone by the time B's
    // `following` is empty.
    expect(await read(reader, `users/${a.session.uid}`)).toBeNull();
    expect(await ids(reader, 'pen posts')).toEqual([]);
  });
});
