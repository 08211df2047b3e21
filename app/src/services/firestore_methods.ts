/**
 * The document-store service. A thin class: each operation delegates to the module of its concern
 * under ./firestore, bound to the backend connection given at construction.
 */
import { getBackend } from '../backend';
import type { AuthService, AuthUser, Backend } from '../backend/port';
import { editUserprofile, signUpUserA } from './firestore/user_ops';

/** The authentication service of the default backend connection, looked up at each call. */
export const firebaseAuth: AuthService = {
  createAccount: (email, password) => getBackend().auth.createAccount(email, password),
  signIn: (email, password) => getBackend().auth.signIn(email, password),
  signOut: () => getBackend().auth.signOut(),
  sendPasswordResetEmail: (email) => getBackend().auth.sendPasswordResetEmail(email),
  currentUser: () => getBackend().auth.currentUser(),
  onAuthStateChanged: (listener) => getBackend().auth.onAuthStateChanged(listener),
};

/** The account signed in at the moment of the call; never remember its result across calls. */
export function currentUser(): AuthUser | null {
  return firebaseAuth.currentUser();
}

export class FireStoreMethods {
  constructor(private readonly backend: Backend = getBackend()) {}

  /** Second sign-up step: field, country and profile picture of the signed-in account. */
  signUpUserA(country: string, field: string, file: Uint8Array): Promise<string> {
    return signUpUserA(this.backend, country, field, file);
  }

  /** New bio and, when bytes are given, a new profile picture. */
  editUserprofile(bio: string, file: Uint8Array | null): Promise<string> {
    return editUserprofile(this.backend, bio, file);
  }
}
