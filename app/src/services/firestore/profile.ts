/**
 * What a profile screen reads: the user document and the user's social posts, each read once when
 * the screen opens. Failures come back as the failure's text; nothing throws to the screen.
 */
import { type Backend, type DocSnapshot, type DocumentData } from '../../backend/port';
import { socialPostsBy } from '../../data/feeds';
import { userRef } from '../../data/users';
import { failureText } from '../failure_text';
import { uidList } from './user_fields';

export type Read<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly text: string };

export interface ProfileData {
  readonly data: DocumentData;
  readonly followers: readonly string[];
  readonly following: readonly string[];
}

async function read<T>(run: () => Promise<T>): Promise<Read<T>> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    return { ok: false, text: failureText(error) };
  }
}

/** The user document; a missing document or a missing list is a failure. */
export function readProfile(backend: Backend, uid: string): Promise<Read<ProfileData>> {
  return read(async () => {
    const snapshot = await backend.store.getDoc(userRef(uid));
    return {
      data: snapshot.data() ?? {},
      followers: uidList(snapshot, 'followers'),
      following: uidList(snapshot, 'following'),
    };
  });
}

/** The user's social posts: the profile's grid, and its post count. */
export function readUserPosts(backend: Backend, uid: string): Promise<Read<readonly DocSnapshot[]>> {
  return read(async () => {
    const snapshot = await backend.store.getDocs(socialPostsBy(uid));
    return snapshot.docs;
  });
}
