/** Accounts through Firebase Authentication. */
import { FirebaseError } from 'firebase/app';
import {
  EmailAuthProvider,
  createUserWithEmailAndPassword,
  deleteUser,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import { ACCOUNT_DELETED, BackendError, type AuthService, type AuthUser } from '../port';
import { SESSION_ENDED_TEXT, fromFirebaseError, viaFirebase } from './errors';

/** Firebase's answers to a wrong password on a fresh sign-in. */
const WRONG_PASSWORD_CODES = new Set([
  'auth/wrong-password',
  'auth/invalid-credential',
  'auth/invalid-login-credentials',
]);
const WRONG_PASSWORD = 'The password is incorrect.';

/**
 * Reduces the SDK's user to the two fields of the port, so callers do not come to depend on
 * Firebase's own object.
 */
function toAuthUser(user: User): AuthUser {
  return { uid: user.uid, email: user.email };
}

/**
 * `deleteOwnData` removes what the account wrote, as far as the rules let its owner; it runs after
 * the password has been checked again and before the account goes, while the account may still write.
 */
export function createFirebaseAuth(auth: Auth, deleteOwnData: (uid: string) => Promise<void>): AuthService {
  // The SDK signs the account out by itself when Firebase no longer accepts its sign-in (revoked, the
  // password changed, the account deleted); set from this app's own sign-out to the next sign-in,
  // so only those other sign-outs are reported as ended by the server. `deleted` likewise lasts from
  // this app's own deletion to the next sign-in.
  let signingOut = false;
  let deleted = false;
  return {
    createAccount: (email, password) =>
      viaFirebase(async () => {
        signingOut = false;
        deleted = false;
        return toAuthUser((await createUserWithEmailAndPassword(auth, email, password)).user);
      }),
    signIn: (email, password) =>
      viaFirebase(async () => {
        signingOut = false;
        deleted = false;
        return toAuthUser((await signInWithEmailAndPassword(auth, email, password)).user);
      }),
    signOut: () =>
      viaFirebase(() => {
        signingOut = true;
        return signOut(auth);
      }),
    async deleteAccount(password) {
      const user = auth.currentUser;
      if (!user?.email) throw new BackendError('unauthenticated', 'Please sign in first.');
      const email = user.email;
      // Firebase deletes only an account signed in a moment ago: this sign-in also checks the password.
      try {
        await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, password));
      } catch (error) {
        if (error instanceof FirebaseError && WRONG_PASSWORD_CODES.has(error.code))
          throw new BackendError('permission-denied', WRONG_PASSWORD);
        throw fromFirebaseError(error);
      }
      await viaFirebase(async () => {
        await deleteOwnData(user.uid);
        deleted = true;
        await deleteUser(user);
      }).catch((error: unknown) => {
        deleted = false;
        throw error;
      });
    },
    sendPasswordResetEmail: (email) => viaFirebase(() => sendPasswordResetEmail(auth, email)),
    currentUser: () => (auth.currentUser ? toAuthUser(auth.currentUser) : null),
    onAuthStateChanged(listener) {
      let wasSignedIn = false;
      return onAuthStateChanged(
        auth,
        (user) => {
          const ended = wasSignedIn && user === null && !signingOut;
          wasSignedIn = user !== null;
          // Every listener hears why: the flag lasts until the next sign-in.
          const why = deleted ? ACCOUNT_DELETED : SESSION_ENDED_TEXT;
          listener(user ? { user: toAuthUser(user) } : { user: null, ...(ended && { ended: why }) });
        },
        (error) => listener({ user: null, error: fromFirebaseError(error) }),
      );
    },
  };
}
