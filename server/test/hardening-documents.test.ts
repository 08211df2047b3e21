/**
 * What one account could store, fake or rewrite through ordinary writes, against a real server
 * process: documents without a size or a quota, comments under posts that are not there, another
 * member's name or picture, counters raised many times in one batch, and a post id used again.
 * Each refusal stands beside the honest write it must not stop.
 */
import type { WireValue, WireWriteData } from '@quorbel/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authorCopy, newPostBy, startServer, type ServerProcess } from '@quorbel/server-testing';
import { httpCall } from './support/http';
import { people, picture, type Person } from './support/people';

/**
 * Handed to the server through its environment. FULL spells out the same 6 in its text, so the two
 * must change together.
 */
const DOCUMENTS_PER_ACCOUNT = 6;
const TOO_LONG = 'invalid-argument: A text may have at most 1,000 characters.';
const DENIED = "permission-denied: You don't have permission to do that.";
const GONE = 'not-found: This post has been deleted, so it takes no more comments.';
const FULL =
  'resource-exhausted: Your account has used all of its storage (6 posts, comments and reports, 40 MB). ' +
  'Delete some of your posts and try again.';

/**
 * Assigned in beforeAll, which is why people() gets a function that reads it later instead of the
 * value, still undefined at this point.
 */
let server: ServerProcess;
const { person, closeAll } = people(() => server, 300);

beforeAll(async () => {
  server = await startServer({ env: { DOCUMENTS_PER_ACCOUNT: String(DOCUMENTS_PER_ACCOUNT) } });
});
afterAll(async () => {
  await closeAll();
  await server?.stop();
});

const megabyte = 'x'.repeat(1_000_000);
/**
 * Shared by the whole file, so paths from published() never repeat between tests on the one
 * server.
 */
let postCounter = 0;

/** A new social post of `author`, published; its path. */
async function published(author: Person): Promise<string> {
  const path = `social posts/d${++postCounter}`;
  expect(await author.writeAnswer({ op: 'set', path, data: newPostBy(author.session, { description: 'hi' }) })).toBe(
    'ok',
  );
  return path;
}

/**
 * Dated at the moment of the call, because a comment with an old date is refused, as the test of
 * dates below shows.
 */
const commentBy = (p: Person, text: string) => ({
  ...authorCopy(p.session),
  text,
  datePublished: { $ts: Date.now() },
});

describe('documents are bounded in size, and comments need their post', () => {
  it('refuses megabyte reports and comments, and comments under posts that never existed', async () => {
    const [a, b] = [await person(), await person()];
    const post = await published(a);
    const refused = [
      { op: 'add', collection: 'Report social post', data: { key: megabyte } },
      { op: 'set', path: `${post}/social comments/big`, data: commentBy(b, megabyte) },
      { op: 'set', path: 'social posts/never/social comments/c1', data: commentBy(b, 'hello') },
    ] as const;
    // Promise.all keeps the order of its input, so the answers line up with the writes. The
    // oversized report is refused as a matter of permission, the oversized comment for its length,
    // and a post that never existed gets the same answer as a deleted one.
    expect(await Promise.all(refused.map((w) => b.writeAnswer(w)))).toEqual([DENIED, TOO_LONG, GONE]);

    // The app's own writes: a report naming a post, a comment under it, one under a post of the same batch.
    expect(await b.writeAnswer({ op: 'add', collection: 'Report social post', data: { key: 'd1' } })).toBe('ok');
    expect(await b.writeAnswer({ op: 'set', path: `${post}/social comments/c1`, data: commentBy(b, 'hello') })).toBe(
      'ok',
    );
    // The post comes first in the batch, and the comment is accepted although its post was not
    // stored before the batch began.
    const batch = [
      { op: 'set', path: 'social posts/same-batch', data: newPostBy(b.session) },
      { op: 'set', path: 'social posts/same-batch/social comments/c1', data: commentBy(b, 'first!') },
    ] as const;
    expect(await b.writeAnswer({ op: 'batch', writes: [...batch] })).toBe('ok');
  });

  it('stops an account at its quota of documents, and frees a place when one of its posts goes', async () => {
    const [a, b] = [await person(), await person()];
    // The user document is the first of its documents.
    const answers: string[] = [];
    // Seven reports, one after another so that the order of the answers is certain. With the user
    // document counted, five fit into the quota of 6 and the last two are refused.
    for (let i = 1; i < DOCUMENTS_PER_ACCOUNT + 2; i++)
      answers.push(await a.writeAnswer({ op: 'add', collection: 'Report pen post', data: { key: `p${i}` } }));
    expect(answers).toEqual([...Array<string>(DOCUMENTS_PER_ACCOUNT - 1).fill('ok'), FULL, FULL]);
    // Other accounts go on; so does whatever does not add a document of the full one.
    const post = await published(b);
    // The account is full, but a like changes a document that exists and belongs to someone else,
    // so it needs no place.
    expect(await a.writeAnswer({ op: 'update', path: post, data: { likes: { $arrayUnion: [a.session.uid] } } })).toBe(
      'ok',
    );
    // A batch that would pass the quota is refused whole.
    const [c] = [await person()];
    // With the user document these two posts bring the account to 3 of 6, so a batch of six more
    // would make 9.
    const paths = [await published(c), await published(c)];
    const writes = Array.from({ length: DOCUMENTS_PER_ACCOUNT }, (_, i) => ({
      op: 'set' as const,
      path: `social posts/c-batch${i}`,
      data: newPostBy(c.session),
    }));
    expect(await c.writeAnswer({ op: 'batch', writes })).toBe(FULL);
    // The first post of the batch would have fitted by itself; finding nothing there shows that no
    // part of the batch was kept.
    const got = await c.ws.request({ op: 'get', path: 'social posts/c-batch0' });
    // A failed request would give false here, not null, so it cannot pass for a missing document.
    expect(got.ok && got.result.doc).toBeNull();
    // Deleting a post gives its place back.
    for (let i = 0; i < 3; i++) await published(c);
    expect(await c.writeAnswer({ op: 'set', path: 'social posts/c-one-more', data: newPostBy(c.session) })).toBe(FULL);
    expect(await c.writeAnswer({ op: 'delete', path: paths[0]! })).toBe('ok');
    expect(await c.writeAnswer({ op: 'set', path: 'social posts/c-one-more', data: newPostBy(c.session) })).toBe('ok');
  });
});

describe('authors are who they are', () => {
  it("refuses a batch that borrows another member's name and picture for a post, and keeps one's own picture open", async () => {
    const [a, b] = [await person(), await person()];
    const upload = await httpCall(server.url, 'PUT', `/files/profilePics/${b.session.uid}`, {
      body: picture(2000),
      token: b.session.token,
    });
    expect(upload.status).toBe(200);
    const theirPicture = upload.body.downloadUrl as string;
    // The honest case: a member may set a picture they uploaded themselves.
    expect(
      await b.writeAnswer({ op: 'update', path: `users/${b.session.uid}`, data: { photoUrl: theirPicture } }),
    ).toBe('ok');

    const me = `users/${a.session.uid}`;
    const disguised = { name: 'Member B', photoUrl: theirPicture };
    const post = newPostBy(a.session, disguised);
    // Takes on the other member's name and picture, posts with a matching copy, then clears the
    // profile again. Within the batch the post agrees with its author's document, so comparing
    // those two alone would not expose it.
    const masquerade = [
      { op: 'update', path: me, data: disguised },
      { op: 'set', path: 'social posts/masked', data: post },
      { op: 'update', path: me, data: { name: '', photoUrl: '' } },
    ] as const;
    expect(await a.writeAnswer({ op: 'batch', writes: [...masquerade] })).toBe(DENIED);
    const changes: WireWriteData[] = [{ name: 'Member B' }, { email: 'b@example.com' }, { photoUrl: theirPicture }];
    // Tried one field at a time as well, so a refusal cannot be owed to another field of the same
    // write.
    for (const data of changes) expect(await a.writeAnswer({ op: 'update', path: me, data })).toBe(DENIED);
    const masked = await a.ws.request({ op: 'get', path: 'social posts/masked' });
    expect(masked.ok && masked.result.doc).toBeNull();
  });
});

describe('dates are the present', () => {
  it('refuses a post or comment dated none, in year 1 or a day ahead, and takes one dated now', async () => {
    const a = await person();
    const NOT_NOW =
      "invalid-argument: The date of this post is not the present time. Please check your device's date and time, then try again.";
    const dated = (datePublished: WireValue) => newPostBy(a.session, { datePublished });
    const answers = [];
    for (const date of [null, { $ts: Date.UTC(1, 0, 1) }, { $ts: Date.now() + 24 * 3600_000 }, 'today'])
      answers.push(await a.writeAnswer({ op: 'add', collection: 'social posts', data: dated(date) }));
    // A missing date and a plain string get the same answer as a time that is out of range.
    expect(answers).toEqual(Array(4).fill(NOT_NOW));
    const post = await published(a);
    // The date stands after the spread, so it replaces the present time that commentBy puts in.
    const comment = (at: number) => ({ ...commentBy(a, 'hi'), datePublished: { $ts: at } });
    // A time of 1 is one millisecond into 1970. Comments go through the same check as posts, and
    // the message speaks of a post here too.
    expect(await a.writeAnswer({ op: 'set', path: `${post}/social comments/old`, data: comment(1) })).toBe(NOT_NOW);
    expect(await a.writeAnswer({ op: 'set', path: `${post}/social comments/now`, data: comment(Date.now()) })).toBe(
      'ok',
    );
  });
});

describe('counters count once per batch', () => {
  it('refuses 500 applicants in one batch and takes one at a time', async () => {
    const [a, b] = [await person(), await person()];
    const job = 'job posts/counted';
    const offer = newPostBy(a.session, { jobTitle: 'Cook', applicants: 0, recruitment: true });
    expect(await a.writeAnswer({ op: 'set', path: job, data: offer })).toBe('ok');
    // Valid when sent alone, as the single writes below show; what the batches test is its
    // repetition.
    const plusOne = { op: 'update' as const, path: job, data: { applicants: { $increment: 1 } } };
    expect(await b.writeAnswer({ op: 'batch', writes: Array.from({ length: 500 }, () => plusOne) })).toBe(DENIED);
    // Two are already too many, so the limit is not merely a cap on large batches.
    expect(await b.writeAnswer({ op: 'batch', writes: [plusOne, plusOne] })).toBe(DENIED);
    expect(await b.writeAnswer(plusOne)).toBe('ok');
    // The post's own author may raise the counter as well, again by one in a write of its own.
    expect(await a.writeAnswer(plusOne)).toBe('ok');
    const got = await a.ws.request({ op: 'get', path: job });
    // 0 + 1 + 1 = 2: the two single writes count, and the refused batches of 500 and of 2 left
    // nothing behind.
    expect(got.ok && got.result).toMatchObject({ doc: { data: { applicants: 2 } } });
  });
});
