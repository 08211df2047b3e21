/**
 * Who may do what. Every read, query, write and upload passes through here before it reaches the
 * engine or the disk; firebase/firestore.rules and firebase/storage.rules say the same for a
 * Firebase deployment.
 */
import {
  COMMENT_AUTHOR_KEYS,
  ProtocolError,
  Timestamp,
  downloadAddressBefore,
  splitPath,
  type AuthorKey,
  type DocumentData,
  type Value,
} from '@quorbel/protocol';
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
import { addedId, blockWrite, hasBlocked, isOwnBlockList, refuseFollowIfBlocked, removedId } from './blocks';
import { changedKeys, listChangedByOneId, listUnchanged, sameEntry } from './diff';
import { DEFAULT_SIZE_LIMITS, MAX_ID_CHARS, checkSizes, type SizeLimits } from './sizes';

export const NOT_SIGNED_IN = 'Please sign in first.';
export const NOT_ALLOWED = "You don't have permission to do that.";
export const POST_GONE = 'This post has been deleted, so it takes no more comments.';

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
  const me = signedIn(uid);
  const segments = splitPath(path);
  if (!isReadable(segments) && !isOwnBlockList(me, segments)) refuse();
}

/** Reads a document as the write being checked would find it (earlier writes included). */
export type ReadDocument = (path: string) => DocumentData | null;

/**
 * Checks one write. `committed` is the document as it stood before the write's batch (or the write
 * itself, when alone), so a batch cannot count what counts once per person many times over.
 */
export type AuthorizeWrite = (
  uid: string | null,
  path: string,
  before: DocumentData | null,
  after: DocumentData | null,
  read: ReadDocument,
  committed?: DocumentData | null,
) => void;

export interface WriteRuleOptions {
  /** The server's public address, which its picture addresses begin with; known once it listens. */
  publicUrl: () => string;
  sizes?: SizeLimits;
  /** How far a new post's or comment's "datePublished" may be from the server's clock. */
  dateToleranceMs?: number;
  /** The server's clock, in milliseconds since the epoch. */
  now?: () => number;
}

export const DEFAULT_DATE_TOLERANCE_MS = 5 * 60 * 1000;

export const NOT_NOW =
  "The date of this post is not the present time. Please check your device's date and time, then try again.";

/** Whether `url` may stand as the picture in `me`'s user document. */
type OwnPicture = (me: string, url: Value | undefined) => boolean;

export function createWriteRules(options: WriteRuleOptions): AuthorizeWrite {
  const {
    publicUrl,
    sizes = DEFAULT_SIZE_LIMITS,
    dateToleranceMs = DEFAULT_DATE_TOLERANCE_MS,
    now = Date.now,
  } = options;
  // Feeds are ordered by "datePublished": a post dated at the dawn of time would head every
  // oldest-first feed for good, one dated in the future every newest-first one.
  const isNow = (date: Value | undefined) =>
    date instanceof Timestamp && Math.abs(date.millis - now()) <= dateToleranceMs;
  const ownPicture: OwnPicture = (me, url) => isOwnPicture(publicUrl(), me, url);
  return (uid, path, before, after, read, committed = before) => {
    const me = signedIn(uid);
    const segments = splitPath(path);
    const [top, id, sub] = segments;
    if (top === undefined || id === undefined) refuse();
    let allowed = false;
    if (segments.length === 2) {
      if (top === USERS) allowed = userWrite(me, id, before, after, ownPicture, read);
      else if (isPostCollection(top)) allowed = postWrite(me, top, before, after, read, committed);
      else if (REPORT_COLLECTIONS.includes(top)) allowed = reportWrite(before, after);
    } else if (segments.length === 4 && top === USERS) {
      allowed = blockWrite(me, segments, before, after);
    } else if (segments.length === 4) {
      // Comments are written once, by their author, under a post that is there (stored, or written
      // earlier in the same batch), and then stay as they are.
      allowed =
        sub !== undefined &&
        commentsOf(top) === sub &&
        before === null &&
        after?.uid === me &&
        copiesAuthor(after, COMMENT_AUTHOR_KEYS, read(`${USERS}/${me}`));
      // Its reader may have had the thread open while the post was deleted: say so.
      if (allowed && read(`${top}/${id}`) === null) throw new ProtocolError('not-found', POST_GONE);
    }
    if (!allowed) refuse();
    // New posts and their comments; a block is not published.
    const published = before === null && isPostCollection(top);
    if (published && !isNow(after?.datePublished)) throw new ProtocolError('invalid-argument', NOT_NOW);
    if (after !== null) checkSizes(before, after, sizes);
  };
}

/**
 * A profile picture address the user may put in their own document: that of their own upload, as
 * the server hands it out, or one of the server's placeholders. Anyone else's would let a user
 * appear as another member.
 */
function isOwnPicture(publicUrl: string, me: string, url: Value | undefined): boolean {
  if (url === undefined || url === null || url === '') return true;
  if (typeof url !== 'string' || !url.startsWith(`${publicUrl}/`)) return false;
  const place = url.slice(publicUrl.length);
  return url.startsWith(downloadAddressBefore(publicUrl, `${PROFILE_PICTURES}/${me}`)) || PLACEHOLDER.test(place);
}

/** The server's stock pictures, as GET /placeholders/<name>.png serves them. */
const PLACEHOLDER = /^\/placeholders\/[A-Za-z0-9_-]+\.png$/;

/** The author's details in a new post or comment are those of the author's user document now. */
function copiesAuthor(after: DocumentData, keys: readonly AuthorKey[], author: DocumentData | null): boolean {
  return author !== null && keys.every((key) => sameEntry(after[key], author[key]));
}

const isEmptyList = (value: unknown): boolean => Array.isArray(value) && value.length === 0;

/**
 * The owner writes their own document whole, with their own "uid"; it starts with no followers and
 * following no one. Its "name" and "email" stay as they were first written (the app never changes
 * them, and posts copy them as the author's), and its "photoUrl" is only ever the owner's own
 * picture. Afterwards "followers" is the other users' to change (each by their own id only), and
 * "following" changes by one id at a time, as following and unfollowing do. A missing or null list
 * is kept by writing back an empty one. Nobody starts following someone who has blocked them; the one
 * who blocks takes the blocked person off their "followers" and themselves off the blocked person's
 * "following" (blocking ends the follow both ways).
 */
function userWrite(
  me: string,
  id: string,
  before: DocumentData | null,
  after: DocumentData | null,
  ownPicture: OwnPicture,
  read: ReadDocument,
): boolean {
  if (after === null) return false;
  if (id === me) {
    if (after.uid !== me) return false;
    const picture = (before !== null && sameEntry(before.photoUrl, after.photoUrl)) || ownPicture(me, after.photoUrl);
    if (!picture) return false;
    if (before === null) return isEmptyList(after.followers) && isEmptyList(after.following);
    const lostFollower = removedId(before, after, 'followers');
    const allowed =
      sameEntry(before.name, after.name) &&
      sameEntry(before.email, after.email) &&
      (listUnchanged(before, after, 'followers') || (lostFollower !== null && hasBlocked(read, me, lostFollower))) &&
      listChangedByOneId(before, after, 'following');
    const followed = allowed ? addedId(before, after, 'following') : null;
    if (followed !== null) refuseFollowIfBlocked(read, followed, me);
    return allowed;
  }
  if (before === null) return false;
  const changed = changedKeys(before, after);
  if (!changed.every((k) => k === 'followers' || k === 'following')) return false;
  if (!listChangedByOneId(before, after, 'followers', me)) return false;
  if (addedId(before, after, 'followers') === me) refuseFollowIfBlocked(read, id, me);
  return !changed.includes('following') || (removedId(before, after, 'following') === me && hasBlocked(read, me, id));
}

function postWrite(
  me: string,
  collection: string,
  before: DocumentData | null,
  after: DocumentData | null,
  read: ReadDocument,
  committed: DocumentData | null,
): boolean {
  if (before === null) return after !== null && newPost(me, collection, after, read);
  if (after === null) return before.uid === me;
  const isJob = collection === JOB_POSTS;
  return changedKeys(before, after).every((key) => {
    switch (key) {
      case 'likes':
        return listChangedByOneId(before, after, 'likes', me);
      case 'applicants':
        // One more applicant per batch at most: the count before the batch, plus one.
        return (
          isJob &&
          Number.isSafeInteger(committed?.applicants) &&
          before.applicants === committed?.applicants &&
          after.applicants === (before.applicants as number) + 1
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
  return keys.length === 1 && keys[0] === 'key' && typeof after.key === 'string' && after.key.length <= MAX_ID_CHARS;
}

/**
 * A post's comments go with it: a comment belongs to its post, and a post published later under the
 * same id must not show the old post's comments as its own.
 */
export function commentsDeletedWith(path: string): string | null {
  const segments = splitPath(path);
  const comments = segments.length === 2 ? commentsOf(segments[0]!) : null;
  return comments === null ? null : `${path}/${comments}`;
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
