/*
 * Checks the access rules for reads, writes and uploads by calling them directly, with plain
 * objects standing for stored documents. Calls mostly go through `outcome`, which turns a refusal
 * into its error code, so a test compares one word per actor. A write case hands the rules the
 * document before and after the change, plus a `read` function through which they look up author
 * profiles and the post under a comment. The fixtures build on one another: posts copy their
 * author's keys from the user documents, and the cases derive variants with `withKeys`. OWNER and
 * OTHER are the two signed-in users, and null is a signed-out caller.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '@quorbel/protocol';
import { authorizeRead, authorizeUpload, createWriteRules } from '../src/rules';
import { POST_COLLECTIONS, POST_COMMENTS, REPORT_COLLECTIONS, authorKeysOf } from '../src/rules/collections';

/**
 * The rules get this same address as `publicUrl`, and the fixtures build their picture addresses
 * from it. If the two differed, a user's own uploads would count as pictures from elsewhere and
 * the 'ok' cases would be refused.
 */
const SERVER = 'http://127.0.0.1:8787';
// The fixtures are dated at the start of the epoch, so the server's clock stands there too.
const authorizeWrite = createWriteRules({ publicUrl: () => SERVER, now: () => 0 });

const OWNER = 'ownerUid00000000000000000000';
const OTHER = 'otherUid00000000000000000000';
/**
 * Null stands for a caller who is not signed in.
 */
type Actor = string | null;
/**
 * 'ok' is the helper's own word for a call that did not throw; the others are codes carried by the
 * thrown errors.
 */
type Outcome = 'ok' | 'permission-denied' | 'unauthenticated' | 'invalid-argument' | 'not-found';

/**
 * Runs one rule call and reduces it to a comparable word. The cast on the caught value is
 * unchecked: an error without a `code`, such as a TypeError from a broken fixture, gives
 * undefined, which matches no expected outcome and so fails the test.
 */
function outcome(run: () => void): Outcome {
  try {
    run();
    return 'ok';
  } catch (e) {
    return (e as { code: Outcome }).code;
  }
}

/**
 * The list already holds 'x', so a case can tell adding an id from replacing the list, and can try
 * to remove a follower who is not the writer.
 */
const user: DocumentData = {
  name: 'Ann',
  uid: OWNER,
  email: 'ann@example.com',
  photoUrl: `${SERVER}/download/profilePics/${OWNER}?token=t1`,
  field: 'Cooking',
  country: 'Kenya',
  workingname: '',
  followers: ['x'],
  following: [],
};
/**
 * Differs from `user` in name, uid and picture alone. The e-mail, field and country are shared, so
 * a forged-author case has to change the name or the picture to be a real forgery.
 */
const otherUser: DocumentData = {
  ...user,
  name: 'Bob',
  uid: OTHER,
  photoUrl: `${SERVER}/download/profilePics/${OTHER}?token=t2`,
};
/**
 * A user document is accepted at creation with both lists empty; the cases that start with one
 * follower or one followed user are refused.
 */
const newUser: DocumentData = { ...user, followers: [], following: [] };
/** The user documents, and the post that takes comments, as the rules find them. */
const read = (path: string): DocumentData | null =>
  ({ [`users/${OWNER}`]: user, [`users/${OTHER}`]: otherUser, 'social posts/p1': post })[path] ?? null;
/**
 * Takes the copied keys from the rules' own list, so the fixtures follow when that list changes
 * for a collection. A listed key that `user` lacks would come out as undefined, so the user
 * fixtures must hold each one.
 */
const authorCopy = (author: DocumentData, collection: string): DocumentData =>
  Object.fromEntries(authorKeysOf(collection).map((k) => [k, author[k]!]));
/**
 * A post as it must look when published: author keys equal to those in the user document, and an
 * empty `likes` list. A list that is null or already holds an id is refused.
 */
const newPost: DocumentData = {
  ...authorCopy(user, 'social posts'),
  description: 'hello',
  likes: [],
  datePublished: new Timestamp(1),
};
/**
 * The same post after 'x' has liked it. `read` above names this constant before it is declared,
 * which works because its body runs when a test calls it, after the module has loaded.
 */
const post: DocumentData = { ...newPost, likes: ['x'] };
/**
 * A new job offer has to start open for recruitment with no applicants; 999 applicants or
 * `recruitment: false` at creation is refused.
 */
const newJob: DocumentData = {
  ...authorCopy(user, 'job posts'),
  jobTitle: 'Cook',
  likes: [],
  recruitment: true,
  applicants: 0,
  datePublished: new Timestamp(1),
};
/**
 * Starting from 3 leaves room on both sides: 4 is the one step allowed, while 5 and 2 are the
 * refused jump and the refused step back.
 */
const job: DocumentData = { ...newJob, applicants: 3 };
/**
 * Written by OTHER under OWNER's post, so the commenter and the post's author are different
 * people. The name and picture must match the user document of OTHER that `read` returns.
 */
const comment: DocumentData = {
  text: 'hi',
  uid: OTHER,
  name: 'Bob',
  photoUrl: otherUser.photoUrl!,
  datePublished: new Timestamp(2),
};
/**
 * Makes a shallow copy in which the changes win, leaving the shared fixtures untouched for the
 * next case. A null in `changes` is kept as a null value; the key is not removed.
 */
const withKeys = (d: DocumentData, changes: DocumentData): DocumentData => ({ ...d, ...changes });

describe('reads', () => {
  // Both forms of a path are covered: the collection itself, as for a query, and one document in
  // it.
  const readable = ['users', 'users/u1', ...POST_COLLECTIONS, ...POST_COLLECTIONS.map((c) => `${c}/p1`)];
  for (const [post, sub] of Object.entries(POST_COMMENTS))
    if (sub) readable.push(`${post}/p1/${sub}`, `${post}/p1/${sub}/c1`);
  // Besides reports and unknown names, this holds paths that are nearly right: comments under a
  // kind of post that takes none, a comment collection under the wrong kind of post, and a level
  // below a comment.
  const refused = [
    ...REPORT_COLLECTIONS,
    ...REPORT_COLLECTIONS.map((c) => `${c}/r1`),
    'job posts/p1/job comments',
    'social posts/p1/tips comments',
    'users/u1/private',
    'secrets',
    'secrets/s1',
    'social posts/p1/social comments/c1/deeper',
  ];

  it.each(readable)('any signed-in user reads %s, nobody signed out', (path) => {
    // OTHER owns none of these documents, so the rule cannot be passing because of ownership.
    expect(outcome(() => authorizeRead(OTHER, path))).toBe('ok');
    expect(outcome(() => authorizeRead(null, path))).toBe('unauthenticated');
  });

  it.each(refused)('nobody reads %s', (path) => {
    // The reader is signed in, so the refusal comes from the path and not from a missing session.
    expect(outcome(() => authorizeRead(OWNER, path))).toBe('permission-denied');
  });
});

/**
 * One attempted write and what each user should get. The pair `before` and `after` tells the kind:
 * null to a document is a create, a document to null is a delete, and two documents are a
 * replacement.
 */
interface WriteCase {
  name: string;
  path: string;
  /**
   * Null when nothing is stored at the path. With `after` null too, the case is a delete of
   * something that is not there, which is refused.
   */
  before: DocumentData | null;
  after: DocumentData | null;
  /** Expected outcome for the owner (the author, or the user the document belongs to) and for another user. */
  owner: Outcome;
  /**
   * Outcome for OTHER, also in the comment rows, where OTHER is the author.
   */
  other: Outcome;
}

const u = `users/${OWNER}`;
const OK = 'ok';
const D = 'permission-denied';
/**
 * This is the one post `read` knows, and the comment path below lies under it. The comment cases
 * rely on that, since a comment needs its post to exist.
 */
const s = 'social posts/p1';
/**
 * `read` has no entry for this path. The job cases get the stored offer through `before` instead.
 */
const j = 'job posts/j1';
const c = 'social posts/p1/social comments/c1';

/**
 * A list may change by one id, which for `followers` and `likes` is the writer's own. Going from
 * ['x'] to ['x', OTHER] adds OTHER, so OTHER gets 'ok' and OWNER is refused; going to [OTHER] also
 * drops 'x', so both are refused. Repeats count: ['x', OTHER, OTHER] is refused though it names
 * one new id. `following` is the owner's own list, so there the id is someone else's. The compact
 * rows are tuples of name, path, before, after, owner and other, mapped to the same shape as the
 * long ones.
 */
const writes: WriteCase[] = [
  // users
  { name: 'create own user document', path: u, before: null, after: newUser, owner: 'ok', other: 'permission-denied' },
  {
    name: 'create user document naming someone else',
    path: u,
    before: null,
    after: withKeys(user, { uid: OTHER }),
    owner: 'permission-denied',
    other: 'permission-denied',
  },
  {
    name: 'replace user document (bio)',
    path: u,
    before: user,
    after: withKeys(user, { bio: 'new' }),
    owner: 'ok',
    other: 'permission-denied',
  },
  {
    name: 'replace user document with a changed uid',
    path: u,
    before: user,
    after: withKeys(user, { uid: OTHER }),
    owner: 'permission-denied',
    other: 'permission-denied',
  },
  {
    name: 'add own id to followers',
    path: u,
    before: user,
    after: withKeys(user, { followers: ['x', OTHER] }),
    owner: 'permission-denied',
    other: 'ok',
  },
  {
    name: 'remove own id from followers',
    path: u,
    before: withKeys(user, { followers: ['x', OTHER] }),
    after: user,
    owner: 'permission-denied',
    other: 'ok',
  },
  {
    name: "remove someone else's follower",
    path: u,
    before: user,
    after: withKeys(user, { followers: [] }),
    owner: 'permission-denied',
    other: 'permission-denied',
  },
  {
    name: 'follow and change the name too',
    path: u,
    before: user,
    after: withKeys(user, { followers: ['x', OTHER], name: 'Hacked' }),
    owner: 'permission-denied',
    other: 'permission-denied',
  },
  {
    name: 'delete user document',
    path: u,
    before: user,
    after: null,
    owner: 'permission-denied',
    other: 'permission-denied',
  },

  // posts
  { name: 'publish a post', path: s, before: null, after: newPost, owner: 'ok', other: 'permission-denied' },
  {
    name: 'like with the other user id',
    path: s,
    before: post,
    after: withKeys(post, { likes: ['x', OTHER] }),
    owner: 'permission-denied',
    other: 'ok',
  },
  {
    name: 'like with own id',
    path: s,
    before: post,
    after: withKeys(post, { likes: ['x', OWNER] }),
    owner: 'ok',
    other: 'permission-denied',
  },
  {
    name: 'unlike removing own id',
    path: s,
    before: withKeys(post, { likes: ['x', OTHER] }),
    after: post,
    owner: 'permission-denied',
    other: 'ok',
  },
  {
    name: 'like that also drops another id',
    path: s,
    before: post,
    after: withKeys(post, { likes: [OTHER] }),
    owner: 'permission-denied',
    other: 'permission-denied',
  },
  {
    name: 'change description after publishing',
    path: s,
    before: post,
    after: withKeys(post, { description: 'edited' }),
    owner: 'permission-denied',
    other: 'permission-denied',
  },
  {
    name: 'add a key after publishing',
    path: s,
    before: post,
    after: withKeys(post, { applicants: 1 }),
    owner: 'permission-denied',
    other: 'permission-denied',
  },
  { name: 'applicants +1', path: j, before: job, after: withKeys(job, { applicants: 4 }), owner: 'ok', other: 'ok' },
  {
    name: 'applicants +2',
    path: j,
    before: job,
    after: withKeys(job, { applicants: 5 }),
    owner: 'permission-denied',
    other: 'permission-denied',
  },
  {
    name: 'applicants -1',
    path: j,
    before: job,
    after: withKeys(job, { applicants: 2 }),
    owner: 'permission-denied',
    other: 'permission-denied',
  },
  {
    name: 'recruitment off',
    path: j,
    before: job,
    after: withKeys(job, { recruitment: false }),
    owner: 'ok',
    other: 'permission-denied',
  },
  {
    name: 'recruitment to a non-boolean',
    path: j,
    before: job,
    after: withKeys(job, { recruitment: 'no' }),
    owner: 'permission-denied',
    other: 'permission-denied',
  },
  {
    name: 'recruitment on a social post',
    path: s,
    before: post,
    after: withKeys(post, { recruitment: false }),
    owner: 'permission-denied',
    other: 'permission-denied',
  },
  { name: 'delete a post', path: s, before: post, after: null, owner: 'ok', other: 'permission-denied' },
  {
    name: 'delete a missing post',
    path: s,
    before: null,
    after: null,
    owner: 'permission-denied',
    other: 'permission-denied',
  },

  // comments: the author here is OTHER, so the columns read "another user" / "the comment's author"
  {
    name: 'post a comment as oneself',
    path: c,
    before: null,
    after: comment,
    owner: 'permission-denied',
    other: 'ok',
  },
  {
    name: 'edit a comment',
    path: c,
    before: comment,
    after: withKeys(comment, { text: 'edited' }),
    owner: 'permission-denied',
    other: 'permission-denied',
  },
  {
    name: 'delete a comment',
    path: c,
    before: comment,
    after: null,
    owner: 'permission-denied',
    other: 'permission-denied',
  },
  {
    name: 'comment under job posts',
    path: 'job posts/j1/job comments/c1',
    before: null,
    after: comment,
    owner: 'permission-denied',
    other: 'permission-denied',
  },

  // reports
  {
    name: 'report',
    path: 'Report social post/r1',
    before: null,
    after: { key: 'p1' },
    owner: 'ok',
    other: 'ok',
  },
  {
    name: 'report with an extra key',
    path: 'Report social post/r1',
    before: null,
    after: { key: 'p1', reason: 'spam' },
    owner: 'permission-denied',
    other: 'permission-denied',
  },
  {
    name: 'report with a non-text key',
    path: 'Report tip post/r1',
    before: null,
    after: { key: 7 },
    owner: 'permission-denied',
    other: 'permission-denied',
  },
  {
    name: 'change a report',
    path: 'Report pen post/r1',
    before: { key: 'p1' },
    after: { key: 'p2' },
    owner: 'permission-denied',
    other: 'permission-denied',
  },
  {
    name: 'delete a report',
    path: 'Report pen post/r1',
    before: { key: 'p1' },
    after: null,
    owner: 'permission-denied',
    other: 'permission-denied',
  },

  // what new documents start with, and lists that change by one id without duplicates
  ...(
    [
      ['create own user document with followers', u, null, withKeys(newUser, { followers: [OTHER] }), D, D],
      ['create own user document already following', u, null, withKeys(newUser, { following: [OTHER] }), D, D],
      ['follow oneself', u, user, withKeys(user, { followers: ['x', OWNER] }), D, D],
      ['follow twice in one write', u, user, withKeys(user, { followers: ['x', OTHER, OTHER] }), D, D],
      ['follow again', u, withKeys(user, { followers: [OTHER] }), withKeys(user, { followers: [OTHER, OTHER] }), D, D],
      [
        'write back a missing followers list as empty',
        u,
        withKeys(user, { followers: null }),
        withKeys(user, { followers: [] }),
        OK,
        OK,
      ],
      ['follow one user', u, user, withKeys(user, { following: ['y'] }), OK, D],
      ['unfollow one user', u, withKeys(user, { following: ['y', 'z'] }), withKeys(user, { following: ['z'] }), OK, D],
      ['follow two users in one write', u, user, withKeys(user, { following: ['y', 'z'] }), D, D],
      ['follow a user twice', u, withKeys(user, { following: ['y'] }), withKeys(user, { following: ['y', 'y'] }), D, D],
      ['swap whom one follows', u, withKeys(user, { following: ['y'] }), withKeys(user, { following: ['z'] }), D, D],
      ['publish a post already liked', s, null, withKeys(newPost, { likes: [OTHER] }), D, D],
      ['publish a post without likes', s, null, withKeys(newPost, { likes: null }), D, D],
      ["publish under another user's name", s, null, withKeys(newPost, { name: 'Bob' }), D, D],
      ["publish with another user's picture", s, null, withKeys(newPost, { photoUrl: otherUser.photoUrl! }), D, D],
      ['publish without a copied key', s, null, withKeys(newPost, { country: null }), D, D],
      ['publish a job offer', j, null, newJob, OK, D],
      ['publish a job offer with applicants', j, null, withKeys(newJob, { applicants: 999 }), D, D],
      ['publish a job offer closed for recruitment', j, null, withKeys(newJob, { recruitment: false }), D, D],
      ['like twice in one write', s, post, withKeys(post, { likes: ['x', OWNER, OWNER] }), D, D],
      ['like again', s, withKeys(post, { likes: [OWNER] }), withKeys(post, { likes: [OWNER, OWNER] }), D, D],
      ['like 500 times', s, post, withKeys(post, { likes: ['x', ...Array<string>(500).fill(OWNER)] }), D, D],
      ["comment under another user's name", c, null, withKeys(comment, { name: 'Ann' }), D, D],
      ["comment with another user's picture", c, null, withKeys(comment, { photoUrl: user.photoUrl! }), D, D],
      ['change own name', u, user, withKeys(user, { name: 'Bob' }), D, D],
      ['change own e-mail', u, user, withKeys(user, { email: 'bob@example.com' }), D, D],
      ["take another member's picture", u, user, withKeys(user, { photoUrl: otherUser.photoUrl! }), D, D],
      ['take a picture from elsewhere', u, user, withKeys(user, { photoUrl: 'https://pics.test/ann.png' }), D, D],
      ['sign up with a picture from elsewhere', u, null, withKeys(newUser, { photoUrl: 'https://pics.test/a' }), D, D],
      [
        "take a new upload of one's own",
        u,
        user,
        withKeys(user, { photoUrl: `${SERVER}/download/profilePics/${OWNER}?token=t9` }),
        OK,
        D,
      ],
      ['take the stock picture', u, user, withKeys(user, { photoUrl: `${SERVER}/placeholders/avatar.png` }), OK, D],
    ] as const
  ).map(([name, path, before, after, owner, other]): WriteCase => ({ name, path, before, after, owner, other })),

  // anything else
  {
    name: 'write an unknown collection',
    path: 'secrets/s1',
    before: null,
    after: { uid: OWNER },
    owner: 'permission-denied',
    other: 'permission-denied',
  },
];

describe('writes', () => {
  it.each(writes)('$name', ({ path, before, after, owner, other }) => {
    // Picks the author to go first: OTHER for comment paths, OWNER elsewhere. The columns keep
    // their meaning either way, as `owner` is compared with OWNER's result and `other` with
    // OTHER's.
    const actor = path.includes('comments') ? OTHER : OWNER;
    const nonActor = actor === OWNER ? OTHER : OWNER;
    expect(outcome(() => authorizeWrite(actor, path, before, after, read))).toBe(actor === OWNER ? owner : other);
    // Each row is run for the second user as well, so a rule that is too generous shows up in the
    // same row as one that is too strict.
    expect(outcome(() => authorizeWrite(nonActor, path, before, after, read))).toBe(actor === OWNER ? other : owner);
    // Signing in is checked ahead of everything else: rows that are refused to both users still
    // give 'unauthenticated' here, not 'permission-denied'.
    expect(outcome(() => authorizeWrite(null, path, before, after, read))).toBe('unauthenticated');
  });

  it("applies the same post rules to every post collection, copying that kind's author keys", () => {
    for (const col of POST_COLLECTIONS) {
      const path = `${col}/p1`;
      // One document serves all the collections. It carries the job keys too, because job posts
      // need them at creation and the other kinds accept them as extra keys.
      const fresh = {
        ...authorCopy(user, col),
        likes: [],
        applicants: 0,
        recruitment: true,
        datePublished: new Timestamp(0),
      };
      const liked = { ...fresh, likes: [OTHER] };
      expect(outcome(() => authorizeWrite(OWNER, path, null, fresh, read))).toBe('ok');
      expect(outcome(() => authorizeWrite(OTHER, path, fresh, liked, read))).toBe('ok');
      // The liker may change the list but not remove the post; deleting stays with its author.
      expect(outcome(() => authorizeWrite(OTHER, path, fresh, null, read))).toBe('permission-denied');
      // Each copied key is forged on its own, so a rule that compared just some of them would fail
      // for the one it skips. `uid` is left out because it names the author and is not a detail
      // copied along with it.
      for (const key of authorKeysOf(col).filter((k) => k !== 'uid'))
        expect(outcome(() => authorizeWrite(OWNER, path, null, { ...fresh, [key]: 'forged' }, read))).toBe(D);
    }
  });

  it('refuses posts and comments from an author without a user document', () => {
    // Finds nothing at any path, neither the author nor the post.
    const none = () => null;
    expect(outcome(() => authorizeWrite(OWNER, s, null, newPost, none))).toBe(D);
    // The post is missing as well, yet the answer is 'permission-denied' and not 'not-found': the
    // author's document is checked before the post.
    expect(outcome(() => authorizeWrite(OTHER, c, null, comment, none))).toBe(D);
  });

  it('takes a comment only under a post that is there', () => {
    // Hides the post alone and still finds the author, so the call gets past the author check and
    // reaches the one for the post.
    const noPost = (path: string) => (path === 'social posts/p1' ? null : read(path));
    expect(outcome(() => authorizeWrite(OTHER, c, null, comment, noPost))).toBe('not-found');
    expect(outcome(() => authorizeWrite(OTHER, c, null, comment, read))).toBe(OK);
  });

  // The last argument is the offer as it stood when the batch began. Comparing with `before` alone
  // would let a batch count up one step at a time.
  it('counts one more applicant per batch at most', () => {
    const plus = (n: number) => withKeys(job, { applicants: n });
    expect(outcome(() => authorizeWrite(OTHER, j, job, plus(4), read, job))).toBe(OK);
    // This step is 4 to 5, but the batch began at 3, so the total would be two more applicants and
    // is refused.
    expect(outcome(() => authorizeWrite(OTHER, j, plus(4), plus(5), read, job))).toBe(D);
    // The same step passes when the batch itself began at 4.
    expect(outcome(() => authorizeWrite(OTHER, j, plus(4), plus(5), read, plus(4)))).toBe(OK);
  });
});

describe('sizes', () => {
  // 'é' is one character in a JavaScript string but two bytes in UTF-8. That 1,000 of them pass
  // shows the limit on a text counts characters, not bytes.
  const long = (n: number) => 'é'.repeat(n);
  // Builds k0, k1 and so on, each with the value 1. None of these names occurs in a post, so
  // adding 40 minus the post's own key count gives exactly 40 keys.
  const manyKeys = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, 1]));
  const I = 'invalid-argument';
  // Each limit is tried at its edge where that is practical: 1,000 and 1,001 characters, 40 and 41
  // keys, 128 and 129 for a report key. The total is tried with nine texts that are each within
  // the text limit but come to 18,000 bytes together. A report key that is too long gives
  // 'permission-denied', unlike the other sizes, which give 'invalid-argument'.
  const cases: [string, string, DocumentData | null, DocumentData, Outcome][] = [
    ['a description of 1,000 characters', s, null, withKeys(newPost, { description: long(1000) }), OK],
    ['a description of 1,001 characters', s, null, withKeys(newPost, { description: long(1001) }), I],
    ['a long text in a nested map', s, null, withKeys(newPost, { more: { deep: [long(1001)] } }), I],
    ['40 keys', s, null, { ...manyKeys(40 - Object.keys(newPost).length), ...newPost }, OK],
    ['41 keys', s, null, { ...manyKeys(41 - Object.keys(newPost).length), ...newPost }, I],
    ['two texts of 1,000 characters', s, null, { ...newPost, ...manyKeys(20), k0: long(1000), k1: long(1000) }, OK],
    [
      '17 KB in all',
      s,
      null,
      { ...newPost, ...Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`t${i}`, long(1000)])) },
      I,
    ],
    ['a report key of 128 characters', 'Report social post/r1', null, { key: 'k'.repeat(128) }, OK],
    ['a report key of 129 characters', 'Report social post/r1', null, { key: 'k'.repeat(129) }, D],
    ['a comment of 1,001 characters', c, null, withKeys(comment, { text: long(1001) }), I],
  ];
  it.each(cases)('%s', (_, path, before, after, expected) => {
    // The comment fixture names OTHER as its author, so sent by OWNER it would be refused for that
    // and not for its size.
    const actor = path.includes('comments') ? OTHER : OWNER;
    expect(outcome(() => authorizeWrite(actor, path, before, after, read))).toBe(expected);
  });

  it('leaves a stored document that is too large open to likes', () => {
    // The description is five times the limit and is the same before and after. The like must
    // still go through, or such a post could no longer be liked at all.
    const large = withKeys(post, { description: long(5000) });
    expect(outcome(() => authorizeWrite(OTHER, s, large, withKeys(large, { likes: ['x', OTHER] }), read))).toBe(OK);
  });

  it('says what is too large', () => {
    // Looks at the thrown message itself, because `outcome` keeps nothing but the code.
    expect(() => authorizeWrite(OWNER, s, null, withKeys(newPost, { description: long(1001) }), read)).toThrow(
      'A text may have at most 1,000 characters.',
    );
  });
});

describe('uploads', () => {
  // The owner's uid has a fixed place in each accepted path: last of two parts for a profile
  // picture, second of three for a post picture. A part too many, a part missing, the uid in front
  // or a collection that takes no pictures is refused, even to the owner.
  const cases: [Actor, string, Outcome][] = [
    [OWNER, `profilePics/${OWNER}`, 'ok'],
    [OWNER, `social posts/${OWNER}/pic1`, 'ok'],
    [OWNER, `pen posts/${OWNER}/pic1`, 'ok'],
    [OTHER, `profilePics/${OWNER}`, 'permission-denied'],
    [OTHER, `social posts/${OWNER}/pic1`, 'permission-denied'],
    [OWNER, `profilePics/${OWNER}/extra`, 'permission-denied'],
    [OWNER, `social posts/${OWNER}`, 'permission-denied'],
    [OWNER, `job posts/${OWNER}/pic1`, 'permission-denied'],
    [OWNER, `${OWNER}/social posts/pic1`, 'permission-denied'],
    [OWNER, `elsewhere/${OWNER}`, 'permission-denied'],
    [null, `profilePics/${OWNER}`, 'unauthenticated'],
  ];
  it.each(cases)('%s uploads to %s: %s', (actor, path, expected) => {
    // The rule gets the actor and the path and nothing else, so who may upload is decided without
    // looking at any document.
    expect(outcome(() => authorizeUpload(actor, path))).toBe(expected);
  });
});

describe('messages', () => {
  it('tells the user in plain words', () => {
    // A string given to `toThrow` has to occur within the message, so these sentences are part of
    // what the rules promise their callers.
    expect(() => authorizeRead(null, 'users')).toThrow('Please sign in first.');
    expect(() => authorizeRead(OWNER, 'Report pen post')).toThrow("You don't have permission to do that.");
  });
});
