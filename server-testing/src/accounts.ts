/** Accounts for tests: a fresh signed-up account on a running server. */
import { conforms, sessionCheck, type Session } from '@quorbel/protocol';
import { RawClient } from './ws-client';

let counter = 0;

export async function signUp(baseUrl: string, email?: string, password = 'correct horse 42'): Promise<Session> {
  const address = email ?? `user${Date.now()}${process.pid}${counter++}@example.com`;
  const res = await fetch(`${baseUrl}/auth/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: address, password }),
  });
  const body: unknown = await res.json();
  if (!res.ok) throw new Error(`sign-up failed (${res.status}): ${JSON.stringify(body)}`);
  if (!conforms(sessionCheck, body)) throw new Error(`sign-up answered no session: ${JSON.stringify(body)}`);
  return body;
}

/**
 * Every key a post or comment may copy from its author, as `signUpAuthor` wrote them: a new post or
 * comment carrying these passes the rules' check that the copies match the author's document.
 */
export function authorCopy(session: Session): Record<string, string> {
  return { uid: session.uid, name: '', email: session.email, photoUrl: '', field: '', country: '', workingname: '' };
}

/**
 * When this test process's posts are published: one moment for all of them, so that two copies of a
 * post compare equal, and near enough to the server's clock for the rules (a test file runs for less
 * than the minutes they allow).
 */
export const PUBLISHED_AT = Date.now();

/** A new post by `author` as the rules let it be created: the author's copied keys, no likes yet, dated now. */
export function newPostBy<T extends Record<string, unknown>>(author: Session, extra?: T) {
  return { ...authorCopy(author), likes: [] as string[], datePublished: { $ts: PUBLISHED_AT }, ...extra };
}

/** A signed-up account with the user document the app writes at sign-up, so it may publish. */
export async function signUpAuthor(server: { url: string; wsUrl: string }): Promise<Session> {
  const session = await signUp(server.url);
  const ws = await RawClient.open(server.wsUrl, { token: session.token });
  try {
    const reply = await ws.request({
      op: 'set',
      writeId: 1,
      path: `users/${session.uid}`,
      data: { ...authorCopy(session), region: '', bio: '', followers: [], following: [] },
    });
    if (!reply.ok) throw new Error(`writing the user document failed: ${reply.error.message}`);
  } finally {
    await ws.close();
  }
  return session;
}
