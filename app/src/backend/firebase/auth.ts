/** Accounts through Firebase Authentication. */
import {
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import type { AuthService, AuthUser } from '../port';
import { fromFirebaseError, viaFirebase } from './errors';

/**
 * Reduces the SDK's user to the two fields of the port, so callers do not come to depend on
 * Firebase's own object.
 */
function toAuthUser(user: User): AuthUser {
  return { uid: user.uid, email: user.email };
}

export function createFirebaseAuth(auth: Auth): AuthService {
  return {
    // The await sits inside the callback so that a rejection passes through `viaFirebase` and
    // reaches the caller as a BackendError.
    createAccount: (email, password) =>
      viaFirebase(async () => toAuthUser((await createUserWithEmailAndPassword(auth, email, password)).user)),
    signIn: (email, password) =>
      viaFirebase(async () => toAuthUser((await signInWithEmailAndPassword(auth, email, password)).user)),
    signOut: () => viaFirebase(() => signOut(auth)),
    sendPasswordResetEmail: (email) => viaFirebase(() => sendPasswordResetEmail(auth, email)),
    currentUser: () => (auth.currentUser ? toAuthUser(auth.currentUser) : null),
    // Returns the SDK's unsubscribe function, which `useAuthState` hands to its effect as the
    // cleanup. A stream error is reported as signed out, with the error attached.
    onAuthStateChanged: (listener) =>
      onAuthStateChanged(
        auth,
        (user) => listener({ user: user ? toAuthUser(user) : null }),
        (error) => listener({ user: null, error: fromFirebaseError(error) }),
      ),
  };
}
