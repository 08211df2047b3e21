/** The SDK's failures as BackendErrors; the failure's text is the SDK's own message. */
import { FirebaseError } from 'firebase/app';
import { toBackendError, translated } from '../errors';
import { BackendError } from '../port';

export function fromFirebaseError(error: unknown): BackendError {
  if (error instanceof FirebaseError) return new BackendError(error.code, error.message);
  return toBackendError(error);
}

export function viaFirebase<T>(operation: () => Promise<T>): Promise<T> {
  return translated(operation, fromFirebaseError);
}
