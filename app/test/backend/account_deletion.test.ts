/**
 * Deleting an account through the port, on the local adapter over a real server and on the Firebase
 * adapter over the offline emulators: the password decides, and afterwards the account neither signs
 * in nor lingers in other people's documents. (The emulators enforce no rules: there this shows the
 * adapter's steps, not that the rules allow them.)
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  ACCOUNT_DELETED,
  BackendError,
  Timestamp,
  arrayUnion,
  collection,
  doc,
  type Backend,
} from '../../src/backend/port';
import { emulatorHarness, localHarness, type AdapterHarness } from './support/adapters';
import { freshEmail, recordReports } from './support/auth_reports';
import { emulatorsInstalled } from './support/firebase_emulators';

const PASSWORD = 'correct horse 1';
const users = collection('users');

/**
 * Each account gets a connection of its own, so two accounts can be signed in side by side within
 * one test. The user document is awaited until it is applied, because the follow updates further
 * down need a document that already exists.
 */
async function signedUp(h: AdapterHarness): Promise<{ backend: Backend; uid: string; email: string }> {
  const backend = h.connect();
  const email = freshEmail();
  const { uid } = await backend.auth.createAccount(email, PASSWORD);
  await backend.store.setDoc(doc(users, uid), { uid, followers: [], following: [] }).applied;
  return { backend, uid, email };
}

/**
 * Fulfilment is turned into null, which fails the instance check, so a call that wrongly succeeds
 * fails the test instead of passing unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<BackendError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(BackendError);
  return error as BackendError;
}

/**
 * The harnesses are listed as functions, so no server starts while the tests are still being
 * collected; each one starts in its own suite's beforeAll.
 */
const harnesses: [string, () => Promise<AdapterHarness>][] = [['local', localHarness]];
if (emulatorsInstalled()) harnesses.push(['firebase (emulators)', emulatorHarness]);

describe.each(harnesses)('deleting an account: %s adapter', (_, makeHarness) => {
  let h: AdapterHarness;
  beforeAll(async () => {
    h = await makeHarness();
  });
  // If the harness never came up, h is still unset, and the optional call keeps this hook from
  // adding a second error to the first.
  afterAll(() => h?.close());

  it('needs the password; a wrong one leaves the account signed in', async () => {
    const a = await signedUp(h);
    const wrong = await failure(a.backend.auth.deleteAccount('not the password'));
    expect([wrong.code, wrong.message]).toEqual(['permission-denied', 'The password is incorrect.']);
    // A refused deletion must leave nothing half done: the session is still there, and so is the
    // user document.
    expect(a.backend.auth.currentUser()?.uid).toBe(a.uid);
    expect((await a.backend.store.getDoc(doc(users, a.uid))).exists).toBe(true);
  });

  it("removes the account, its posts and comments, and its id from others' likes and follows", async () => {
    const [a, b] = [await signedUp(h), await signedUp(h)];
    const now = () => Timestamp.now();
    const aPost = doc(collection('tips posts'), `a${a.uid}`);
    const bPost = doc(collection('tips posts'), `b${b.uid}`);
    await a.backend.store.setDoc(aPost, { uid: a.uid, likes: [], datePublished: now() }).applied;
    await b.backend.store.setDoc(bPost, { uid: b.uid, likes: [], datePublished: now() }).applied;
    // The comment lies beneath b's post, so removing a's own posts would not reach it.
    const aComment = doc(collection(bPost.path, 'tips comments'), 'from-a');
    await a.backend.store.setDoc(aComment, { uid: a.uid, text: 'hi', datePublished: now() }).applied;
    await a.backend.store.updateDoc(bPost, { likes: arrayUnion(a.uid) }).applied;
    // The first pass lets a follow b, the second b follow a. Afterwards b's document names a in
    // both followers and following, so the deletion has two lists to clean there.
    for (const [follower, followed] of [
      [a, b],
      [b, a],
    ] as const) {
      await follower.backend.store.updateDoc(doc(users, followed.uid), { followers: arrayUnion(follower.uid) }).applied;
      await follower.backend.store.updateDoc(doc(users, follower.uid), { following: arrayUnion(followed.uid) }).applied;
    }

    // An open live query hears of the ended session too: that is no other sign-out to report.
    const watching = vi.fn();
    const stopWatching = a.backend.store.onSnapshot(users, watching, () => undefined);
    // The first report proves that the live query is really open before the account goes.
    await vi.waitFor(() => expect(watching).toHaveBeenCalled());
    // The app listens more than once (its login page and its root): each must hear why.
    const other = recordReports(a.backend.auth);
    const { reports } = recordReports(a.backend.auth);
    await a.backend.auth.deleteAccount(PASSWORD);
    // A surplus report cannot be waited for, only given time to arrive before the lists are
    // compared.
    await new Promise((resolve) => setTimeout(resolve, 300));
    stopWatching();
    // The first entry is the report made on subscribing, while a was still signed in. Exactly one
    // more may follow, and it has to carry the reason.
    expect(reports.slice(1)).toEqual([{ user: null, ended: ACCOUNT_DELETED }]);
    expect(other.reports.slice(1)).toEqual([{ user: null, ended: ACCOUNT_DELETED }]);
    expect(a.backend.auth.currentUser()).toBeNull();

    const store = b.backend.store;
    // The checks are repeated every 100 ms for up to ten seconds, so a clean-up that shows a
    // little late still passes. They read through b's connection, since a's session has ended.
    await vi.waitFor(
      async () => {
        expect((await store.getDoc(doc(users, a.uid))).exists).toBe(false);
        expect((await store.getDoc(doc(users, b.uid))).data()).toMatchObject({ followers: [], following: [] });
      },
      { timeout: 10_000, interval: 100 },
    );
    expect((await store.getDoc(aPost)).exists).toBe(false);
    expect((await store.getDoc(aComment)).exists).toBe(false);
    // The post itself has to survive with a's like taken out; were it gone, likes would be
    // undefined and the comparison would fail.
    expect((await store.getDoc(bPost)).data()?.likes).toEqual([]);

    // The deleted address must get the same answer as one that was never registered, so the reply
    // to a sign-in does not tell that an account once existed.
    const again = h.connect();
    const unknown = await failure(again.auth.signIn(freshEmail(), PASSWORD));
    const old = await failure(again.auth.signIn(a.email, PASSWORD));
    expect([old.code, old.message]).toEqual([unknown.code, unknown.message]);
  });
});
