/**
 * Following: the follower's "following" and the followed user's "followers" change in one batched
 * write, so a relation is never left one-sided. Whether this is a follow or an unfollow is decided
 * by the follower's stored "following" list, not by what a screen last showed.
 */
import { arrayRemove, arrayUnion, type Backend } from '../../backend/port';
import { userRef } from '../../data/users';
import { debugLog } from '../debug_log';
import { failureText } from '../failure_text';
import { uidList } from './user_fields';

/** After a success, whether the follower now follows the other user. */
export type FollowResult =
  { readonly ok: true; readonly following: boolean } | { readonly ok: false; readonly text: string };

export async function followUser(backend: Backend, followerUid: string, followedUid: string): Promise<FollowResult> {
  try {
    const follower = userRef(followerUid);
    const followed = userRef(followedUid);
    const following = uidList(await backend.store.getDoc(follower), 'following');
    const unfollow = following.includes(followedUid);
    const change = unfollow ? arrayRemove : arrayUnion;
    await backend.store.writeBatch([
      { type: 'update', ref: followed, data: { followers: change(followerUid) } },
      { type: 'update', ref: follower, data: { following: change(followedUid) } },
    ]).applied;
    return { ok: true, following: !unfollow };
  } catch (error) {
    const text = failureText(error);
    debugLog(text);
    return { ok: false, text };
  }
}
