/**
 * What a card does to its post besides liking: count its comments, delete it, report it.
 * None of them throws to the screen.
 */
import { type Backend } from '../../backend/port';
import { commentsOf } from '../../data/comments';
import { postRef, reportsOf } from '../../data/feeds';
import { type PostKind } from '../../model/post_kinds';
import { debugLog } from '../debug_log';
import { failureText } from '../failure_text';

export type CommentCount =
  { readonly ok: true; readonly count: number } | { readonly ok: false; readonly text: string };

export async function fetchCommentCount(backend: Backend, kind: PostKind, postId: string): Promise<CommentCount> {
  if (!kind.comments) return { ok: true, count: 0 };
  try {
    const snapshot = await backend.store.getDocs(commentsOf(kind, postId));
    return { ok: true, count: snapshot.size };
  } catch (error) {
    return { ok: false, text: failureText(error) };
  }
}

/** Starts deleting the post document only; its comments and picture stay where they are. */
export function deletePost(backend: Backend, kind: PostKind, postId: string): void {
  const logFailure = (error: unknown) => debugLog(`failed to delete post:${failureText(error)}`);
  try {
    // Not awaited: the card leaves its feed through the live query; a failure is only logged.
    void backend.store.deleteDoc(postRef(kind, postId)).applied.catch(logFailure);
  } catch (error) {
    logFailure(error);
  }
}

/** Adds one report document {"key": post identifier}; true once the store has confirmed it. */
export async function reportPost(backend: Backend, kind: PostKind, postId: string): Promise<boolean> {
  const reports = reportsOf(kind);
  if (!reports) return false;
  try {
    await backend.store.addDoc(reports, { key: postId }).applied;
    return true;
  } catch {
    return false;
  }
}
