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
import { SESSION_ENDED_TEXT, fromFirebaseError, viaFirebase } from './errors';

function toAuthUser(user: User): AuthUser {
  return { uid: user.uid, email: user.email };
}

export function createFirebaseAuth(auth: Auth): AuthService {
  // The SDK signs the account out by itself when Firebase no longer accepts its sign-in (revoked, the
  // password changed, the account deleted); set from this app's own sign-out to the next sign-in,
  // so only those other sign-outs are reported as ended by the server.
  let signingOut = false;
  return {
    createAccount: (email, password) =>
      viaFirebase(async () => {
        signingOut = false;
        return toAuthUser((await createUserWithEmailAndPassword(auth, email, password)).user);
      }),
    signIn: (email, password) =>
      viaFirebase(async () => {
        signingOut = false;
        return toAuthUser((await signInWithEmailAndPassword(auth, email, password)).user);
      }),
    signOut: () =>
      viaFirebase(() => {
        signingOut = true;
        return signOut(auth);
      }),
    sendPasswordResetEmail: (email) => viaFirebase(() => sendPasswordResetEmail(auth, email)),
    currentUser: () => (auth.currentUser ? toAuthUser(auth.currentUser) : null),
    onAuthStateChanged(listener) {
      let wasSignedIn = false;
      return onAuthStateChanged(
        auth,
        (user) => {
          const ended = wasSignedIn && user === null && !signingOut;
          wasSignedIn = user !== null;
          listener(user ? { user: toAuthUser(user) } : { user: null, ...(ended && { ended: SESSION_ENDED_TEXT }) });
        },
        (error) => listener({ user: null, error: fromFirebaseError(error) }),
      );
    },
  };
}
