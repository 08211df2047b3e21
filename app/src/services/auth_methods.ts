/** Registering, logging in and logging out. Operations answer with a result and never throw. */
import { type Backend } from '../backend/port';
import { userRef } from '../data/users';
import { User } from '../model/user';
import { debugLog } from './debug_log';
import { failureText } from './failure_text';
import { attempt, DONE, failed, type Result } from './result';

const MISSING_FIELDS = 'Please enter all the fields';
const MISSING_PASSWORD = 'Please enter your password.';
const DELETION_UNREACHED =
  'The server cannot be reached, so your account was not deleted. Please try again when you are online.';

export class AuthMethods {
  constructor(private readonly backend: Backend) {}

  async loginUser(email: string, password: string): Promise<Result> {
    if (email === '' || password === '') return failed(MISSING_FIELDS);
    return attempt(async () => {
      await this.backend.auth.signIn(email, password);
      return DONE;
    });
  }

  /** Creates the account (signed in from then on) and its first user document with an empty profile. */
  async signUpUser(email: string, name: string, password: string): Promise<Result> {
    if (email === '' || password === '') return failed(MISSING_FIELDS);
    return attempt(async () => {
      const account = await this.backend.auth.createAccount(email, password);
      const user = new User({
        name,
        workingname: '',
        field: '',
        country: '',
        region: '',
        bio: '',
        uid: account.uid,
        email,
        photoUrl: '',
        followers: [],
        following: [],
      });
      await this.backend.store.setDoc(userRef(account.uid), user.toJson()).applied;
      return DONE;
    });
  }

  /**
   * Deletes the signed-in account and everything it wrote, after checking its password again; the
   * auth state then reports the account gone. The password is kept as typed, as at sign-in.
   */
  async deleteAccount(password: string): Promise<Result> {
    if (password === '') return failed(MISSING_PASSWORD);
    const result = await attempt(async () => {
      await this.backend.auth.deleteAccount(password);
      return DONE;
    });
    return !result.ok && result.unreached ? { ...result, text: DELETION_UNREACHED } : result;
  }

  async signOut(): Promise<void> {
    try {
      await this.backend.auth.signOut();
    } catch (error) {
      debugLog(failureText(error));
    }
  }
}
