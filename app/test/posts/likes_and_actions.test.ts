/*
 * Checks likes, deletion, reports and comment counts on posts kept by one local server that all
 * tests share. Each test publishes its own post by a fresh author and works on that id, so tests
 * do not disturb each other. Calls go through the app's services, and their effect is then read
 * back from the store, with polling where a write may still be under way. Reports are the
 * exception: they are read from the server's database on disk.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, collection, doc, type Backend } from '../../src/backend/port';
import { postKinds } from '../../src/model/post_kinds';
import { toggleLike } from '../../src/services/firestore/likes';
import { deletePost, fetchCommentCount, reportPost } from '../../src/services/firestore/post_actions';
import { FireStoreMethods } from '../../src/services/firestore_methods';
import { DONE, succeeded } from '../../src/services/result';
import { storedDocuments } from './stored_documents';
import { documentsOf, eventually, failedWith, png, signedInUser, startLocalServer, type LocalServer } from './support';

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

async function likesOf(backend: Backend, path: string, id: string): Promise<unknown> {
  return (await backend.store.getDoc(doc(collection(path), id))).get('likes');
}

/** Publishes a social post by a new author and returns its identifier once it is stored. */
async function socialPost(): Promise<{ author: Backend; authorUid: string; postId: string }> {
  const { backend: author, uid } = await signedInUser(server);
  expect(await new FireStoreMethods(author).uploadWorkphotosharePost('x', png(1))).toEqual(DONE);
  // The author is new, so exactly one document with this uid is expected; polling goes on until it
  // can be read.
  const post = await eventually(async () => {
    const mine = (await documentsOf(author, 'shareworkphoto posts')).filter((d) => d.uid === uid);
    expect(mine).toHaveLength(1);
    return mine[0]!;
  });
  return { author, authorUid: uid, postId: String(post.opppostId) };
}

describe('likes', () => {
  it('two users liking at once both end up in "likes"; a repeated like keeps one entry; unlike removes only one id', async () => {
    const { author, authorUid, postId } = await socialPost();
    const kind = postKinds.workPhoto;
    const a = await signedInUser(server);
    const b = await signedInUser(server);

    // Both toggle from the same stale card list; the store merges them.
    expect(
      await Promise.all([toggleLike(a.backend, kind, postId, []), toggleLike(b.backend, kind, postId, [])]),
    ).toEqual([DONE, DONE]);
    // The list passed in decides the direction. This stale empty list does not contain a's uid, so
    // the call likes again instead of undoing the like.
    await toggleLike(a.backend, kind, postId, []);
    // Compared as sets, because which of the two simultaneous likes lands first is not fixed.
    await eventually(async () =>
      expect(new Set((await likesOf(author, kind.collection, postId)) as string[])).toEqual(new Set([a.uid, b.uid])),
    );
    // A set would hide a duplicate, so the length is checked as well: three like calls by two
    // users must leave two entries.
    expect(((await likesOf(author, kind.collection, postId)) as string[]).length).toBe(2);

    await toggleLike(author, kind, postId, [a.uid, b.uid]); // the author likes their own post
    // Now the list contains a's uid, so the same function removes it. Had it written back a whole
    // list, the ids of b and the author could be lost; both must remain.
    await toggleLike(a.backend, kind, postId, [a.uid, b.uid, authorUid]); // a unlikes
    await eventually(async () =>
      expect(new Set((await likesOf(author, kind.collection, postId)) as string[])).toEqual(
        new Set([b.uid, authorUid]),
      ),
    );
  });

  it('fails with a text when nobody is signed in', async () => {
    // A fresh connection has nobody signed in. The post id need not exist, since the call has to
    // fail anyway.
    expect(await new FireStoreMethods(server.connect()).sociallikePost('any', [])).toEqual(failedWith());
  });
});

describe('deletion, reports and comment counts', () => {
  it('deleting removes the post, and the server its comments with it', async () => {
    const { backend, uid, profile } = await signedInUser(server);
    expect(await new FireStoreMethods(backend).uploadPenPost('d', 't', png(9))).toEqual(DONE);
    const kind = postKinds.pen;
    const post = await eventually(async () => {
      const mine = (await documentsOf(backend, kind.collection)).filter((d) => d.uid === uid);
      expect(mine).toHaveLength(1);
      return mine[0]!;
    });
    const postId = String(post.penpostId);
    const comments = collection(kind.collection, postId, kind.comments!.sub);
    // The defaults turn a name or picture that is undefined in the profile into null, so the
    // comment carries both keys with a storable value.
    const { name = null, photoUrl = null } = profile;
    const comment = { text: 'nice', uid, name, pencommentId: 'c1', photoUrl, datePublished: Timestamp.now() };
    // Waiting for applied makes sure the comment is written before it is counted.
    await backend.store.setDoc(doc(comments, 'c1'), comment).applied;

    // A count of 1 proves that the comment was there, so the empty result after the deletion means
    // something.
    expect(await fetchCommentCount(backend, kind, postId)).toEqual(succeeded(1));
    deletePost(backend, kind, postId);
    await eventually(async () =>
      expect((await backend.store.getDoc(doc(collection(kind.collection), postId))).exists).toBe(false),
    );
    // Read once, without polling: as soon as the post is gone, its comments must be gone too.
    expect((await backend.store.getDocs(comments)).size).toBe(0);
  });

  it("only the author's delete takes effect", async () => {
    const { author, postId } = await socialPost();
    const other = await signedInUser(server);
    deletePost(other.backend, postKinds.workPhoto, postId);
    // A read after the refused delete on the same connection sees the post still there.
    expect((await other.backend.store.getDoc(doc(collection('shareworkphoto posts'), postId))).exists).toBe(true);
    // The author's connection is asked as well, so the result does not rest on the view of the
    // client whose delete was refused.
    expect((await author.store.getDoc(doc(collection('shareworkphoto posts'), postId))).exists).toBe(true);
  });

  it('a report stores one document with the single key "key" in the kind\'s report collection', async () => {
    const { postId } = await socialPost();
    const reader = await signedInUser(server);
    expect(await reportPost(reader.backend, postKinds.workPhoto, postId)).toEqual(DONE);
    // Reporting the same post twice by the same reader is accepted and must leave two documents,
    // not one overwritten.
    expect(await reportPost(reader.backend, postKinds.workPhoto, postId)).toEqual(DONE);
    expect(await reportPost(server.connect(), postKinds.workPhoto, postId)).toEqual(failedWith('an error occured!'));
    // Nobody may read reports through the server: what it stored is read from its database.
    const reports = storedDocuments(server.dataDir, 'Report opp post').filter((r) => r.data.key === postId);
    expect(reports.map((r) => r.data)).toEqual([{ key: postId }, { key: postId }]);
    // The ids have the form of ids the store generates, 20 letters or digits, so they are not
    // derived from the post or the reader; a derived id would make the second report replace the
    // first.
    expect(reports.every((r) => /^[A-Za-z0-9]{20}$/.test(r.id))).toBe(true);
  });
});
