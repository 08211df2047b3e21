/** Reading the signed-in account and the keys of a user document, failing with a readable text. */
import { BackendError, type Backend, type DocSnapshot } from '../../backend/port';

export function signedInUid(backend: Backend): string {
  const user = backend.auth.currentUser();
  if (!user) throw new BackendError('unauthenticated', 'Nobody is signed in.');
  return user.uid;
}

export function text(snapshot: DocSnapshot, key: string): string {
  const value = snapshot.get(key);
  if (typeof value !== 'string') throw new BackendError('invalid-argument', `The field "${key}" is not a text.`);
  return value;
}

/** A stored list of user ids; a stored null is read as an empty list. */
export function uidList(snapshot: DocSnapshot, key: string): string[] {
  const value = snapshot.get(key);
  if (value === null) return [];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string'))
    throw new BackendError('invalid-argument', `The field "${key}" is not a list of user ids.`);
  return value;
}
