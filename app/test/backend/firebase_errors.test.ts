/*
 * Checks how errors of the Firebase SDK become the app's own BackendError. Each case builds an SDK
 * error from a code and a message, passes it through fromFirebaseError and compares the resulting
 * code and text. The texts must match those the contract suite expects of every adapter, so a
 * change to one of them has to be made in both places.
 */
import { FirebaseError } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { fromFirebaseError } from '../../src/backend/firebase/errors';
import { BackendError } from '../../src/backend/port';

// The SDK's messages as it writes them, e.g. "Firebase: Error (auth/wrong-password).".
const sdk = (code: string, message = `Firebase: Error (${code}).`) => new FirebaseError(code, message);

describe('Firebase failures as readable texts', () => {
  // Each row gives the SDK's code, then the code and text expected for it. The codes for auth and
  // storage carry a prefix, the document store's do not, so both forms need a mapping. The three
  // sign-in failures end in one code and one text.
  it.each([
    ['auth/wrong-password', 'unauthenticated', 'The email or password is incorrect.'],
    ['auth/invalid-credential', 'unauthenticated', 'The email or password is incorrect.'],
    ['auth/user-not-found', 'unauthenticated', 'The email or password is incorrect.'],
    ['auth/email-already-in-use', 'already-exists', 'The email address is already in use by another account.'],
    ['auth/weak-password', 'invalid-argument', 'The password must be at least 6 characters long.'],
    [
      'auth/too-many-requests',
      'resource-exhausted',
      'Too many failed attempts. Try again later or reset your password.',
    ],
    [
      'auth/network-request-failed',
      'unavailable',
      'The server cannot be reached. Check your connection and try again.',
    ],
    ['storage/unauthorized', 'permission-denied', "You don't have permission to do that."],
    ['storage/object-not-found', 'not-found', 'There is no picture at this address.'],
    ['permission-denied', 'permission-denied', "You don't have permission to do that."],
    ['unavailable', 'unavailable', 'The server cannot be reached. Check your connection and try again.'],
  ])('%s reads "%s: %s"', (firebaseCode, code, message) => {
    expect(fromFirebaseError(sdk(firebaseCode))).toEqual(new BackendError(code, message));
  });

  it('names the document an update missed, as the local server does', () => {
    // Only the part after "/documents/" is shown, so the long resource name becomes "users/u1". A
    // message without such a path falls back to the general sentence.
    const missed = sdk('not-found', 'No document to update: projects/p/databases/(default)/documents/users/u1');
    expect(fromFirebaseError(missed).message).toBe('There is no document to update at "users/u1".');
    expect(fromFirebaseError(sdk('not-found', 'Missing.')).message).toBe('The document does not exist.');
  });

  it('never shows an unknown code or the SDK text; other failures keep their own message', () => {
    const unknown = fromFirebaseError(sdk('auth/something-new'));
    // The unknown code is kept for the program to inspect, and only the text is replaced.
    expect(unknown).toEqual(new BackendError('auth/something-new', 'Something went wrong. Please try again.'));
    expect(fromFirebaseError(new TypeError('fetch failed'))).toEqual(new BackendError('unknown', 'fetch failed'));
    const ours = new BackendError('not-found', 'The document has no field "x".');
    // An error that is already a BackendError comes back as the same object, so converting twice
    // does no harm.
    expect(fromFirebaseError(ours)).toBe(ours);
  });
});
