/**
 * What a card does to its post besides liking: count its comments, delete it, report it.
 * None of them throws to the screen.
 */
import { type Backend } from '../../backend/port';
import { commentsOf } from '../../data/comments';
import { postRef, reportsOf } from '../../data/feeds';
import { type PostKind } from '../../model/post_kinds';
import { debugLog } from '../debug_log';
import { attempt, DONE, failed, succeeded, type Result } from '../result';
import { issueWrite } from './issue_write';

/** What the user reads of any failed report; what went wrong is not told. */
const REPORT_FAILED = 'an error occured!';

export function fetchCommentCount(backend: Backend, kind: PostKind, postId: string): Promise<Result<number>> {
  if (!kind.comments) return Promise.resolve(succeeded(0));
  return attempt(async () => succeeded((await backend.store.getDocs(commentsOf(kind, postId))).size));
}

/** Starts deleting the post document only; its comments and picture stay where they are. */
export function deletePost(backend: Backend, kind: PostKind, postId: string): void {
  const logFailure = (text: string) => debugLog(`failed to delete post:${text}`);
  // Not awaited: the card leaves its feed through the live query; a failure, refused or late, is only logged.
  void issueWrite(backend.store.deleteDoc(postRef(kind, postId)), logFailure).then(
    (issued) => issued.ok || logFailure(issued.text),
  );
}

/** Adds one report document {"key": post identifier}; a success once the store has confirmed it. */
export async function reportPost(backend: Backend, kind: PostKind, postId: string): Promise<Result> {
  const reports = reportsOf(kind);
  if (!reports) return failed(REPORT_FAILED);
  try {
    await backend.store.addDoc(reports, { key: postId }).applied;
    return DONE;
  } catch {
    return failed(REPORT_FAILED);
  }
}
