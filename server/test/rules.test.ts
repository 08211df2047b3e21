import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '@quorbel/protocol';
import { authorizeRead, authorizeUpload, authorizeWrite } from '../src/rules';
import { POST_COLLECTIONS, POST_COMMENTS, REPORT_COLLECTIONS } from '../src/rules/collections';

const OWNER = 'ownerUid00000000000000000000';
const OTHER = 'otherUid00000000000000000000';
type Actor = string | null;
type Outcome = 'ok' | 'permission-denied' | 'unauthenticated';

function outcome(run: () => void): Outcome {
  try {
    run();
    return 'ok';
  } catch (e) {
    return (e as { code: Outcome }).code;
  }
}

const user: DocumentData = {
  name: 'Ann',
  uid: OWNER,
  email: 'ann@example.com',
  photoUrl: '',
  followers: ['x'],
  following: [],
};
const post: DocumentData = { uid: OWNER, description: 'hello', likes: ['x'], datePublished: new Timestamp(1) };
const job: DocumentData = { uid: OWNER, jobTitle: 'Cook', likes: [], recruitment: true, applicants: 3 };
const comment: DocumentData = { text: 'hi', uid: OTHER, name: 'Bob', datePublished: new Timestamp(2) };
const withKeys = (d: DocumentData, changes: DocumentData): DocumentData => ({ ...d, ...changes });

describe('reads', () => {
  const readable = ['users', 'users/u1', ...POST_COLLECTIONS, ...POST_COLLECTIONS.map((c) => `${c}/p1`)];
  for (const [post, sub] of Object.entries(POST_COMMENTS))
    if (sub) readable.push(`${post}/p1/${sub}`, `${post}/p1/${sub}/c1`);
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
    expect(outcome(() => authorizeRead(OTHER, path))).toBe('ok');
    expect(outcome(() => authorizeRead(null, path))).toBe('unauthenticated');
  });

  it.each(refused)('nobody reads %s', (path) => {
    expect(outcome(() => authorizeRead(OWNER, path))).toBe('permission-denied');
  });
});

interface WriteCase {
  name: string;
  path: string;
  before: DocumentData | null;
  after: DocumentData | null;
  /** Expected outcome for the owner (the author, or the user the document belongs to) and for another user. */
  owner: Outcome;
  other: Outcome;
}

const u = `users/${OWNER}`;
const s = 'social posts/p1';
const j = 'job posts/j1';
const c = 'social posts/p1/social comments/c1';

const writes: WriteCase[] = [
  // users
  { name: 'create own user document', path: u, before: null, after: user, owner: 'ok', other: 'permission-denied' },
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
    owner: 'ok',
    other: 'ok',
  },
  {
    name: 'remove own id from followers',
    path: u,
    before: withKeys(user, { followers: ['x', OTHER] }),
    after: user,
    owner: 'ok',
    other: 'ok',
  },
  {
    name: "remove someone else's follower",
    path: u,
    before: user,
    after: withKeys(user, { followers: [] }),
    owner: 'ok',
    other: 'permission-denied',
  },
  {
    name: 'follow and change the name too',
    path: u,
    before: user,
    after: withKeys(user, { followers: ['x', OTHER], name: 'Hacked' }),
    owner: 'ok',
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
  { name: 'publish a post', path: s, before: null, after: post, owner: 'ok', other: 'permission-denied' },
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
    const actor = path.includes('comments') ? OTHER : OWNER;
    const nonActor = actor === OWNER ? OTHER : OWNER;
    expect(outcome(() => authorizeWrite(actor, path, before, after))).toBe(actor === OWNER ? owner : other);
    expect(outcome(() => authorizeWrite(nonActor, path, before, after))).toBe(actor === OWNER ? other : owner);
    expect(outcome(() => authorizeWrite(null, path, before, after))).toBe('unauthenticated');
  });

  it('applies the same post rules to every post collection', () => {
    for (const col of POST_COLLECTIONS) {
      const path = `${col}/p1`;
      expect(outcome(() => authorizeWrite(OWNER, path, null, post))).toBe('ok');
      expect(outcome(() => authorizeWrite(OTHER, path, post, withKeys(post, { likes: ['x', OTHER] })))).toBe('ok');
      expect(outcome(() => authorizeWrite(OTHER, path, post, null))).toBe('permission-denied');
    }
  });
});

describe('uploads', () => {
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
    expect(outcome(() => authorizeUpload(actor, path))).toBe(expected);
  });
});

describe('messages', () => {
  it('tells the user in plain words', () => {
    expect(() => authorizeRead(null, 'users')).toThrow('Please sign in first.');
    expect(() => authorizeRead(OWNER, 'Report pen post')).toThrow("You don't have permission to do that.");
  });
});
