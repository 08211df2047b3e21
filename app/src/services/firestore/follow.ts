/**
 * Following: the follower's "following" and the followed user's "followers" change in one batched
 * write, so a relation is never left one-sided. Whether this is a follow or an unfollow is decided
 * by the follower's stored "following" list, not by what a screen last showed.
 */
import { BLOCKED_FOLLOW } from '@quorbel/protocol/client';
import { arrayRemove, arrayUnion, BackendError, type Backend } from '../../backend/port';
import { userRef } from '../../data/users';
import { debugLog } from '../debug_log';
import { attempt, succeeded, type Result } from '../result';
import { uidList } from './user_fields';

/** Its value: whether the follower now follows the other user. */
export async function followUser(backend: Backend, followerUid: string, followedUid: string): Promise<Result<boolean>> {
  const result = await attempt(async () => {
    const follower = userRef(followerUid);
    const followed = userRef(followedUid);
    const following = uidList(await backend.store.getDoc(follower), 'following');
    const unfollow = following.includes(followedUid);
    const change = unfollow ? arrayRemove : arrayUnion;
    try {
      await backend.store.writeBatch([
        { type: 'update', ref: followed, data: { followers: change(followerUid) } },
        { type: 'update', ref: follower, data: { following: change(followedUid) } },
      ]).applied;
    } catch (error) {
      // The rules refuse a follow only when the other has blocked the follower. Firebase's rules
      // cannot say why, so the reason is given here for both backends.
      if (!unfollow && error instanceof BackendError && error.code === 'permission-denied')
        throw new BackendError('permission-denied', BLOCKED_FOLLOW);
      throw error;
    }
    return succeeded(!unfollow);
  });
  if (!result.ok) debugLog(result.text);
  return result;
}
