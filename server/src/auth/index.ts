/** Accounts: e-mail and password sign-in, sessions by bearer token, and password reset by mailed link. */
import type { Database } from 'better-sqlite3';
import type { Account } from '@quorbel/protocol';
import type { HttpHandler } from '../http';
import { createMailer } from './mail';
import { prepareDecoy } from './password';
import { createAuthRoutes } from './routes';
import { sha256 } from './secrets';
import { createAccountService, type TokenCheck, type TokensRevoked } from './service';
import { createAccountStore } from './store';
import { createSuspensions, type Suspension } from './suspensions';

export { INCORRECT, SESSION_ENDED, SIGN_IN_EXPIRED, type TokenCheck } from './service';
export { SUSPENDED, type Suspension } from './suspensions';

export interface Accounts {
  /** Whom a token presented by a client signs in, or why it does not; a valid token counts as used. */
  checkToken(token: string): TokenCheck;
  /** The signed-in user's id for a bearer token, or null when the token is refused. */
  verifyToken(token: string): string | null;
  /**
   * Called with the hashes (see tokenHash) of tokens the moment they are revoked, so holders of
   * long-lived connections can stop acting on them.
   */
  onTokensRevoked(listener: TokensRevoked): void;
  /**
   * Suspends an account: it can no longer sign in, and its sessions end at once. False when there
   * is no such account.
   */
  suspend(uid: string): boolean;
  /** Lets a suspended account sign in again; false when it was not suspended. */
  unsuspend(uid: string): boolean;
  suspended(): Suspension[];
  /** The token's account, once its password is given again (throttled as sign-in is); throws otherwise. */
  confirmPassword(token: string, password: string, clientAddress: string): Promise<Account>;
  /** Removes the account and its sign-ins; its open sessions end. */
  removeAccount(uid: string): void;
  httpHandler: HttpHandler;
  close(): void;
}

const TIDY_EVERY = 10 * 60 * 1000;

/** The one-way form of a token under which revocations name it; safe to keep, never to log. */
export const tokenHash = sha256;

export function createAccounts(
  db: Database,
  options: {
    publicUrl: string;
    dataDir: string;
    smtpUrl?: string;
    mailFrom?: string;
    /** Accounts one client address may create per hour. */
    signUpsPerHour: number;
    /** How long a sign-in token stays valid after its last use. */
    tokenLifetimeMs: number;
    log: (line: string) => void;
  },
): Accounts {
  const mailer = createMailer(options);
  const store = createAccountStore(db);
  const suspensions = createSuspensions(db);
  const service = createAccountService(store, mailer, {
    publicUrl: options.publicUrl.replace(/\/+$/, ''),
    signUpsPerHour: options.signUpsPerHour,
    tokenLifetimeMs: options.tokenLifetimeMs,
    log: options.log,
    isSuspended: suspensions.isSuspended,
  });
  const checkToken = (token: string): TokenCheck =>
    typeof token === 'string' ? service.checkToken(token) : { refused: 'unknown' };
  void prepareDecoy();
  const tidying = setInterval(() => service.tidy(), TIDY_EVERY);
  tidying.unref();
  return {
    checkToken,
    verifyToken(token) {
      const check = checkToken(token);
      return 'uid' in check ? check.uid : null;
    },
    onTokensRevoked: (listener) => service.onTokensRevoked(listener),
    suspend(uid) {
      const ended = suspensions.suspend(uid, Date.now());
      if (ended === null) return false;
      service.tokensRevoked(ended);
      return true;
    },
    unsuspend: (uid) => suspensions.unsuspend(uid),
    suspended: () => suspensions.list(),
    confirmPassword: (token, password, clientAddress) => service.confirmPassword(token, password, clientAddress),
    removeAccount: (uid) => service.removeAccount(uid),
    httpHandler: createAuthRoutes(service, options.log),
    close() {
      clearInterval(tidying);
      mailer.close();
    },
  };
}
