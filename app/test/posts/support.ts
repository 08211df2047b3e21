/** A real server, and signed-in users with complete user documents, for the post service tests. */
import { expect } from 'vitest';
import { Timestamp, collection, doc, type Backend, type DocumentData, type Value } from '../../src/backend/port';
import type { PostKind } from '../../src/model/post_kinds';
import { startLocalServer, type LocalServer } from '../backend/support/adapters';

import { png } from '../backend/support/pictures';

export { png };
export type { LocalServer };
export { startLocalServer };

export const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let counter = 0;

/** Signs up a new account on its own connection and stores its user document (overrides applied; undefined drops a key). */
export async function signedInUser(
  server: LocalServer,
  overrides: { [key: string]: Value | undefined } = {},
): Promise<{ backend: Backend; uid: string; profile: DocumentData }> {
  const backend = server.connect();
  const email = `writer${++counter}-${Date.now()}@example.com`;
  const { uid } = await backend.auth.createAccount(email, 'a good password 1');
  // The server takes in a user document only the user's own picture, as sign-up uploads it.
  const picture = `profilePics/${uid}`;
  await backend.storage.uploadBytes(picture, png(counter));
  const profile: DocumentData = {};
  const base: { [key: string]: Value | undefined } = {
    name: `Writer ${counter}`,
    workingname: 'Studio North',
    field: 'Carpentry',
    country: 'Ghana',
    region: '',
    bio: '',
    uid,
    email,
    photoUrl: await backend.storage.getDownloadURL(picture),
    followers: [],
    following: [],
    ...overrides,
  };
  for (const [key, value] of Object.entries(base)) if (value !== undefined) profile[key] = value;
  await backend.store.setDoc(doc(collection('users'), uid), profile).applied;
  return { backend, uid, profile };
}

let posts = 0;

/**
 * A post of `kind` by the user of `profile`, stored as the rules take it, for what needs a post to
 * be there (a comment is taken only under one); its id.
 */
export async function storedPost(backend: Backend, profile: DocumentData, kind: PostKind): Promise<string> {
  const id = `post-${++posts}-${Date.now()}`;
  const copies = Object.fromEntries(kind.authorKeys.map((key) => [key, profile[key] ?? null]));
  await backend.store.setDoc(doc(collection(kind.collection), id), {
    ...copies,
    likes: [],
    datePublished: Timestamp.now(),
    ...(kind.name === 'job' ? { recruitment: true, applicants: 0 } : {}),
  }).applied;
  return id;
}

/** The documents of a collection, read on the given connection (which sees its own earlier writes). */
export async function documentsOf(backend: Backend, path: string): Promise<DocumentData[]> {
  const snapshot = await backend.store.getDocs(collection(path));
  return snapshot.docs.map((d) => d.data() ?? {});
}

/** Waits until `check` stops throwing, for effects of writes that were issued and not awaited. */
export async function eventually<T>(check: () => Promise<T>, timeoutMs = 5000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** A failed result whose text is `text`, or matches it; by default any sentence of words. */
export function failedWith(text: string | RegExp = /[A-Za-z]+ [A-Za-z]+/) {
  return { ok: false, text: typeof text === 'string' ? text : expect.stringMatching(text) };
}
