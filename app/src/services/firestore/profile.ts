/**
 * What a profile screen reads: the user document and the user's social posts, each read once when
 * the screen opens. Failures come back as the failure's text; nothing throws to the screen.
 */
import { type Backend, type DocSnapshot, type DocumentData } from '../../backend/port';
import { socialPostsBy } from '../../data/feeds';
import { userRef } from '../../data/users';
import { attempt, succeeded, type Result } from '../result';
import { uidList } from './user_fields';

export interface ProfileData {
  readonly data: DocumentData;
  readonly followers: readonly string[];
  readonly following: readonly string[];
}

/** The user document; a missing document or a missing list is a failure. */
export function readProfile(backend: Backend, uid: string): Promise<Result<ProfileData>> {
  return attempt(async () => {
    const snapshot = await backend.store.getDoc(userRef(uid));
    return succeeded({
      data: snapshot.data() ?? {},
      followers: uidList(snapshot, 'followers'),
      following: uidList(snapshot, 'following'),
    });
  });
}

/** The user's social posts: the profile's grid, and its post count. */
export function readUserPosts(backend: Backend, uid: string): Promise<Result<readonly DocSnapshot[]>> {
  return attempt(async () => succeeded((await backend.store.getDocs(socialPostsBy(uid))).docs));
}
