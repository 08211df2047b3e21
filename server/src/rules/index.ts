/**
 * Who may do what. Every read, query, write and upload passes through here before it reaches the
 * engine or the disk; firebase/firestore.rules and firebase/storage.rules say the same for a
 * Firebase deployment.
 */
import { COMMENT_AUTHOR_KEYS, ProtocolError, splitPath, type AuthorKey, type DocumentData } from '@quorbel/protocol';
import {
  JOB_POSTS,
  PICTURE_POST_COLLECTIONS,
  PROFILE_PICTURES,
  REPORT_COLLECTIONS,
  USERS,
  authorKeysOf,
  commentsOf,
  isPostCollection,
} from './collections';
import { changedKeys, listChangedByOneId, listUnchanged, sameEntry } from './diff';

export const NOT_SIGNED_IN = 'Please sign in first.';
export const NOT_ALLOWED = "You don't have permission to do that.";

function refuse(): never {
  throw new ProtocolError('permission-denied', NOT_ALLOWED);
}

function signedIn(uid: string | null): string {
  if (uid === null || uid === '') throw new ProtocolError('unauthenticated', NOT_SIGNED_IN);
  return uid;
}

/** Users, posts and comments are open to every signed-in reader; reports to nobody. */
function isReadable(segments: string[]): boolean {
  const [top, , sub] = segments;
  if (top === undefined) return false;
  if (segments.length <= 2) return top === USERS || isPostCollection(top);
  if (segments.length <= 4) return sub !== undefined && commentsOf(top) === sub;
  return false;
}

/** A document path or a collection path; a query is allowed when every document it could return is. */
export function authorizeRead(uid: string | null, path: string): void {
  signedIn(uid);
  if (!isReadable(splitPath(path))) refuse();
}

/** Reads a document as the write being checked would find it (earlier writes included). */
export type ReadDocument = (path: string) => DocumentData | null;

export function authorizeWrite(
  uid: string | null,
  path: string,
  before: DocumentData | null,
  after: DocumentData | null,
  read: ReadDocument,
): void {
  const me = signedIn(uid);
  const segments = splitPath(path);
  const [top, id, sub] = segments;
  if (top === undefined || id === undefined) refuse();
  let allowed = false;
  if (segments.length === 2) {
    if (top === USERS) allowed = userWrite(me, id, before, after);
    else if (isPostCollection(top)) allowed = postWrite(me, top, before, after, read);
    else if (REPORT_COLLECTIONS.includes(top)) allowed = reportWrite(before, after);
  } else if (segments.length === 4) {
    // Comments are written once, by their author, and then stay as they are. The post is not looked
    // at: a comment on a post deleted meanwhile is still stored.
    allowed =
      sub !== undefined &&
      commentsOf(top) === sub &&
      before === null &&
      after?.uid === me &&
      copiesAuthor(after, COMMENT_AUTHOR_KEYS, read(`${USERS}/${me}`));
  }
  if (!allowed) refuse();
}

/** The author's details in a new post or comment are those of the author's user document now. */
function copiesAuthor(after: DocumentData, keys: readonly AuthorKey[], author: DocumentData | null): boolean {
  return author !== null && keys.every((key) => sameEntry(after[key], author[key]));
}

const isEmptyList = (value: unknown): boolean => Array.isArray(value) && value.length === 0;

/**
 * The owner writes their own document whole, with their own "uid"; it starts with no followers and
 * following no one. Afterwards "followers" is the other users' to change (each by their own id
 * only), and "following" changes by one id at a time, as following and unfollowing do. A missing or
 * null list is kept by writing back an empty one.
 */
function userWrite(me: string, id: string, before: DocumentData | null, after: DocumentData | null): boolean {
  if (after === null) return false;
  if (id === me) {
    if (after.uid !== me) return false;
    if (before === null) return isEmptyList(after.followers) && isEmptyList(after.following);
    return listUnchanged(before, after, 'followers') && listChangedByOneId(before, after, 'following');
  }
  if (before === null) return false;
  const changed = changedKeys(before, after);
  return changed.every((k) => k === 'followers') && listChangedByOneId(before, after, 'followers', me);
}

function postWrite(
  me: string,
  collection: string,
  before: DocumentData | null,
  after: DocumentData | null,
  read: ReadDocument,
): boolean {
  if (before === null) return after !== null && newPost(me, collection, after, read);
  if (after === null) return before.uid === me;
  const isJob = collection === JOB_POSTS;
  return changedKeys(before, after).every((key) => {
    switch (key) {
      case 'likes':
        return listChangedByOneId(before, after, 'likes', me);
      case 'applicants':
        return (
          isJob && Number.isSafeInteger(before.applicants) && after.applicants === (before.applicants as number) + 1
        );
      case 'recruitment':
        return isJob && before.uid === me && typeof after.recruitment === 'boolean';
      default:
        return false;
    }
  });
}

/** A new post is its author's, copies the author's details, has no likes yet, and a job is open with no applicants. */
function newPost(me: string, collection: string, after: DocumentData, read: ReadDocument): boolean {
  if (after.uid !== me || !isEmptyList(after.likes)) return false;
  if (collection === JOB_POSTS && (after.applicants !== 0 || after.recruitment !== true)) return false;
  return copiesAuthor(after, authorKeysOf(collection), read(`${USERS}/${me}`));
}

function reportWrite(before: DocumentData | null, after: DocumentData | null): boolean {
  if (before !== null || after === null) return false;
  const keys = Object.keys(after);
  return keys.length === 1 && keys[0] === 'key' && typeof after.key === 'string';
}

/** Pictures go only under the uploader's own id: "profilePics/<uid>" or "<picture post kind>/<uid>/<id>". */
export function authorizeUpload(uid: string | null, storagePath: string): void {
  const me = signedIn(uid);
  const segments = splitPath(storagePath);
  const [top, owner] = segments;
  const place =
    (top === PROFILE_PICTURES && segments.length === 2) ||
    (top !== undefined && PICTURE_POST_COLLECTIONS.includes(top) && segments.length === 3);
  if (!place || owner !== me) refuse();
}
