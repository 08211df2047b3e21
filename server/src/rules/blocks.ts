/**
 * The block list, "users/<uid>/blocked/<blocked uid>": only its owner reads or writes it, and the
 * rules read it to keep a blocked person from following the one who blocked them.
 */
import { BLOCKED, BLOCKED_FOLLOW, ProtocolError, type DocumentData } from '@quorbel/protocol';
import { USERS } from './collections';
import { idAddedOrRemoved, storedList } from './diff';
import type { ReadDocument } from './index';

/** Where `owner` keeps that they have blocked `other`. */
export function blockPath(owner: string, other: string): string {
  return `${USERS}/${owner}/${BLOCKED}/${other}`;
}

/** The caller's own block list, or one entry of it. */
export function isOwnBlockList(me: string, segments: readonly string[]): boolean {
  const [top, owner, sub] = segments;
  return top === USERS && owner === me && sub === BLOCKED && (segments.length === 3 || segments.length === 4);
}

/**
 * A block is written once, naming the person its id names (never oneself), and undone by deleting
 * it; it is never changed in place.
 */
export function blockWrite(
  me: string,
  segments: readonly string[],
  before: DocumentData | null,
  after: DocumentData | null,
): boolean {
  const other = segments[3];
  if (segments.length !== 4 || other === undefined || !isOwnBlockList(me, segments)) return false;
  if (after === null) return true;
  const keys = Object.keys(after);
  return before === null && other !== me && keys.length === 1 && after.blockedUid === other;
}

/** The one id a list of people gained or lost, when that is all that changed. */
function changedId(before: DocumentData, after: DocumentData, key: string): { id: string; added: boolean } | null {
  const was = storedList(before, key);
  const is = storedList(after, key);
  const id = was === null || is === null ? null : idAddedOrRemoved(was, is);
  return id === null ? null : { id, added: !was!.includes(id) };
}

/** The one id a list of people gained, when that is all that changed. */
export function addedId(before: DocumentData, after: DocumentData, key: string): string | null {
  const change = changedId(before, after, key);
  return change?.added ? change.id : null;
}

/** The one id a list of people lost, when that is all that changed. */
export function removedId(before: DocumentData, after: DocumentData, key: string): string | null {
  const change = changedId(before, after, key);
  return change && !change.added ? change.id : null;
}

/** Refuses, with the reason, `follower` starting to follow `followed` when `followed` has blocked them. */
export function refuseFollowIfBlocked(read: ReadDocument, followed: string, follower: string): void {
  if (hasBlocked(read, followed, follower)) throw new ProtocolError('permission-denied', BLOCKED_FOLLOW);
}

/** Whether `owner` has blocked `other` (a block written earlier in the same batch counts). */
export function hasBlocked(read: ReadDocument, owner: string, other: string): boolean {
  return read(blockPath(owner, other)) !== null;
}
