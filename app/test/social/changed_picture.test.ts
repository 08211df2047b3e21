/*
 * Follows one author through two profile pictures with a post in between. The post copies the
 * author's picture address when it is published, and the second upload makes that address dead. A
 * different user then asks `currentPictureOf` for the author's picture, handing over the dead
 * address, and gets the live one. The order matters: the post has to be stored before the second
 * picture is set.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { collection, doc } from '../../src/backend/port';
import { FireStoreMethods } from '../../src/services/firestore_methods';
import { currentPictureOf } from '../../src/data/current_pictures';
import { fetchBytes } from '../backend/support/pictures';
import { DONE } from '../../src/services/result';
import { documentsOf, eventually, png, signedInUser, startLocalServer, type LocalServer } from '../posts/support';

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

it("after a new profile picture, an earlier post's copied address is gone and the author's current one stands in", async () => {
  const { backend, uid } = await signedInUser(server);
  const methods = new FireStoreMethods(backend);
  // Reads the document anew on each call, so `eventually` can poll it until an edit shows.
  const photoUrl = async () => (await backend.store.getDoc(doc(collection('users'), uid))).get('photoUrl');
  expect(await methods.editUserprofile('First picture', png(1))).toEqual(DONE);
  const first = await eventually(async () => {
    const url = await photoUrl();
    expect(url).toMatch(/^http/);
    return url;
  });
  expect(await methods.uploadSocialPost('Before the change', png(9))).toEqual(DONE);
  const [post] = await eventually(async () => {
    const posts = (await documentsOf(backend, 'social posts')).filter((p) => p.uid === uid);
    expect(posts).toHaveLength(1);
    return posts;
  });
  // The post holds the address itself, not a reference to the profile, so later edits do not reach
  // it.
  expect(post!.photoUrl).toBe(first);

  expect(await methods.editUserprofile('Second picture', png(2))).toEqual(DONE);
  const second = await eventually(async () => {
    const url = await photoUrl();
    expect(url).not.toBe(first);
    return url as string;
  });
  // The server keeps only the current picture at a path: the copied address answers no more.
  expect((await fetch(first as string)).status).toBe(404);

  // A separate account, since other people's screens are where the old address would be met.
  const reader = (await signedInUser(server)).backend;
  const current = await currentPictureOf(reader, uid, first as string);
  expect(current).toBe(second);
  // Comparing the bytes shows that the address leads to the second picture, not just that it
  // differs from the first.
  expect(await fetchBytes(second)).toEqual(png(2));
});
