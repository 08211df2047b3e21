/**
 * The SDK's failures as BackendErrors a person can read. The SDK's own messages are for developers
 * ("Firebase: Error (auth/wrong-password)."), so each code gets the text the local adapter gives
 * for the same failure, and the canonical code the rest of the app knows.
 */
import { FirebaseError } from 'firebase/app';
import { toBackendError, translated } from '../errors';
import { ACCEPTED, issuedWrite, refusedWrite } from '@quorbel/protocol/client';
import { BackendError, type IssuedWrite } from '../port';

type Reading = readonly [code: string, message: string];

const INCORRECT: Reading = ['unauthenticated', 'The email or password is incorrect.'];
const NOT_SIGNED_IN: Reading = ['unauthenticated', 'Please sign in first.'];
export const SESSION_ENDED_TEXT = 'You were signed out. Please sign in again.';
const SESSION_ENDED: Reading = ['unauthenticated', SESSION_ENDED_TEXT];
const NOT_ALLOWED: Reading = ['permission-denied', "You don't have permission to do that."];
const UNREACHABLE: Reading = ['unavailable', 'The server cannot be reached. Check your connection and try again.'];
const BUSY: Reading = ['resource-exhausted', 'The server is busy. Please try again in a moment.'];
const FAILED: Reading = ['unknown', 'Something went wrong. Please try again.'];

/** Codes of Firebase Authentication, Cloud Storage ("auth/…", "storage/…") and Firestore (bare). */
const READINGS: Readonly<Record<string, Reading>> = {
  'auth/wrong-password': INCORRECT,
  'auth/user-not-found': INCORRECT,
  'auth/invalid-credential': INCORRECT,
  'auth/invalid-login-credentials': INCORRECT,
  'auth/email-already-in-use': ['already-exists', 'The email address is already in use by another account.'],
  'auth/invalid-email': ['invalid-argument', 'The email address is badly formatted.'],
  'auth/missing-email': ['invalid-argument', 'Please enter your email address.'],
  'auth/weak-password': ['invalid-argument', 'The password must be at least 6 characters long.'],
  'auth/missing-password': ['invalid-argument', 'Please enter your password.'],
  'auth/too-many-requests': ['resource-exhausted', 'Too many failed attempts. Try again later or reset your password.'],
  'auth/user-disabled': ['permission-denied', 'This account has been disabled.'],
  'auth/operation-not-allowed': [
    'failed-precondition',
    'Signing in with an email address is not enabled for this app.',
  ],
  'auth/requires-recent-login': ['unauthenticated', 'Please sign in again to do that.'],
  'auth/user-token-expired': SESSION_ENDED,
  'auth/invalid-user-token': SESSION_ENDED,
  'auth/network-request-failed': UNREACHABLE,
  'auth/quota-exceeded': BUSY,
  'auth/internal-error': FAILED,

  'storage/unauthenticated': NOT_SIGNED_IN,
  'storage/unauthorized': NOT_ALLOWED,
  'storage/object-not-found': ['not-found', 'There is no picture at this address.'],
  'storage/quota-exceeded': ['resource-exhausted', 'There is no more room for pictures. Please try again later.'],
  'storage/retry-limit-exceeded': [
    'unavailable',
    'The picture could not be sent. Check your connection and try again.',
  ],
  'storage/server-file-wrong-size': ['unavailable', 'The picture could not be sent completely. Please try again.'],
  'storage/canceled': ['cancelled', 'The upload was cancelled.'],
  'storage/unknown': FAILED,

  'permission-denied': NOT_ALLOWED,
  unauthenticated: NOT_SIGNED_IN,
  'not-found': ['not-found', 'The document does not exist.'],
  'already-exists': ['already-exists', 'The document already exists.'],
  unavailable: UNREACHABLE,
  'resource-exhausted': BUSY,
  'deadline-exceeded': ['deadline-exceeded', 'The server took too long to answer. Please try again.'],
  cancelled: ['cancelled', 'The request was cancelled.'],
  'invalid-argument': ['invalid-argument', 'The request is not valid.'],
  'failed-precondition': ['failed-precondition', 'The server cannot answer this request yet. Please try again later.'],
};

/** Firestore names the document an update missed; say which, as the local server does. */
function missingDocument(error: FirebaseError): BackendError | null {
  const path = /^No document to update: (?:.*?\/documents\/)?(.+)$/.exec(error.message)?.[1];
  return error.code === 'not-found' && path
    ? new BackendError('not-found', `There is no document to update at "${path}".`)
    : null;
}

export function fromFirebaseError(error: unknown): BackendError {
  if (!(error instanceof FirebaseError)) return toBackendError(error);
  const missing = missingDocument(error);
  if (missing) return missing;
  const [code, message] = READINGS[error.code] ?? [error.code, FAILED[1]];
  return new BackendError(code, message);
}

export function viaFirebase<T>(operation: () => Promise<T>): Promise<T> {
  return translated(operation, fromFirebaseError);
}

/**
 * Starts a write through the SDK. The SDK checks paths and values before it sends anything and throws
 * at once when they are bad: that throw is the write's refusal; everything later is its reply.
 */
export function writeViaFirebase<T>(start: () => Promise<T>): IssuedWrite<T> {
  let applied: Promise<T>;
  try {
    applied = start();
  } catch (error) {
    return refusedWrite(fromFirebaseError(error));
  }
  return issuedWrite(
    viaFirebase(() => applied),
    Promise.resolve(ACCEPTED),
  );
}
