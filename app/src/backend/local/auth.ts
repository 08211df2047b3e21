/**
 * Accounts against the local server. The sign-in token is kept in a TokenStore so an account stays
 * signed in across runs; at start-up the stream stays in its waiting phase until the kept token has
 * been checked with the server.
 */
import {
  backoffDelay,
  type Account,
  type BackoffSettings,
  type DocumentClient,
  type HttpClient,
  type Session,
} from '@quorbel/protocol/client';
import { toBackendError, translated } from '../errors';
import {
  ACCOUNT_DELETED,
  BackendError,
  type AuthReport,
  type AuthService,
  type AuthUser,
  type Unsubscribe,
} from '../port';
import type { TokenStore } from './token_store_types';

export type AccountHttp = Pick<
  HttpClient,
  'signUp' | 'signIn' | 'signOut' | 'me' | 'sendPasswordReset' | 'deleteAccount'
>;

export interface LocalAuthOptions {
  http: AccountHttp;
  documents: Pick<DocumentClient, 'setToken' | 'onTokenRejected'>;
  tokenStore: TokenStore;
  serverUrl: string;
  /** Delays between checks of a kept token while the server cannot be reached (1 s at first unless given). */
  retryBackoff?: BackoffSettings;
  log?: (line: string) => void;
}

interface Listener {
  readonly notify: (report: AuthReport) => void;
  /** Set once the listener has had a report, so the report due on subscription is not sent twice. */
  reported: boolean;
  active: boolean;
}

const MAX_RETRY_MS = 30_000;
const NOT_SIGNED_IN = 'Please sign in first.';

/** Answers that mean a kept token is worthless; any other failure is worth trying again. */
const REFUSED = new Set(['unauthenticated', 'permission-denied']);

export class LocalAuth implements AuthService {
  private user: AuthUser | null = null;
  private token: string | null = null;
  private failure: BackendError | undefined;
  /** Why the server ended the session, for the report of that sign-out only. */
  private ended: string | undefined;
  /** Set once the server no longer serves this build; from then on it is all the auth state reports. */
  private outdated: BackendError | undefined;
  private ready = false;
  /** Bumped by every sign-in and sign-out, so a late start-up check cannot overwrite their outcome. */
  private generation = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** The check the timer will run, for a retry that cannot wait. */
  private pendingRetry: (() => void) | undefined;
  private closed = false;
  /** Set while the server is deleting the account, whose sessions it ends on the way. */
  private deleting = false;
  private readonly listeners = new Set<Listener>();

  private readonly stopWatchingToken: () => void;

  constructor(private readonly options: LocalAuthOptions) {
    // The document connection learns first when a token was revoked elsewhere or has expired.
    this.stopWatchingToken = options.documents.onTokenRejected(() => void this.revalidate());
    void this.restore();
  }

  /** The token of the signed-in account, for the routes that need it (pictures). */
  sessionToken(): string | null {
    return this.user ? this.token : null;
  }

  currentUser(): AuthUser | null {
    return this.user;
  }

  onAuthStateChanged(notify: (report: AuthReport) => void): Unsubscribe {
    const listener: Listener = { notify, reported: false, active: true };
    this.listeners.add(listener);
    if (this.ready) queueMicrotask(() => this.deliver(listener));
    return () => {
      listener.active = false;
      this.listeners.delete(listener);
    };
  }

  async createAccount(email: string, password: string): Promise<AuthUser> {
    const session = await translated(() => this.options.http.signUp(email, password));
    return this.adopt(session);
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    const session = await translated(() => this.options.http.signIn(email, password));
    return this.adopt(session);
  }

  /**
   * Forgets the token on this device at once, so signing out never waits for the network; the server
   * is told in the background and revokes the token when it hears of it.
   */
  async signOut(): Promise<void> {
    const token = this.token;
    this.generation++;
    this.stopRetrying();
    this.token = null;
    this.settle(null);
    const logFailure = (e: unknown) => this.log(`sign-out: ${toBackendError(e).message}`);
    // The local sign-out is done already; the connection and the server are told in the background.
    void this.options.documents.setToken(null).catch(logFailure);
    if (token) void this.options.http.signOut(token).catch(logFailure);
    await this.options.tokenStore.save(null).catch((e: unknown) => this.log(`forgetting the token: ${String(e)}`));
  }

  /** The server removes the account and ends its sessions before it answers; here the token is forgotten. */
  async deleteAccount(password: string): Promise<void> {
    const token = this.sessionToken();
    if (token === null) throw new BackendError('unauthenticated', NOT_SIGNED_IN);
    // The server ends the account's sessions before it answers: that is no sign-out to report.
    this.deleting = true;
    try {
      await translated(() => this.options.http.deleteAccount(token, password));
    } finally {
      this.deleting = false;
    }
    if (this.token !== token) return;
    this.generation++;
    this.stopRetrying();
    this.token = null;
    this.settle(null, undefined, ACCOUNT_DELETED);
    void this.options.documents
      .setToken(null)
      .catch((e: unknown) => this.log(`after deletion: ${toBackendError(e).message}`));
    await this.options.tokenStore.save(null).catch((e: unknown) => this.log(`forgetting the token: ${String(e)}`));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await translated(() => this.options.http.sendPasswordReset(email));
  }

  /**
   * The server will serve this build nothing more: the auth state reports that, as it reports a
   * server out of reach, so the user reads it. The kept token stays for the updated app.
   */
  updateRequired(error: BackendError): void {
    this.outdated = error;
    this.stopRetrying();
    this.settle(null);
  }

  close(): void {
    this.closed = true;
    this.stopWatchingToken();
    this.stopRetrying();
    this.listeners.clear();
  }

  private async adopt(session: Session): Promise<AuthUser> {
    this.generation++;
    this.stopRetrying();
    this.token = session.token;
    this.passTokenOn(session.token);
    // A keychain that refuses the token costs only the sign-in of the next run, not this one.
    await this.options.tokenStore
      .save(session.token)
      .catch((e: unknown) => this.log(`keeping the token: ${String(e)}`));
    const user = { uid: session.uid, email: session.email };
    this.settle(user);
    return user;
  }

  private async restore(): Promise<void> {
    const generation = this.generation;
    const token = await this.options.tokenStore.load().catch((e: unknown) => {
      this.log(`reading the kept token: ${String(e)}`);
      return null;
    });
    if (generation !== this.generation) return;
    // Known from here on, so a sign-out before the check ends still revokes it.
    this.token = token;
    if (token === null) this.settle(null);
    else await this.check(token, generation, 0, Date.now());
  }

  /** Checks a kept token at once if a check is waiting out its backoff: the network may be back. */
  retryNow(): void {
    const retry = this.pendingRetry;
    if (this.retryTimer === undefined || retry === undefined) return;
    this.stopRetrying();
    retry();
  }

  /** `since`: when the checks of this token began, the start of the outage they wait out. */
  private async check(token: string, generation: number, attempt: number, since: number): Promise<void> {
    if (this.outdated) return;
    let account: Account;
    try {
      account = await this.options.http.me(token);
    } catch (e) {
      if (generation !== this.generation || this.closed) return;
      const error = toBackendError(e);
      if (REFUSED.has(error.code)) {
        // Revoked or expired: forget it, and the account is signed out.
        this.token = null;
        await this.options.tokenStore.save(null).catch(() => undefined);
        if (generation === this.generation) this.settle(null, undefined, error.message);
        return;
      }
      if (!this.failure) this.settle(null, this.unreachable(error));
      const delay = backoffDelay(attempt, Date.now() - since, {
        initialMs: 1000,
        maxMs: MAX_RETRY_MS,
        ...this.options.retryBackoff,
      });
      this.pendingRetry = () => void this.check(token, generation, attempt + 1, since);
      this.retryTimer = setTimeout(() => this.retryNow(), delay);
      return;
    }
    if (generation !== this.generation || this.closed) return;
    this.token = token;
    this.passTokenOn(token);
    this.settle({ uid: account.uid, email: account.email });
  }

  /** Hands the token to the document connection; a refusal there means the session may be over. */
  private passTokenOn(token: string): void {
    void this.options.documents.setToken(token).catch((e: unknown) => {
      const error = toBackendError(e);
      this.log(`the document connection refused the sign-in: ${error.message}`);
      if (error.code === 'unauthenticated') void this.revalidate();
    });
  }

  /** Asks the server whether the current token still holds; ends the session when it does not. */
  private async revalidate(): Promise<void> {
    const token = this.token;
    const generation = this.generation;
    if (token === null || this.user === null || this.deleting) return;
    try {
      await this.options.http.me(token);
    } catch (e) {
      const error = toBackendError(e);
      if (generation !== this.generation || this.closed || error.code !== 'unauthenticated') return;
      this.generation++;
      this.token = null;
      await this.options.tokenStore.save(null).catch(() => undefined);
      this.settle(null, undefined, error.message);
    }
  }

  private unreachable(error: BackendError): BackendError {
    if (error.code === 'unavailable' || error.code === 'unknown' || error.code === 'deadline-exceeded')
      return new BackendError(
        'unavailable',
        `The quorbel server at ${this.options.serverUrl} cannot be reached. Trying again…`,
      );
    return new BackendError(error.code, `${error.message} Trying again…`);
  }

  private stopRetrying(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.pendingRetry = undefined;
  }

  private settle(user: AuthUser | null, failure?: BackendError, ended?: string): void {
    if (this.closed) return;
    this.user = this.outdated ? null : user;
    this.failure = this.outdated ?? failure;
    this.ended = ended;
    this.ready = true;
    for (const listener of [...this.listeners]) {
      listener.reported = false;
      this.deliver(listener);
    }
  }

  private deliver(listener: Listener): void {
    if (!listener.active || listener.reported) return;
    listener.reported = true;
    const report: AuthReport = {
      user: this.user,
      ...(this.failure && { error: this.failure }),
      ...(this.ended !== undefined && { ended: this.ended }),
    };
    try {
      listener.notify(report);
    } catch (e) {
      this.log(`an auth state listener failed: ${String(e)}`);
    }
  }

  private log(line: string): void {
    (this.options.log ?? console.log)(`[auth] ${line}`);
  }
}
