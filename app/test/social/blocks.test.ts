/*
 * Checks blocking between signed-in users on a real server. A block is a document in the owner's
 * block list, and it also changes the follow lists in both users' documents. The tests therefore
 * look at three places after a call: the answer, the block list as its owner reads it, and the
 * `followers` and `following` of the people involved. Every user has a separate connection, so a
 * read or write is judged by the rights of the person making it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BLOCKED_FOLLOW } from '@quorbel/protocol/client';
import { collection, doc, type Backend } from '../../src/backend/port';
import { blockedCollection, blockRef } from '../../src/data/blocked_users';
import { FireStoreMethods } from '../../src/services/firestore_methods';
import { DONE, succeeded } from '../../src/services/result';
import { failedWith, signedInUser, startLocalServer, type LocalServer } from '../posts/support';

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

/**
 * Only the two follow lists, so that the comparisons do not depend on the rest of the user
 * document.
 */
const lists = async (backend: Backend, uid: string) => {
  const data = (await backend.store.getDoc(doc(collection('users'), uid))).data()!;
  return { followers: data.followers, following: data.following };
};

/** The ids in the owner's block list, as its owner reads it. */
const blockList = async (backend: Backend, owner: string) =>
  (await backend.store.getDocs(blockedCollection(owner))).docs.map((d) => d.id);

describe('blocking', () => {
  it('ends the follow both ways, keeps the blocked person from following again, and unblocking lets them', async () => {
    const ann = await signedInUser(server);
    const bob = await signedInUser(server);
    const cat = await signedInUser(server);
    const annM = new FireStoreMethods(ann.backend);
    const bobM = new FireStoreMethods(bob.backend);
    const catM = new FireStoreMethods(cat.backend);
    // Ann and Bob follow each other, so the block has a follow to end in each direction. Cat
    // follows Ann as a control.
    await bobM.followUser(bob.uid, ann.uid);
    await annM.followUser(ann.uid, bob.uid);
    await catM.followUser(cat.uid, ann.uid);

    expect(await annM.blockUser(bob.uid)).toEqual(DONE);
    expect(await blockList(ann.backend, ann.uid)).toEqual([bob.uid]);
    // Cat, not blocked, still follows Ann.
    expect(await lists(ann.backend, ann.uid)).toEqual({ followers: [cat.uid], following: [] });
    // Bob's document changes as well, although Ann made the call: no trace of the follow may stay
    // on either side.
    expect(await lists(ann.backend, bob.uid)).toEqual({ followers: [], following: [] });

    expect(await bobM.followUser(bob.uid, ann.uid)).toEqual(failedWith(BLOCKED_FOLLOW));
    // A follow touches two documents, so both are read to show that the refused one left no half
    // behind.
    expect(await lists(bob.backend, ann.uid)).toEqual({ followers: [cat.uid], following: [] });
    expect(await lists(bob.backend, bob.uid)).toEqual({ followers: [], following: [] });

    expect(await annM.unblockUser(bob.uid)).toEqual(DONE);
    // Unblocking removes the block and does not bring the old follows back; Bob has to follow
    // again, and that now succeeds.
    expect(await blockList(ann.backend, ann.uid)).toEqual([]);
    expect(await bobM.followUser(bob.uid, ann.uid)).toEqual(succeeded(true));
  });

  it('blocks someone unrelated, or whose user document is gone, with no follow to end', async () => {
    const ann = await signedInUser(server);
    const bob = await signedInUser(server);
    const methods = new FireStoreMethods(ann.backend);
    expect(await methods.blockUser(bob.uid)).toEqual(DONE);
    // No account has this uid, so there is no user document to take a follow from, and the block
    // is stored all the same.
    expect(await methods.blockUser('nobody-has-this-uid')).toEqual(DONE);
    // The list comes back in order of id. Bob's uid differs from run to run, so the expected pair
    // is sorted instead of written in a fixed order.
    expect(await blockList(ann.backend, ann.uid)).toEqual([bob.uid, 'nobody-has-this-uid'].sort());
  });

  it('keeps the list from everyone but its owner', async () => {
    const ann = await signedInUser(server);
    const bob = await signedInUser(server);
    await new FireStoreMethods(ann.backend).blockUser(bob.uid);
    await expect(bob.backend.store.getDocs(blockedCollection(ann.uid))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Reading a single entry is refused like reading the list, so Bob cannot find out about his
    // own block by asking for it directly.
    await expect(bob.backend.store.getDoc(blockRef(ann.uid, bob.uid))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Nor can anyone unblock themselves.
    await expect(bob.backend.store.deleteDoc(blockRef(ann.uid, bob.uid)).applied).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Read by the owner after the refused deletion, to show that the entry is still there.
    expect(await blockList(ann.backend, ann.uid)).toEqual([bob.uid]);
  });
});
