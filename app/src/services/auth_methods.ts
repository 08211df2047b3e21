/** Registering, logging in and logging out. Operations answer with a result text and never throw. */
import { type Backend } from '../backend/port';
import { userRef } from '../data/users';
import { User } from '../model/user';
import { debugLog } from './debug_log';
import { failureText } from './failure_text';

const MISSING_FIELDS = 'Please enter all the fields';

export class AuthMethods {
  constructor(private readonly backend: Backend) {}

  async loginUser(email: string, password: string): Promise<string> {
    if (email === '' || password === '') return MISSING_FIELDS;
    try {
      await this.backend.auth.signIn(email, password);
      return 'success';
    } catch (error) {
      return failureText(error);
    }
  }

  /** Creates the account (signed in from then on) and its first user document with an empty profile. */
  async signUpUser(email: string, name: string, password: string): Promise<string> {
    if (email === '' || password === '') return MISSING_FIELDS;
    try {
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
      return 'success';
    } catch (error) {
      return failureText(error);
    }
  }

  async signOut(): Promise<void> {
    try {
      await this.backend.auth.signOut();
    } catch (error) {
      debugLog(failureText(error));
    }
  }
}
