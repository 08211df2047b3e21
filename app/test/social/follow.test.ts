/*
 * Exercises following and profile editing in FireStoreMethods against one local server that all
 * the tests share. Each test signs in its own users, so lists left by one test do not reach
 * another. Results are checked twice over: the value the method returns, then the follower and
 * following lists read back from the stored user documents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arrayUnion, collection, doc, type Backend } from '../../src/backend/port';
import { FireStoreMethods } from '../../src/services/firestore_methods';
import { DONE, succeeded } from '../../src/services/result';
import { failedWith, signedInUser, startLocalServer, type LocalServer } from '../posts/support';

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

/**
 * Reads through the given backend, so one user's session can check another user's document. A uid
 * without a document throws here instead of giving empty lists.
 */
const lists = async (backend: Backend, uid: string) => {
  const data = (await backend.store.getDoc(doc(collection('users'), uid))).data()!;
  return { followers: data.followers, following: data.following };
};

describe('followUser', () => {
  it('follows once, and a second follow from a stale screen undoes both sides', async () => {
    const ann = await signedInUser(server);
    const bob = await signedInUser(server);
    // Followers are added by the followers themselves.
    const fan = await signedInUser(server);
    // Awaited before Ann follows, because toEqual compares arrays in order: the fan must come
    // first in [someone, ann.uid].
    await fan.backend.store.updateDoc(doc(collection('users'), bob.uid), { followers: arrayUnion(fan.uid) }).applied;
    const someone = fan.uid;
    const methods = new FireStoreMethods(ann.backend);

    expect(await methods.followUser(ann.uid, bob.uid)).toEqual(succeeded(true));
    expect(await lists(ann.backend, bob.uid)).toEqual({ followers: [someone, ann.uid], following: [] });
    expect(await lists(ann.backend, ann.uid)).toEqual({ followers: [], following: [bob.uid] });

    // The screen still says "Follow": the stored list decides, so this unfollows.
    expect(await methods.followUser(ann.uid, bob.uid)).toEqual(succeeded(false));
    // The fan's entry has to survive, which shows that unfollowing takes out Ann's uid alone and
    // does not clear the list.
    expect(await lists(ann.backend, bob.uid)).toEqual({ followers: [someone], following: [] });
    expect(await lists(ann.backend, ann.uid)).toEqual({ followers: [], following: [] });
  });

  it('changes neither side when one of the two writes fails', async () => {
    const ann = await signedInUser(server);
    const methods = new FireStoreMethods(ann.backend);
    const result = await methods.followUser(ann.uid, 'nobody-has-this-uid');
    expect(result).toEqual(failedWith());
    // A follow applied by halves would leave the unknown uid in Ann's following list.
    expect(await lists(ann.backend, ann.uid)).toEqual({ followers: [], following: [] });
  });

  it('fails with a text when the follower has no "following" list', async () => {
    const ann = await signedInUser(server);
    // A document written back without the list (created without one, the rules would refuse it).
    const { following: _dropped, ...withoutFollowing } = ann.profile;
    await ann.backend.store.setDoc(doc(collection('users'), ann.uid), withoutFollowing).applied;
    const bob = await signedInUser(server);
    expect(await new FireStoreMethods(ann.backend).followUser(ann.uid, bob.uid)).toEqual(
      failedWith('The document has no field "following".'),
    );
    expect(await lists(ann.backend, bob.uid)).toEqual({ followers: [], following: [] });
  });
});

describe('editUserprofile', () => {
  it('keeps a follow that lands between its read and its write', async () => {
    const ann = await signedInUser(server, { bio: 'old' });
    const bob = await signedInUser(server);
    // Bound and kept before the override below, which calls it; calling getDoc by name there would
    // recurse without end.
    const read = ann.backend.store.getDoc.bind(ann.backend.store);
    // Bob follows Ann right after Ann's edit has read her document.
    ann.backend.store.getDoc = async (ref) => {
      const snapshot = await read(ref);
      // Runs on Bob's own backend, which is not overridden. Ann's edit must read just once: a
      // second read would toggle this follow off again.
      expect(await new FireStoreMethods(bob.backend).followUser(bob.uid, ann.uid)).toMatchObject({ ok: true });
      return snapshot;
    };
    expect(await new FireStoreMethods(ann.backend).editUserprofile('new bio', null)).toEqual(DONE);
    ann.backend.store.getDoc = read;
    const after = (await read(doc(collection('users'), ann.uid))).data()!;
    // The snapshot Ann's edit got still had no followers, so writing that list back would lose
    // Bob. The null argument must leave photoUrl as it was.
    expect(after).toMatchObject({ bio: 'new bio', followers: [bob.uid], photoUrl: ann.profile.photoUrl });
  });
});
