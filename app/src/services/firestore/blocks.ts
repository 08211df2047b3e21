/**
 * Blocking: the block goes into the blocker's own list, and in the same batched write the follow
 * ends both ways (the blocked person no longer follows the blocker, nor the blocker them), so a
 * blocked person is left with no way in through the follower list. Unblocking only removes the
 * block: follows that ended stay ended.
 */
import { arrayRemove, type Backend, type BatchWrite, type DocSnapshot } from '../../backend/port';
import { blockRef } from '../../data/blocked_users';
import { userRef } from '../../data/users';
import { attempt, DONE, type Result } from '../result';
import { signedInUid, uidList } from './user_fields';

/** The update that takes `other` off both lists of the user document, when either holds them. */
function unfollowBothWays(user: DocSnapshot, other: string): BatchWrite[] {
  if (!user.exists) return [];
  const lists = ['followers', 'following'].map((key) => (user.data()?.[key] == null ? [] : uidList(user, key)));
  if (!lists.some((list) => list.includes(other))) return [];
  return [{ type: 'update', ref: user.ref, data: { followers: arrayRemove(other), following: arrayRemove(other) } }];
}

export async function blockUser(backend: Backend, blockedUid: string): Promise<Result> {
  return attempt(async () => {
    const me = signedInUid(backend);
    const [mine, theirs] = await Promise.all([
      backend.store.getDoc(userRef(me)),
      backend.store.getDoc(userRef(blockedUid)),
    ]);
    // The block first: the rules let the follow clean-up through because of it.
    await backend.store.writeBatch([
      { type: 'set', ref: blockRef(me, blockedUid), data: { blockedUid } },
      ...unfollowBothWays(mine, blockedUid),
      ...unfollowBothWays(theirs, me),
    ]).applied;
    return DONE;
  });
}

export async function unblockUser(backend: Backend, blockedUid: string): Promise<Result> {
  return attempt(async () => {
    await backend.store.deleteDoc(blockRef(signedInUid(backend), blockedUid)).applied;
    return DONE;
  });
}
