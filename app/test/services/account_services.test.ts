/*
 * Runs the account services against a real local server: signing up and in, completing and editing
 * the user document, storing pictures, and one read from `Persistent`. The helpers build on each
 * other: `connected` opens a connection, `registered` signs a new account up on it, and
 * `completed` brings that account to a full profile. Results are checked twice, by the answer of
 * the method and by reading back what the server stored. All tests share one server, so accounts
 * use fresh addresses to stay apart.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { arrayUnion, collection, doc, type Backend, type DocumentData } from '../../src/backend/port';
import { Persistent } from '../../src/persistent/persistent';
import { AuthMethods } from '../../src/services/auth_methods';
import { FireStoreMethods } from '../../src/services/firestore_methods';
import { DONE } from '../../src/services/result';
import { StorageMethods } from '../../src/services/storage_methods';
import { startLocalServer, type LocalServer } from '../backend/support/adapters';
import { freshEmail, recordReports } from '../backend/support/auth_reports';
import { fetchBytes, png } from '../backend/support/pictures';
import { failedWith } from '../posts/support';

const PASSWORD = 'correct horse 1';
/**
 * The keys in the order in which they are stored. `toEqual` on objects ignores key order, so the
 * tests compare `Object.keys` with this list separately.
 */
const USER_KEYS = [
  'name',
  'workingname',
  'field',
  'country',
  'region',
  'bio',
  'uid',
  'email',
  'photoUrl',
  'followers',
  'following',
];

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
// If the server failed to start, `server` is still undefined; the `?.` keeps that first error from
// being joined by a second one here.
afterAll(() => server?.close());

/**
 * A new connection whose auth state is known. It waits for the first auth report and then stops
 * listening, so `currentUser()` is not asked before the connection has settled who is signed in.
 */
async function connected(): Promise<Backend> {
  const backend = server.connect();
  const { reports, stop } = recordReports(backend.auth);
  await vi.waitFor(() => expect(reports.length).toBeGreaterThan(0));
  stop();
  return backend;
}

/** A signed-in account with its step-one document. */
async function registered(name = 'Ada Lovelace') {
  // Each account gets its own connection, so a test can have several people signed in at the same
  // time.
  const backend = await connected();
  const email = freshEmail();
  expect(await new AuthMethods(backend).signUpUser(email, name, PASSWORD)).toEqual(DONE);
  const uid = backend.auth.currentUser()!.uid;
  return { backend, email, uid, ref: doc(collection('users'), uid) };
}

/**
 * Reads the user document from the store on the given connection; `undefined` means there is none.
 */
async function stored(backend: Backend, uid: string): Promise<DocumentData | undefined> {
  return (await backend.store.getDoc(doc(collection('users'), uid))).data();
}

describe('AuthMethods', () => {
  // An empty argument is refused by the method with one fixed text, whichever field is missing.
  // The name is filled in both sign-up cases, so they say nothing about an empty name.
  it.each([
    ['loginUser without e-mail', (a: AuthMethods) => a.loginUser('', PASSWORD)],
    ['loginUser without password', (a: AuthMethods) => a.loginUser('ada@example.com', '')],
    ['signUpUser without e-mail', (a: AuthMethods) => a.signUpUser('', 'Ada', PASSWORD)],
    ['signUpUser without password', (a: AuthMethods) => a.signUpUser('ada@example.com', 'Ada', '')],
  ])('%s answers "Please enter all the fields" and signs nobody in', async (_case, call) => {
    const backend = await connected();
    expect(await call(new AuthMethods(backend))).toEqual(failedWith('Please enter all the fields'));
    expect(backend.auth.currentUser()).toBeNull();
  });

  it('signUpUser signs the new account in and writes the step-one document', async () => {
    const { backend, email, uid } = await registered('Ada Lovelace');
    const data = await stored(backend, uid);
    // The order is checked here and the values below; neither check covers the other.
    expect(Object.keys(data!)).toEqual(USER_KEYS);
    expect(data).toEqual({
      name: 'Ada Lovelace',
      workingname: '',
      field: '',
      country: '',
      region: '',
      bio: '',
      uid,
      email,
      photoUrl: '',
      followers: [],
      following: [],
    });
  });

  it('signUpUser with a taken address answers the failure text', async () => {
    const { email } = await registered();
    // The second attempt runs on a separate connection, so it meets the taken address as a
    // stranger would, not as the account already signed in.
    const result = await new AuthMethods(await connected()).signUpUser(email, 'Someone', PASSWORD);
    // Without an argument `failedWith` accepts any text holding two words in a row, so the exact
    // wording is not fixed here.
    expect(result).toEqual(failedWith());
  });

  it('loginUser answers the failure text or a success; signOut leaves nobody signed in', async () => {
    const { email, uid } = await registered();
    const backend = await connected();
    const auth = new AuthMethods(backend);
    // The wrong password comes first, on a connection where nobody is signed in; the right one
    // then works on the same connection, so a refusal does not spoil later attempts.
    const refused = await auth.loginUser(email, 'wrong password');
    expect(refused).toEqual(failedWith());
    expect(await auth.loginUser(email, PASSWORD)).toEqual(DONE);
    expect(backend.auth.currentUser()?.uid).toBe(uid);
    // `signOut` resolves to nothing, unlike the other methods, which answer a result.
    expect(await auth.signOut()).toBeUndefined();
    expect(backend.auth.currentUser()).toBeNull();
  });
});

describe('FireStoreMethods: signUpUserA', () => {
  it('completes the document with field, country and the uploaded picture, keeping the rest', async () => {
    const { backend, email, uid } = await registered('Grace');
    const picture = png(10, 20, 30);
    expect(await new FireStoreMethods(backend).signUpUserA('Kenya', 'Carpentry', picture)).toEqual(DONE);
    const data = await stored(backend, uid);
    expect(Object.keys(data!)).toEqual(USER_KEYS);
    // The address is made by the server, so any text passes here; the fetch below proves that it
    // leads to the uploaded picture.
    expect(data).toEqual({
      name: 'Grace',
      workingname: '',
      field: 'Carpentry',
      country: 'Kenya',
      region: '',
      bio: '',
      uid,
      email,
      photoUrl: expect.any(String),
      followers: [],
      following: [],
    });
    expect(await fetchBytes(data!.photoUrl as string)).toEqual(picture);
  });

  it('writes a stored null "followers" back as an empty list', async () => {
    const { backend, ref, uid } = await registered();
    const before = await stored(backend, uid);
    // Awaiting `applied` makes sure the store has taken the changed document before the method
    // under test reads it.
    await backend.store.setDoc(ref, { ...before, followers: null, following: ['someone'] }).applied;
    expect(await new FireStoreMethods(backend).signUpUserA('Peru', 'Weaving', png(1))).toEqual(DONE);
    // `following` holds an entry to show that the list beside the null one is carried over and not
    // emptied too.
    expect(await stored(backend, uid)).toMatchObject({ followers: [], following: ['someone'] });
  });

  it('fails with the failure text on a document without "bio", and the picture stays stored', async () => {
    const { backend, ref, uid } = await registered();
    // Drops one key from the document as stored, so the missing `bio` is the one thing that can
    // make the call fail.
    const { bio: _bio, ...withoutBio } = (await stored(backend, uid))!;
    await backend.store.setDoc(ref, withoutBio).applied;
    const picture = png(99);
    expect(await new FireStoreMethods(backend).signUpUserA('Chile', 'Mining', picture)).toEqual(
      failedWith('The document has no field "bio".'),
    );
    // The failure comes before the document is written but after the upload: the document is
    // unchanged, yet the picture is at its path. A caller who gets this failure text cannot take
    // it that nothing happened.
    expect(await stored(backend, uid)).toEqual(withoutBio);
    const url = await backend.storage.getDownloadURL(`profilePics/${uid}`);
    expect(await fetchBytes(url)).toEqual(picture);
  });

  it('fails with the failure text when nobody is signed in', async () => {
    // `connected` opens a connection without signing anyone in.
    const result = await new FireStoreMethods(await connected()).signUpUserA('Chile', 'Mining', png(1));
    expect(result).toEqual(failedWith('Nobody is signed in.'));
  });
});

describe('FireStoreMethods: editUserprofile', () => {
  // An account with both sign-up steps done and with values in keys that sign-up leaves empty.
  // Without them, an edit that wiped those keys would go unnoticed.
  async function completed() {
    const account = await registered('Linus');
    const methods = new FireStoreMethods(account.backend);
    expect(await methods.signUpUserA('Finland', 'Kernels', png(5))).toEqual(DONE);
    const data = (await stored(account.backend, account.uid))!;
    await account.backend.store.setDoc(account.ref, {
      ...data,
      workingname: 'torvalds',
      region: 'Uusimaa',
      following: ['g1'],
    }).applied;
    // Followers are added by the followers themselves.
    const fan = await registered('Fan');
    // `arrayUnion` adds the uid without sending the whole list, and it is sent on the fan's
    // connection, not the owner's.
    await fan.backend.store.updateDoc(account.ref, { followers: arrayUnion(fan.uid) }).applied;
    // Read after both writes are applied, so `before` already includes the fan.
    return { ...account, methods, before: (await stored(account.backend, account.uid))! };
  }

  it('changes bio and picture, and keeps the lists and every other key', async () => {
    const { backend, uid, methods, before } = await completed();
    const picture = png(7, 7, 7);
    expect(await methods.editUserprofile('Writes kernels.', picture)).toEqual(DONE);
    const after = (await stored(backend, uid))!;
    expect(Object.keys(after)).toEqual(USER_KEYS);
    expect(after).toEqual({ ...before, bio: 'Writes kernels.', photoUrl: expect.any(String) });
    // A new upload gives a new address even though the picture keeps its path, so an old address
    // cannot show the new picture.
    expect(after.photoUrl).not.toBe(before.photoUrl);
    expect(await fetchBytes(after.photoUrl as string)).toEqual(picture);
  });

  it('keeps the stored picture when given no picture bytes', async () => {
    const { backend, uid, methods, before } = await completed();
    // `null` means no new picture was chosen; the expected document below still has the old
    // `photoUrl`.
    expect(await methods.editUserprofile('Only the bio.', null)).toEqual(DONE);
    expect(await stored(backend, uid)).toEqual({ ...before, bio: 'Only the bio.' });
  });
});

describe('StorageMethods.uploadImageToStorage', () => {
  it('two profile uploads leave one file, the second picture', async () => {
    const { backend, uid } = await registered();
    const storage = new StorageMethods(backend);
    // With `false` as the third argument the path is the folder plus the uid, so a second upload
    // replaces the first.
    const firstUrl = await storage.uploadImageToStorage('profilePics', png(1), false);
    const second = png(2);
    const secondUrl = await storage.uploadImageToStorage('profilePics', second, false);
    // The first address stops answering once its file is replaced, so copies of it kept elsewhere
    // go dead.
    expect((await fetch(firstUrl)).ok).toBe(false);
    expect(await fetchBytes(secondUrl)).toEqual(second);
    expect(await fetchBytes(await backend.storage.getDownloadURL(`profilePics/${uid}`))).toEqual(second);
  });

  it('two post-picture uploads to one folder leave two files, with progress reported', async () => {
    const { backend } = await registered();
    const storage = new StorageMethods(backend);
    const progress: number[] = [];
    const [a, b] = [png(3), png(4)];
    // With `true` an upload gets a file of its own in the folder. The callback hears progress as a
    // fraction that ends at 1.
    const urlA = await storage.uploadImageToStorage('social posts', a, true, (f) => progress.push(f));
    const urlB = await storage.uploadImageToStorage('social posts', b, true);
    expect(urlA).not.toBe(urlB);
    expect(await fetchBytes(urlA)).toEqual(a);
    expect(await fetchBytes(urlB)).toEqual(b);
    expect(progress.at(-1)).toBe(1);
  });
});

describe('Persistent', () => {
  it('lists the job categories in order', () => {
    expect(Persistent.jobCategoryList).toEqual([
      'Private Sector',
      'Government Sector',
      'No-Certificate',
      'Self-employment job',
    ]);
  });

  // `registered` stores no `location` key, so this read fails. `getMyData` does not reject; it
  // logs the error.
  it('getMyData logs the failed read of "location" on the debug log', async () => {
    const { backend } = await registered();
    // The spy also silences the log, and the `finally` puts it back, so a failing expectation does
    // not leave later tests without console output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await new Persistent(backend).getMyData();
      expect(log).toHaveBeenCalledWith('Error fetching user data: The document has no field "location".');
    } finally {
      log.mockRestore();
    }
  });
});
