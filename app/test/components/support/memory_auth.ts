/**
 * Accounts and the auth state stream of the memory backend. Accounts live in a MemoryAccounts that
 * every connection of one memory server shares, as every app on one server shares its accounts;
 * each connection keeps its own sign-in. Addresses and passwords are checked, and failures worded,
 * as the server does, so a screen shows here the texts it shows in use.
 */
import {
  ACCOUNT_DELETED,
  BackendError,
  type AuthReport,
  type AuthService,
  type AuthUser,
} from '../../../src/backend/port';

const MIN_PASSWORD_LENGTH = 6;
// The server's shape of an address: something before the @, a domain with a dot, no blanks.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

const INCORRECT = new BackendError('unauthenticated', 'The email or password is incorrect.');

function checkEmail(email: string): void {
  if (email.length > 320 || !EMAIL.test(email) || /\p{Cc}/u.test(email))
    throw new BackendError('invalid-argument', 'The email address is badly formatted.');
}

export class MemoryAccounts {
  /** By the address in lower case: addresses are unique whatever their letter case. */
  private readonly byEmail = new Map<string, { password: string; user: AuthUser }>();

  /** Adds an account without the checks a sign-up goes through, for tests that start with one. */
  add(email: string, password: string): AuthUser {
    const user = { uid: `uid-${this.byEmail.size + 1}`, email };
    this.byEmail.set(email.toLowerCase(), { password, user });
    return user;
  }

  create(email: string, password: string): AuthUser {
    checkEmail(email);
    if ([...password].length < MIN_PASSWORD_LENGTH)
      throw new BackendError(
        'invalid-argument',
        `The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`,
      );
    if (this.byEmail.has(email.toLowerCase()))
      throw new BackendError('already-exists', 'The email address is already in use by another account.');
    return this.add(email, password);
  }

  /** Removes the account when `password` is its own; throws as the server does otherwise. */
  remove(user: AuthUser, password: string): void {
    const key = (user.email ?? '').toLowerCase();
    if (this.byEmail.get(key)?.password !== password)
      throw new BackendError('permission-denied', 'The password is incorrect.');
    this.byEmail.delete(key);
  }

  check(email: string, password: string): AuthUser {
    checkEmail(email);
    const account = this.byEmail.get(email.toLowerCase());
    if (account === undefined || account.password !== password) throw INCORRECT;
    return account.user;
  }
}

export class MemoryAuth implements AuthService {
  private readonly listeners = new Set<(report: AuthReport) => void>();
  private latest: AuthReport | undefined;
  private signedIn: AuthUser | null = null;
  readonly resetRequests: string[] = [];
  resetFailure: BackendError | null = null;

  constructor(private readonly accounts: MemoryAccounts = new MemoryAccounts()) {}

  addAccount(email: string, password: string): AuthUser {
    return this.accounts.add(email, password);
  }

  /** Sends a report to every follower of the stream; before the first one the stream is waiting. */
  report(report: AuthReport): void {
    this.latest = report;
    this.signedIn = report.user;
    for (const listener of [...this.listeners]) listener(report);
  }

  /** Ends the waiting phase signed out, as an adapter does that found no kept sign-in. */
  settleSignedOut(): void {
    if (this.latest === undefined) this.report({ user: null });
  }

  async createAccount(email: string, password: string): Promise<AuthUser> {
    const user = this.accounts.create(email, password);
    this.report({ user });
    return user;
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    const user = this.accounts.check(email, password);
    this.report({ user });
    return user;
  }

  async signOut(): Promise<void> {
    this.report({ user: null });
  }

  /** Set to make the next deletions fail with it, as an unreachable server would. */
  deleteFailure: BackendError | null = null;

  async deleteAccount(password: string): Promise<void> {
    if (this.deleteFailure) throw this.deleteFailure;
    if (this.signedIn === null) throw new BackendError('unauthenticated', 'Please sign in first.');
    this.accounts.remove(this.signedIn, password);
    this.report({ user: null, ended: ACCOUNT_DELETED });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    if (this.resetFailure) throw this.resetFailure;
    checkEmail(email);
    this.resetRequests.push(email);
  }

  currentUser(): AuthUser | null {
    return this.signedIn;
  }

  onAuthStateChanged(listener: (report: AuthReport) => void) {
    this.listeners.add(listener);
    if (this.latest !== undefined) listener(this.latest);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
