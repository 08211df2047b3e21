/*
 * Posts comments through the service methods on a real server and reads back what was stored. A
 * shared table runs the same checks for each kind of post that takes comments, and the other tests
 * pick one kind to look at a single rule: empty text, an unreadable author, copied author data,
 * and the kind without comments. Posts are written first with `storedPost`, because a comment
 * needs an existing post above it. Reads go through `eventually`, since an answer of `DONE` can
 * come before the store has applied the write.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Timestamp, collection, doc, type DocumentData } from '../../src/backend/port';
import { postKinds, type PostKindName } from '../../src/model/post_kinds';
import { FireStoreMethods } from '../../src/services/firestore_methods';
import { DONE, type Result } from '../../src/services/result';
import {
  documentsOf,
  eventually,
  failedWith,
  png,
  signedInUser,
  storedPost,
  startLocalServer,
  UUID_V1,
  type LocalServer,
} from '../posts/support';

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

type Post = (methods: FireStoreMethods, postId: string, text: string) => Promise<Result>;
/**
 * In `place` the `%` stands for the post's id, so id `a1` gives `tips posts/a1/tips comments`. The
 * `idKey` does not tell the kinds apart: four of them store their comment's id under
 * `findjobcommentId`, and just the collection path differs.
 */
const cases: { kind: PostKindName; place: string; idKey: string; post: Post }[] = [
  {
    kind: 'tips',
    place: 'tips posts/%/tips comments',
    idKey: 'findjobcommentId',
    // Some kinds go through the general `postComment` and others through a method of their own;
    // wrapping both in one signature lets the same test call either.
    post: (m, id, text) => m.postComment(postKinds.tips, id, text),
  },
  {
    kind: 'findJob',
    place: 'findjob posts/%/findjob comments',
    idKey: 'findjobcommentId',
    post: (m, id, text) => m.findjobpostComment(id, text),
  },
  {
    kind: 'workPhoto',
    place: 'shareworkphoto posts/%/shareworkphoto comments',
    idKey: 'findjobcommentId',
    post: (m, id, text) => m.postComment(postKinds.workPhoto, id, text),
  },
  {
    kind: 'selling',
    place: 'selling posts/%/selling comments',
    idKey: 'oppcommentId',
    post: (m, id, text) => m.sellingpostComment(id, text),
  },
  {
    kind: 'skills',
    place: 'skills posts/%/skills comments',
    idKey: 'findjobcommentId',
    post: (m, id, text) => m.postComment(postKinds.skills, id, text),
  },
  {
    kind: 'social',
    place: 'social posts/%/social comments',
    idKey: 'socializingcommentId',
    post: (m, id, text) => m.socialpostComment(id, text),
  },
  {
    kind: 'pen',
    place: 'pen posts/%/pen comments',
    idKey: 'pencommentId',
    post: (m, id, text) => m.penpostComment(id, text),
  },
];

describe('posting a comment', () => {
  it.each(cases)('$kind: lands in its own place with the six keys in order', async ({ kind, place, idKey, post }) => {
    const { backend, uid, profile } = await signedInUser(server);
    const postId = await storedPost(backend, profile, postKinds[kind]);
    const before = Date.now();
    expect(await post(new FireStoreMethods(backend), postId, '  Nice work ')).toEqual(DONE);
    const stored = await eventually(async () => {
      const docs = await documentsOf(backend, place.replace('%', postId));
      expect(docs).toHaveLength(1);
      return docs[0]!;
    });
    // The key order is part of the stored form, and the comparison by `toMatchObject` below would
    // not notice a change in it.
    expect(Object.keys(stored)).toEqual(['text', 'uid', 'name', idKey, 'datePublished', 'photoUrl']);
    // The blanks around the text are expected back, so nothing is trimmed on the way.
    expect(stored).toMatchObject({ text: '  Nice work ', uid, name: profile.name, photoUrl: profile.photoUrl });
    expect(stored[idKey]).toMatch(UUID_V1);
    const moment = (stored.datePublished as Timestamp).toMillis();
    // The stored moment may read up to one millisecond before the clock value taken here: with
    // `before` at 1000, 999 still passes and 998 does not.
    expect(moment).toBeGreaterThanOrEqual(before - 1);
    expect(moment).toBeLessThanOrEqual(Date.now());
    // Stored under its own identifier.
    const byId = await backend.store.getDoc(doc(collection(place.replace('%', postId)), String(stored[idKey])));
    // The id kept inside the comment is also the document's own id, so a comment can be addressed
    // from its data alone.
    expect(byId.data()).toEqual(stored);
  });

  it('an empty text answers "Please enter text" and stores nothing; blanks are posted as typed', async () => {
    const { backend, profile } = await signedInUser(server);
    const methods = new FireStoreMethods(backend);
    const postId = await storedPost(backend, profile, postKinds.pen);
    expect(await methods.penpostComment(postId, '')).toEqual(failedWith('Please enter text'));
    // Three blanks are a text like any other; just the empty string is refused.
    expect(await methods.penpostComment(postId, '   ')).toEqual(DONE);
    const docs = await eventually(async () => {
      const found = await documentsOf(backend, `pen posts/${postId}/pen comments`);
      // Exactly one document also proves that the refused empty comment left nothing behind.
      expect(found).toHaveLength(1);
      return found;
    });
    expect(docs[0]!.text).toBe('   ');
  });

  it('reports a failed read of the author before looking at the text, and stores nothing', async () => {
    // The name is stored as a number, so reading the author fails although the user document
    // exists.
    const { backend, profile } = await signedInUser(server, { name: 7 });
    const methods = new FireStoreMethods(backend);
    const signedOut = server.connect();
    const postId = await storedPost(backend, profile, postKinds.social);
    expect(await methods.socialpostComment(postId, 'hello')).toEqual(failedWith('The field "name" is not a text.'));
    // The text is empty here as well, yet the answer is about signing in. That shows the order:
    // the author is read first, and the text is looked at afterwards.
    expect(await new FireStoreMethods(signedOut).socialpostComment(postId, '')).toEqual(
      failedWith('Nobody is signed in.'),
    );
    expect(await documentsOf(backend, `social posts/${postId}/social comments`)).toEqual([]);
  });

  it('keeps the author as they were at posting time', async () => {
    const { backend, uid, profile } = await signedInUser(server);
    const postId = await storedPost(backend, profile, postKinds.selling);
    const methods = new FireStoreMethods(backend);
    expect(await methods.sellingpostComment(postId, 'first')).toEqual(DONE);
    // A user's name stays as it was first written; the picture is theirs to change.
    await backend.storage.uploadBytes(`profilePics/${uid}`, png(77));
    const newPicture = await backend.storage.getDownloadURL(`profilePics/${uid}`);
    // Waiting for `applied` makes sure the second comment is written from the changed document.
    await backend.store.updateDoc(doc(collection('users'), uid), { photoUrl: newPicture }).applied;
    expect(await methods.sellingpostComment(postId, 'second')).toEqual(DONE);
    const docs: DocumentData[] = await eventually(async () => {
      const found = await documentsOf(backend, `selling posts/${postId}/selling comments`);
      expect(found).toHaveLength(2);
      return found;
    });
    // Comments are stored under generated ids, so their place in the result does not tell which
    // was posted first; the text does.
    const byText = Object.fromEntries(docs.map((d) => [d.text, d]));
    // The first comment still has the old address after the profile changed: name and picture are
    // copied when posting and not updated later.
    expect(byText.first).toMatchObject({ name: profile.name, photoUrl: profile.photoUrl });
    expect(byText.second).toMatchObject({ name: profile.name, photoUrl: newPicture });
    // Without this check the two picture comparisons could both pass on one unchanged address.
    expect(newPicture).not.toBe(profile.photoUrl);
  });

  it('job offers take no comments', async () => {
    const { backend } = await signedInUser(server);
    // No post `any-job` was stored, and the answer still names the kind of post, not a missing
    // one.
    expect(await new FireStoreMethods(backend).postComment(postKinds.job, 'any-job', 'hi')).toEqual(
      failedWith('This kind of post takes no comments.'),
    );
  });
});
