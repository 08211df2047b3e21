/**
 * Posting a comment: one routine for every kind that takes comments. The author's name and picture
 * are copied as they stand at posting time; the post itself is neither read nor changed.
 */
import { v1 as uuidv1 } from 'uuid';
import { BackendError, type Backend } from '../../backend/port';
import { commentRef } from '../../data/comments';
import { userRef } from '../../data/users';
import { type PostKind } from '../../model/post_kinds';
import { attempt, failed, type Result } from '../result';
import { issueWrite } from './issue_write';
import { signedInUid, text as textOf } from './user_fields';

export function postComment(backend: Backend, kind: PostKind, postId: string, text: string): Promise<Result> {
  return attempt(async () => {
    const location = kind.comments;
    if (!location) throw new BackendError('invalid-argument', 'This kind of post takes no comments.');
    const author = await backend.store.getDoc(userRef(signedInUid(backend)));
    // Checked only after the read: a failed read is reported rather than the empty text.
    if (text.length === 0) return failed('Please enter text');
    const commentId = uuidv1();
    const record = location.Record.from({
      text,
      uid: textOf(author, 'uid'),
      name: textOf(author, 'name'),
      [location.Record.idKey]: commentId,
      datePublished: new Date(),
      photoUrl: textOf(author, 'photoUrl'),
    });
    const place = commentRef(kind, postId, commentId);
    // The comment reaches every open thread through its live query; a failure after it was taken is told later.
    return issueWrite(backend.store.setDoc(place, record.toJson()));
  });
}
