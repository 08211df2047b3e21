/**
 * The like toggle, the same for every kind with a like control. Whether to add or remove is decided
 * on the list the card shows; the store applies union / remove against the stored list, so a repeated
 * toggle before the card is redrawn leaves the identifier there once, and users never overwrite
 * each other. Only the signed-in user's own identifier is ever sent.
 */
import { BackendError, arrayRemove, arrayUnion, type Backend } from '../../backend/port';
import { postRef } from '../../data/feeds';
import { type PostKind } from '../../model/post_kinds';
import { attempt, type Result } from '../result';
import { issueWrite } from './issue_write';

export function toggleLike(
  backend: Backend,
  kind: PostKind,
  postId: string,
  likes: readonly unknown[],
): Promise<Result> {
  return attempt(async () => {
    const user = backend.auth.currentUser();
    if (!user) throw new BackendError('unauthenticated', 'Nobody is signed in.');
    const change = likes.includes(user.uid) ? arrayRemove(user.uid) : arrayUnion(user.uid);
    // Not awaited: the new state reaches the card through the feed's live query.
    return issueWrite(backend.store.updateDoc(postRef(kind, postId), { likes: change }));
  });
}
