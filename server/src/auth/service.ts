/** Account operations: sign-up, sign-in, sign-out, sessions and password reset. */
import { ProtocolError, type Account, type Session } from '@quorbel/protocol';
import type { Mailer } from './mail';
import { hashPassword, spendDecoyHash, verifyPassword } from './password';
import { newSecret, newUserId, sha256 } from './secrets';
import type { AccountRow, AccountStore } from './store';
import { SUSPENDED } from './suspensions';
import { createThrottle, type Throttle } from './throttle';
import { checkEmail, checkPassword, emailKey, passwordProblem } from './validation';

const FIFTEEN_MINUTES = 15 * 60 * 1000;
const HOUR = 60 * 60 * 1000;
/** Failed sign-ins an account takes from everywhere together before it is closed for a while. */
const ACCOUNT_FAILURES_PER_HOUR = 100;
/** After this many failures on an account, each further failure is answered more slowly. */
const FREE_FAILURES = 10;
const FAILURE_DELAY_STEP_MS = 200;
const MAX_FAILURE_DELAY_MS = 5000;
const RESET_CODE_LIFETIME = 60 * 60 * 1000;
const MAX_TOKEN_LENGTH = 512;
const DAY = 24 * HOUR;
/**
 * A token's expiry moves forward with its use, but is written at most once a day (or a tenth of the
 * lifetime, when that is shorter), so a busy session does not cost a write on every request.
 */
const refreshEvery = (lifetimeMs: number): number => Math.min(DAY, lifetimeMs / 10);

export const INCORRECT = 'The email or password is incorrect.';
export const TOO_MANY_FAILURES = 'Too many failed attempts. Try again later or reset your password.';
export const TOO_MANY_RESETS = 'Too many password reset requests. Try again later.';
export const TOO_MANY_SIGN_UPS = 'Too many accounts were created from this address. Try again later.';
export const SESSION_ENDED = 'You were signed out. Please sign in again.';
export const SIGN_IN_EXPIRED = 'Your sign-in has expired. Please sign in again.';

/** Whom a token signs in, or why it does not: never issued or revoked, or unused for its whole lifetime. */
export type TokenCheck = { uid: string } | { refused: 'unknown' | 'expired' };

export type ResetOutcome = { kind: 'done' } | { kind: 'bad-code' } | { kind: 'bad-password'; message: string };

export interface AccountService {
  signUp(email: string, password: string, clientAddress: string): Promise<Session>;
  signIn(email: string, password: string, clientAddress: string): Promise<Session>;
  signOut(token: string): void;
  account(token: string): Account;
  /** The token's account, once its password is given again; throttled as sign-in is, and throws as it does. */
  confirmPassword(token: string, password: string, clientAddress: string): Promise<Account>;
  /** Removes the account with its sign-ins and reset codes, and ends its sessions; nothing when it is gone. */
  removeAccount(uid: string): void;
  /** Checks a token presented by a client; a valid one counts as used, which keeps it alive. */
  checkToken(token: string): TokenCheck;
  /** Mails a reset link when the address has an account; answers the same either way. */
  requestReset(email: string, clientAddress: string): void;
  isResetCodeValid(code: string): boolean;
  /** `clientAddress` is the address the code was used from: its owner has shown they hold the mailbox. */
  resetPassword(code: string, password: string, clientAddress: string): Promise<ResetOutcome>;
  /** Drops what has aged out of the throttles, expired codes and expired tokens. */
  tidy(): void;
  /** Tells the listener the hashes of tokens as soon as they stop being valid (sign-out, password reset, expiry). */
  onTokensRevoked(listener: TokensRevoked): void;
  /** Tells the listeners of tokens ended elsewhere (a suspension ends an account's tokens itself). */
  tokensRevoked(tokenHashes: readonly string[]): void;
}

/** Failures are counted per account and client address together under `pairPrefix(account) + address`. */
const pairPrefix = (emailKey: string): string => `${emailKey}\u0000`;

/** Each failure beyond the first few on an account is answered a little later than the one before. */
function failureDelay(accountFailures: number): Promise<void> {
  const ms = Math.min(MAX_FAILURE_DELAY_MS, Math.max(0, accountFailures - FREE_FAILURES) * FAILURE_DELAY_STEP_MS);
  return ms === 0 ? Promise.resolve() : new Promise((resolve) => setTimeout(resolve, ms));
}

export type TokensRevoked = (tokenHashes: readonly string[]) => void;

export function createAccountService(
  store: AccountStore,
  mailer: Mailer,
  options: {
    publicUrl: string;
    signUpsPerHour: number;
    tokenLifetimeMs: number;
    log: (line: string) => void;
    /** A suspended account is refused at sign-in, once its password has been checked. */
    isSuspended?: (uid: string) => boolean;
  },
): AccountService {
  // A stranger's wrong passwords close only their own (account, address) pair and their address
  // early; the account itself only after far more, from many addresses, and then only to addresses
  // it has never signed in from, so its owner is not locked out.
  const failuresByPair = createThrottle(5, FIFTEEN_MINUTES);
  const failuresByAddress = createThrottle(20, FIFTEEN_MINUTES);
  const failuresByAccount = createThrottle(ACCOUNT_FAILURES_PER_HOUR, HOUR);
  const signUpsByAddress = createThrottle(options.signUpsPerHour, HOUR);
  const resetsByAccount = createThrottle(3, FIFTEEN_MINUTES);
  const resetsByAddress = createThrottle(10, FIFTEEN_MINUTES);
  const revocationListeners: TokensRevoked[] = [];

  function revoked(tokenHashes: readonly string[]): void {
    if (tokenHashes.length === 0) return;
    for (const listener of revocationListeners) listener(tokenHashes);
  }

  function startSession(uid: string, email: string, clientAddress: string): Session {
    const token = newSecret();
    const now = Date.now();
    store.addToken(token, uid, now);
    store.rememberAddress(uid, clientAddress, now);
    return { uid, email, token };
  }

  function mailResetLink(key: string): void {
    const account = store.findByEmail(key);
    if (!account) return;
    const code = newSecret();
    store.addResetCode(code, account.uid, Date.now() + RESET_CODE_LIFETIME);
    const link = `${options.publicUrl}/reset?code=${code}`;
    mailer
      .sendReset({ to: account.email, link })
      .catch((e: unknown) =>
        options.log(`Password reset mail could not be sent: ${e instanceof Error ? e.message : String(e)}`),
      );
  }

  function checkToken(token: string): TokenCheck {
    const use = token.length === 0 || token.length > MAX_TOKEN_LENGTH ? undefined : store.tokenUse(token);
    if (use === undefined) return { refused: 'unknown' };
    const now = Date.now();
    // Refused but kept until the next tidy, so every check until then gives the same reason.
    if (now - use.usedAt >= options.tokenLifetimeMs) return { refused: 'expired' };
    if (now - use.usedAt >= refreshEvery(options.tokenLifetimeMs)) {
      try {
        store.touchToken(token, now);
      } catch (e) {
        // A disk that cannot take the write leaves the expiry where it was; the token is still good.
        options.log(`A sign-in's expiry could not be moved: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    return { uid: use.uid };
  }

  /** The account the e-mail and password sign in, throttled per account and address; throws otherwise. */
  async function checkCredentials(email: string, password: string, clientAddress: string): Promise<AccountRow> {
    checkEmail(email);
    const key = emailKey(email);
    const pair = pairPrefix(key) + clientAddress;
    const account = store.findByEmail(key);
    // An address the account has signed in from answers only for its own failures.
    const known = account !== undefined && store.isKnownAddress(account.uid, clientAddress);
    const throttles: [Throttle, string][] = [
      [failuresByPair, pair],
      [failuresByAddress, clientAddress],
      ...(known ? [] : [[failuresByAccount, key] as [Throttle, string]]),
    ];
    if (throttles.some(([t, k]) => t.isBlocked(k))) throw new ProtocolError('resource-exhausted', TOO_MANY_FAILURES);
    // Counted before the check, so attempts sent all at once cannot slip past the limits together.
    const attempts = throttles.map(([t, k]) => t.record(k));
    const forgive = () => throttles.forEach(([t, k], i) => t.forgive(k, attempts[i]!));
    let ok: boolean;
    try {
      ok = account
        ? await verifyPassword(password, account.password_hash, clientAddress)
        : await spendDecoyHash(password, clientAddress);
    } catch (error) {
      // The server could not check (it is busy): that is no failed attempt of the person's.
      forgive();
      throw error;
    }
    if (!account || !ok) {
      await failureDelay(known ? 0 : failuresByAccount.count(key));
      throw new ProtocolError('unauthenticated', INCORRECT);
    }
    forgive();
    failuresByPair.clear(pair);
    return account;
  }

  return {
    async signUp(email, password, clientAddress) {
      checkEmail(email);
      checkPassword(password);
      if (signUpsByAddress.isBlocked(clientAddress)) throw new ProtocolError('resource-exhausted', TOO_MANY_SIGN_UPS);
      // Counted before anything else, so sign-ups sent all at once cannot slip past the limit together.
      const attempt = signUpsByAddress.record(clientAddress);
      const key = emailKey(email);
      const taken = new ProtocolError('already-exists', 'The email address is already in use by another account.');
      if (store.findByEmail(key)) throw taken;
      let passwordHash: string;
      try {
        passwordHash = await hashPassword(password, 'sign-up', clientAddress);
      } catch (error) {
        // The server could not take it (it is busy): that used up none of the address's sign-ups.
        signUpsByAddress.forgive(clientAddress, attempt);
        throw error;
      }
      const uid = newUserId();
      // The address may have been taken while the hash was computed; the unique index decides.
      if (!store.insert({ uid, email, password_hash: passwordHash }, key, Date.now())) throw taken;
      return startSession(uid, email, clientAddress);
    },

    async signIn(email, password, clientAddress) {
      const account = await checkCredentials(email, password, clientAddress);
      // Told only to whoever knows the password, so the refusal says nothing to someone guessing.
      if (options.isSuspended?.(account.uid)) throw new ProtocolError('permission-denied', SUSPENDED);
      return startSession(account.uid, account.email, clientAddress);
    },

    async confirmPassword(token, password, clientAddress) {
      const { email } = this.account(token);
      const { uid } = await checkCredentials(email, password, clientAddress);
      return { uid, email };
    },

    removeAccount(uid) {
      revoked(store.remove(uid));
    },

    signOut(token) {
      if (token.length <= MAX_TOKEN_LENGTH && store.revokeToken(token)) revoked([sha256(token)]);
    },

    account(token) {
      const check = checkToken(token);
      if ('refused' in check)
        throw new ProtocolError('unauthenticated', check.refused === 'expired' ? SIGN_IN_EXPIRED : SESSION_ENDED);
      const account = store.findByUid(check.uid);
      if (!account) throw new ProtocolError('unauthenticated', SESSION_ENDED);
      return { uid: account.uid, email: account.email };
    },

    checkToken,

    requestReset(email, clientAddress) {
      checkEmail(email);
      const key = emailKey(email);
      if (resetsByAddress.isBlocked(clientAddress) || resetsByAccount.isBlocked(key))
        throw new ProtocolError('resource-exhausted', TOO_MANY_RESETS);
      resetsByAddress.record(clientAddress);
      resetsByAccount.record(key);
      // Looked up and stored after the answer has gone: the answer's timing must not tell whether
      // the address has an account.
      setImmediate(() => {
        try {
          mailResetLink(key);
        } catch (e) {
          options.log(`Password reset could not be prepared: ${e instanceof Error ? e.message : String(e)}`);
        }
      });
    },

    isResetCodeValid: (code) =>
      code.length <= MAX_TOKEN_LENGTH && store.uidForResetCode(code, Date.now()) !== undefined,

    async resetPassword(code, password, clientAddress) {
      if (code.length > MAX_TOKEN_LENGTH || store.uidForResetCode(code, Date.now()) === undefined)
        return { kind: 'bad-code' };
      const problem = passwordProblem(password);
      if (problem) return { kind: 'bad-password', message: problem };
      const passwordHash = await hashPassword(password, 'sign-in', clientAddress);
      const redeemed = store.redeemResetCode(code, passwordHash, Date.now());
      if (redeemed === undefined) return { kind: 'bad-code' };
      revoked(redeemed.tokenHashes);
      const account = store.findByUid(redeemed.uid);
      // Only the address that used the code is let in again: the failures from every other address
      // stand, or whoever caused them would start afresh the moment the owner reset the password.
      if (account) {
        store.rememberAddress(account.uid, clientAddress, Date.now());
        failuresByPair.clear(pairPrefix(emailKey(account.email)) + clientAddress);
      }
      return { kind: 'done' };
    },

    tidy() {
      const now = Date.now();
      for (const t of [
        failuresByPair,
        failuresByAddress,
        failuresByAccount,
        signUpsByAddress,
        resetsByAccount,
        resetsByAddress,
      ])
        t.prune(now);
      store.dropExpiredCodes(now);
      revoked(store.dropTokensUsedBefore(now - options.tokenLifetimeMs));
    },

    onTokensRevoked: (listener) => void revocationListeners.push(listener),
    tokensRevoked: revoked,
  };
}
