/** Web (and Node): the SDK's own persistence (IndexedDB in a browser) keeps the account signed in. */
import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

export function createAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}
