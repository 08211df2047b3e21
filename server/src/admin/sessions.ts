/**
 * Operator sessions, held in memory: a restart signs the operator out, which is all a restart should
 * cost. The cookie carries a random secret; each session also has a form token that every action
 * must send back, and a short public id under which its actions are recorded.
 */
import { timingSafeEqual } from 'node:crypto';
import { newSecret, randomAlphanumeric } from '../auth/secrets';

export interface AdminSession {
  /** Names the session in the record of actions; not a secret. */
  id: string;
  /** Sent back by every form of the page, so another site cannot make the browser act. */
  formToken: string;
  address: string;
  expiresAt: number;
}

export const SESSION_LIFETIME_MS = 12 * 60 * 60 * 1000;
/** Sessions kept at once; signing in beyond them ends the oldest. */
const MAX_SESSIONS = 50;

export interface AdminSessions {
  /** Starts a session: its cookie secret, and the session. */
  start(address: string, now?: number): { secret: string; session: AdminSession };
  find(secret: string | undefined, now?: number): AdminSession | null;
  end(secret: string | undefined): void;
}

export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function createAdminSessions(): AdminSessions {
  const sessions = new Map<string, AdminSession>();
  return {
    start(address, now = Date.now()) {
      for (const [secret, s] of sessions) if (s.expiresAt <= now) sessions.delete(secret);
      while (sessions.size >= MAX_SESSIONS) sessions.delete(sessions.keys().next().value!);
      const secret = newSecret();
      const session = {
        id: randomAlphanumeric(8),
        formToken: newSecret(),
        address,
        expiresAt: now + SESSION_LIFETIME_MS,
      };
      sessions.set(secret, session);
      return { secret, session };
    },
    find(secret, now = Date.now()) {
      if (secret === undefined) return null;
      const session = sessions.get(secret);
      if (session === undefined) return null;
      if (session.expiresAt > now) return session;
      sessions.delete(secret);
      return null;
    },
    end(secret) {
      if (secret !== undefined) sessions.delete(secret);
    },
  };
}
