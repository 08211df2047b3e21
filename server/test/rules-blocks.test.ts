/*
 * Calls the read and write rules directly, without a server or database, to check who may see and
 * change a block list and how a block limits following. Documents come from an in-memory table
 * through a read function handed to the write rules, and `outcome` turns a thrown refusal into a
 * word that the case tables can compare. The table is shared by the tests, so cases that need
 * other lists build changed copies of its documents.
 */
import { describe, expect, it } from 'vitest';
import { BLOCKED_FOLLOW, type DocumentData } from '@quorbel/protocol';
import { authorizeRead, createWriteRules } from '../src/rules';

/**
 * A fixed address and a clock standing at 0 keep the verdicts the same on each run.
 */
const authorizeWrite = createWriteRules({ publicUrl: () => 'http://127.0.0.1:8787', now: () => 0 });

const ANN = 'annUid000000000000000000000';
const BOB = 'bobUid000000000000000000000';
const CAT = 'catUid000000000000000000000';
type Outcome = 'ok' | 'permission-denied' | 'unauthenticated' | 'blocked';

/**
 * A refused follow is known by its message and not its code, so a follow refused for some other
 * reason cannot pass for a blocked one.
 */
function outcome(run: () => void): Outcome {
  try {
    run();
    return 'ok';
  } catch (e) {
    const { code, message } = e as { code: Outcome; message: string };
    return message === BLOCKED_FOLLOW ? 'blocked' : code;
  }
}

const person = (uid: string, followers: string[], following: string[]): DocumentData => ({
  uid,
  name: uid.slice(0, 3),
  email: `${uid.slice(0, 3)}@example.com`,
  photoUrl: '',
  followers,
  following,
});

/** Ann has blocked Bob; Bob still follows Ann, and Ann follows Bob. */
const stored: Record<string, DocumentData> = {
  [`users/${ANN}`]: person(ANN, [BOB], [BOB]),
  [`users/${BOB}`]: person(BOB, [ANN], [ANN]),
  [`users/${CAT}`]: person(CAT, [], []),
  [`users/${ANN}/blocked/${BOB}`]: { blockedUid: BOB },
};
/**
 * A path that is not in the table reads as null, which is how the rules learn that there is no
 * such document or block.
 */
const read = (path: string): DocumentData | null => stored[path] ?? null;
/**
 * Hides the block entries but leaves the user documents, so the same write can be judged with and
 * without the block.
 */
const nothingBlocked = (path: string): DocumentData | null => (path.includes('/blocked/') ? null : read(path));

describe('the block list', () => {
  it('is read only by its owner, one entry or the whole list', () => {
    // Each row holds the reader, the path and the outcome expected, with null for someone not
    // signed in. The last two rows show that the owner's access covers neither another
    // subcollection nor a path below an entry.
    const cases: [string | null, string, Outcome][] = [
      [ANN, `users/${ANN}/blocked`, 'ok'],
      [ANN, `users/${ANN}/blocked/${BOB}`, 'ok'],
      [BOB, `users/${ANN}/blocked`, 'permission-denied'],
      [BOB, `users/${ANN}/blocked/${BOB}`, 'permission-denied'],
      [null, `users/${ANN}/blocked`, 'unauthenticated'],
      [ANN, `users/${ANN}/followers`, 'permission-denied'],
      [ANN, `users/${ANN}/blocked/${BOB}/more`, 'permission-denied'],
    ];
    expect(cases.map(([uid, path]) => outcome(() => authorizeRead(uid, path)))).toEqual(cases.map((c) => c[2]));
  });

  it('takes a block made once by its owner, naming the person its id names, and its deletion', () => {
    const at = (owner: string, other: string) => `users/${owner}/blocked/${other}`;
    // The two documents in a row are the one before and the one after the write: null before means
    // a creation, null after a deletion, and neither null a change in place. A change is refused
    // even when it would leave the same content.
    const cases: [string, string, DocumentData | null, DocumentData | null, Outcome][] = [
      ['block', at(ANN, CAT), null, { blockedUid: CAT }, 'ok'],
      ['unblock', at(ANN, BOB), { blockedUid: BOB }, null, 'ok'],
      ['block in another’s list', at(BOB, CAT), null, { blockedUid: CAT }, 'permission-denied'],
      ['unblock in another’s list', at(BOB, ANN), { blockedUid: ANN }, null, 'permission-denied'],
      ['block oneself', at(ANN, ANN), null, { blockedUid: ANN }, 'permission-denied'],
      ['name another person than the id', at(ANN, CAT), null, { blockedUid: BOB }, 'permission-denied'],
      ['carry more than the blocked id', at(ANN, CAT), null, { blockedUid: CAT, note: 'x' }, 'permission-denied'],
      ['change a block in place', at(ANN, BOB), { blockedUid: BOB }, { blockedUid: BOB }, 'permission-denied'],
    ];
    // Ann is the actor in each case. Pairing the outcome with the case name makes a failure show
    // which case went wrong.
    const outcomes = cases.map(([name, path, before, after]) => [
      name,
      outcome(() => authorizeWrite(ANN, path, before, after, read)),
    ]);
    expect(outcomes).toEqual(cases.map(([name, , , , expected]) => [name, expected]));
  });
});

describe('following and blocking', () => {
  // The stored documents show the follow in place both ways. They therefore serve as the state
  // after the write where Bob follows, and as the state before it where someone ends a follow.
  const ann = stored[`users/${ANN}`]!;
  const bob = stored[`users/${BOB}`]!;
  const cat = stored[`users/${CAT}`]!;
  // Copies the document and replaces both lists, so the write under test differs from its
  // counterpart in the lists alone and the shared table stays as it was.
  const withLists = (d: DocumentData, followers: string[], following: string[]) => ({ ...d, followers, following });
  // [name, actor, document, before, after, reads, outcome]
  const cases: [string, string, string, DocumentData, DocumentData, typeof read, Outcome][] = [
    // Bob, blocked by Ann, starts following her again: neither half of the follow is taken.
    ['blocked: add oneself to followers', BOB, ANN, withLists(ann, [], [BOB]), ann, read, 'blocked'],
    ['blocked: add them to one’s following', BOB, BOB, withLists(bob, [ANN], []), bob, read, 'blocked'],
    ['not blocked: follow', BOB, ANN, withLists(ann, [], [BOB]), ann, nothingBlocked, 'ok'],
    ['blocked: stop following', BOB, ANN, ann, withLists(ann, [], [BOB]), read, 'ok'],
    ['blocked: drop them from one’s following', BOB, BOB, bob, withLists(bob, [ANN], []), read, 'ok'],
    // Ann ends the follow both ways with someone she has blocked.
    ['blocker drops the blocked follower', ANN, ANN, ann, withLists(ann, [], []), read, 'ok'],
    [
      'blocker drops a follower not blocked',
      ANN,
      ANN,
      ann,
      withLists(ann, [], []),
      nothingBlocked,
      'permission-denied',
    ],
    ['blocker takes herself off their following', ANN, BOB, bob, withLists(bob, [], []), read, 'ok'],
    ['… of someone not blocked', ANN, BOB, bob, withLists(bob, [], []), nothingBlocked, 'permission-denied'],
    [
      '… and takes another off it',
      ANN,
      BOB,
      withLists(bob, [ANN], [ANN, CAT]),
      withLists(bob, [ANN], [ANN]),
      read,
      'permission-denied',
    ],
    ['… or adds herself to it', ANN, CAT, cat, withLists(cat, [], [ANN]), read, 'permission-denied'],
    [
      'blocker adds a follower of her own',
      ANN,
      ANN,
      withLists(ann, [], [BOB]),
      withLists(ann, [CAT], [BOB]),
      read,
      'permission-denied',
    ],
  ];
  it.each(cases)('%s', (_name, actor, owner, before, after, reads, expected) => {
    // `reads` decides whether the rules find Ann's block of Bob. Dropping Bob from her followers
    // is "ok" with `read` but refused with `nothingBlocked`, though the documents are the same.
    expect(outcome(() => authorizeWrite(actor, `users/${owner}`, before, after, reads))).toBe(expected);
  });
});
