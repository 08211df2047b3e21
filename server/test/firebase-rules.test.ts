import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  BLOCKED,
  COMMENT_AUTHOR_KEYS,
  MAX_UPLOAD_BYTES,
  postCollections,
  PROFILE_PICTURES,
  sniffImageType,
  USERS,
  Timestamp,
  type DocumentData,
} from '@quorbel/protocol';
import { DEFAULT_DATE_TOLERANCE_MS, authorizeRead, authorizeUpload, createWriteRules } from '../src/rules';
import { DEFAULT_SIZE_LIMITS, MAX_ID_CHARS, MAX_KEYS } from '../src/rules/sizes';
import { allowances, type Allowances } from './support/rules-text';

const SERVER = 'http://127.0.0.1:8787';
const authorizeWrite = createWriteRules({ publicUrl: () => SERVER, now: () => 0 });

const ME = 'meUid0000000000000000000000';
/** Someone the owner blocks: their block list holds one document per blocked person, under that person's id. */
const OTHER = 'otherUid000000000000000000';
/**
 * Resolved from this module's own URL, so the tests work from any working directory.
 */
const read = (name: string) => readFileSync(new URL(`../../firebase/${name}`, import.meta.url), 'utf8');
const kinds = Object.values(postCollections);

/**
 * The authorize functions refuse by throwing. Any exception counts as a refusal here, including
 * one caused by a mistake in a sample document.
 */
function allowed(run: () => void): boolean {
  try {
    run();
    return true;
  } catch {
    return false;
  }
}

/**
 * The most a signed-in owner may hope for: a new document of their own as the rules want it to
 * start (copies of their user document, no likes, no followers, an open job), a key "key", a like
 * of their own.
 */
const created: DocumentData[] = [
  {
    uid: ME,
    likes: [],
    followers: [],
    following: [],
    applicants: 0,
    recruitment: true,
    datePublished: new Timestamp(0),
  },
  { key: 'post id' },
  { blockedUid: OTHER },
];
/** Their user document, which a new post's or comment's author copies must match, and the posts commented on. */
const readMine = (path: string): DocumentData | null =>
  path === `${USERS}/${ME}` || path.endsWith('/p1') ? { uid: ME } : null;
const liked: [DocumentData, DocumentData] = [
  { uid: ME, likes: [] },
  { uid: ME, likes: [ME] },
];

/** What the server lets its owner do on each document place ("users", "pen posts", "pen posts/pen comments"). */
function serverDocuments(places: Iterable<string>): Allowances {
  const result: Allowances = new Map();
  for (const place of places) {
    const [top, sub] = place.split('/');
    const path =
      sub === undefined ? `${top}/${ME}` : top === USERS ? `${top}/${ME}/${sub}/${OTHER}` : `${top}/p1/${sub}/${ME}`;
    const ops = new Set<string>();
    if (allowed(() => authorizeRead(ME, path))) ops.add('read');
    if (created.some((doc) => allowed(() => authorizeWrite(ME, path, null, doc, readMine)))) ops.add('create');
    if (allowed(() => authorizeWrite(ME, path, ...liked, readMine))) ops.add('update');
    if (allowed(() => authorizeWrite(ME, path, { uid: ME }, null, readMine))) ops.add('delete');
    if (ops.size > 0) result.set(place, ops);
  }
  return result;
}

/** Where the server takes a picture from its owner: "profilePics/<uid>" or "<folder>/<uid>/<id>". */
function serverPictures(folders: Iterable<string>): Allowances {
  const result: Allowances = new Map();
  for (const folder of folders) {
    const path = folder === PROFILE_PICTURES ? `${folder}/${ME}` : `${folder}/${ME}/picture1`;
    // One upload check stands for both operations, because uploading to an existing path replaces
    // the picture.
    if (allowed(() => authorizeUpload(ME, path))) result.set(folder, new Set(['create', 'update']));
  }
  return result;
}

/**
 * `serverPictures` reports no reads, so they are removed from the rules side too, along with
 * places that had nothing else.
 */
const writesOnly = (rules: Allowances): Allowances =>
  new Map(
    [...rules]
      .map(([place, ops]) => [place, new Set([...ops].filter((op) => op !== 'read'))] as const)
      .filter(([, ops]) => ops.size > 0),
  );

/**
 * On Firebase the person deleting their account removes its documents and pictures from the app, so
 * there an owner may delete their user document, their comments and their pictures; the embedded
 * server deletes those itself (src/deletion) and lets no member.
 */
const FIREBASE_ONLY_DELETES: readonly string[] = [
  USERS,
  ...kinds.flatMap((k) => (k.comments ? [`${k.collection}/${k.comments}`] : [])),
];

function withOwnDeletes(server: Allowances, places: readonly string[]): Allowances {
  return new Map(
    [...server].map(([place, ops]) => [place, places.includes(place) ? new Set([...ops, 'delete']) : ops]),
  );
}

/**
 * The operations become sorted arrays because `toEqual` compares arrays by position, and a set's
 * order depends on insertion.
 */
const sorted = (a: Allowances) => Object.fromEntries([...a].sort().map(([place, ops]) => [place, [...ops].sort()]));

describe('the Firebase rules files', () => {
  it('allow on exactly the collections the server allows, the same operations', () => {
    const rules = allowances(read('firestore.rules'));
    const known = [
      USERS,
      `${USERS}/${BLOCKED}`,
      ...kinds.flatMap((k) => [k.collection, k.report ?? [], k.comments ? `${k.collection}/${k.comments}` : []]),
    ].flat();
    const server = serverDocuments(new Set([...known, ...rules.keys()]));
    expect(sorted(rules)).toEqual(sorted(withOwnDeletes(server, FIREBASE_ONLY_DELETES)));
    // A kind renamed in the shared table but not in the rules would leave its old name behind here.
    expect([...rules.keys()].filter((place) => !known.includes(place))).toEqual([]);
  });

  it('keep the job-only changes to the job collection', () => {
    const literals = [...read('firestore.rules').matchAll(/collection\s*==\s*'([^']*)'/g)].map((m) => m[1]);
    expect(literals.length).toBeGreaterThan(0);
    expect(new Set(literals)).toEqual(new Set([postCollections.job.collection]));
  });

  it('take pictures in exactly the folders the server takes them', () => {
    const rules = writesOnly(allowances(read('storage.rules')));
    const folders = [PROFILE_PICTURES, ...kinds.map((k) => k.collection)];
    const server = serverPictures(new Set([...folders, ...rules.keys()]));
    expect(sorted(rules)).toEqual(sorted(withOwnDeletes(server, [...server.keys()])));
  });

  it('take only the picture formats the server takes, and no more than its size cap', () => {
    const storage = read('storage.rules');
    const mayWrite = /function mayWrite\(owner\) \{([\s\S]*?)\}/.exec(storage)?.[1] ?? '';
    // Every upload place goes through the one helper that holds both checks.
    const writes = [...storage.matchAll(/allow ([^:]*): if ([^;]*);/g)].filter(
      ([, ops]) => ops !== 'read' && ops !== 'delete',
    );
    expect(writes.length).toBeGreaterThan(0);
    for (const [, , condition] of writes) expect(condition).toMatch(/^mayWrite\(owner\)( &&|$)/);

    const size = /request\.resource\.size <= ([\d *]+)(?:\s|$)/.exec(mayWrite)?.[1] ?? '';
    expect(size.split('*').reduce((product, factor) => product * Number(factor), 1)).toBe(MAX_UPLOAD_BYTES);

    // One start of a file for each format (and each HEIC brand) the server sniffs.
    const starts = [
      [0xff, 0xd8, 0xff, 0xe0],
      [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
      ...['GIF87a', 'GIF89a', 'RIFF\0\0\0\0WEBP'].map((text) => [...Buffer.from(text, 'latin1')]),
      ...['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1'].map((brand) => [
        ...Buffer.from(`\0\0\0\x18ftyp${brand}`, 'latin1'),
      ]),
    ];
    const sniffed = new Set(starts.map((bytes) => sniffImageType(Uint8Array.from([...bytes, ...Array(16).fill(0)]))));
    expect(sniffed).not.toContain(null);
    // Firebase's `matches` needs the whole type to match, as an anchored RegExp does.
    const pattern = /request\.resource\.contentType\.matches\('([^']*)'\)/.exec(mayWrite)?.[1] ?? '$^';
    const accepts = (type: string) => new RegExp(`^(?:${pattern})$`).test(type);
    const alternatives = /^image\/\(([\w|-]+)\)$/.exec(pattern)?.[1]?.split('|') ?? [];
    expect(new Set(alternatives.map((format) => `image/${format}`))).toEqual(sniffed);
    for (const type of sniffed) expect(accepts(type!)).toBe(true);
    for (const type of ['image/svg+xml', 'text/html', 'application/octet-stream', 'image/png2', 'ximage/png', ''])
      expect(accepts(type)).toBe(false);
  });
});

describe('reading rules text', () => {
  it('resolves literal places, listed wildcards and mapped sub-collections, and expands write', () => {
    const text = `
      service cloud.firestore { match /databases/{database}/documents {
        function isThing(c) { return c in ['a', 'b']; }
        function subOf(c) { return { 'a': 'a notes' }.get(c, ''); }
        match /users/{id} { allow read, write: if true; }
        match /{c}/{id} {
          allow read: if isThing(c);   // a comment with 'quotes'; and braces {
          allow create: if c in ['z'];
        }
        match /{c}/{id}/{s}/{n} { allow create: if isThing(c) && s == subOf(c); }
      } }`;
    // `write` expands to create, update and delete. Both 'a' and 'b' pass `isThing`, but `subOf`
    // has no entry for 'b' and falls back to '', so 'a/a notes' is the one sub-collection place.
    // The braces and quotes inside the comment must not upset the parser.
    expect(sorted(allowances(text))).toEqual({
      a: ['read'],
      'a/a notes': ['create'],
      b: ['read'],
      users: ['create', 'delete', 'read', 'update'],
      z: ['create'],
    });
  });

  it('keys a wildcard without a condition on its names as any place', () => {
    const text =
      'match /{c}/{id} { allow read: if request.auth != null; } match /a/{id}/{s}/{n} { allow read: if true; }';
    expect(sorted(allowances(text))).toEqual({ '*': ['read'], 'a/*': ['read'] });
  });

  it('hold new posts and comments to the same author copies and starting values', () => {
    const firestore = read('firestore.rules');
    const listed = (text: string) => [...text.matchAll(/'([^']+)'/g)].map((m) => m[1]);
    // Takes the text between the function's opening brace and `}.get`. If the function is renamed
    // or reshaped, the table is empty and the comparison below fails.
    const table = /function authorKeysOf\(posts\) \{([\s\S]*?)\}\.get/.exec(firestore)?.[1] ?? '';
    // A row such as `'posts': ['uid', 'name']` becomes ['posts', ['uid', 'name']]. The order of
    // the keys counts in the comparison.
    const rows = [...table.matchAll(/'([^']+)': \[([^\]]*)\]/g)].map((m) => [m[1], listed(m[2]!)]);
    expect(Object.fromEntries(rows)).toEqual(Object.fromEntries(kinds.map((k) => [k.collection, k.authorKeys])));
    expect(firestore).toContain(`copiesAuthor([${COMMENT_AUTHOR_KEYS.map((k) => `'${k}'`).join(', ')}])`);
    // These are exact substrings, so even a change of spacing in the rules file fails the test.
    for (const rule of [
      'request.resource.data.likes == []',
      'request.resource.data.applicants == 0 && request.resource.data.recruitment == true',
      'request.resource.data.followers == [] && request.resource.data.following == []',
      "changedByOneId('following')",
      "onlyMyIdChanged('followers')",
      "onlyMyIdChanged('likes')",
    ])
      expect(firestore).toContain(rule);
  });

  it("leave a job offer's recruitment switch and a post's deletion to its author", () => {
    const firestore = read('firestore.rules');
    const recruitment = /!changedKeys\(\)\.hasAny\(\['recruitment'\]\) \|\| \(([\s\S]*?)\)\)/.exec(firestore)?.[1];
    expect(recruitment).toContain('resource.data.uid == me()');
    expect(firestore).toContain('allow delete: if signedIn() && isPosts(collection) && resource.data.uid == me();');
  });

  it("bound documents as the server does, keep a user's name and picture theirs, and want a comment's post", () => {
    const firestore = read('firestore.rules');
    expect(firestore).toContain(`data.keys().size() <= ${MAX_KEYS}`);
    expect(firestore).toContain(`data[key].size() <= ${DEFAULT_SIZE_LIMITS.maxTextChars}`);
    expect(firestore).toContain(`request.resource.data.key.size() <= ${MAX_ID_CHARS}`);
    // Every create and the owner's update of a user document are held to the sizes.
    expect(firestore.match(/&& fits\(request\.resource\.data\)/g)).toHaveLength(4);
    expect(firestore).toContain("!changedKeys().hasAny(['name', 'email'])");
    expect(firestore).toContain("/o/profilePics%2F' + me() + '");
    expect(firestore).toContain('existsAfter(/databases/$(database)/documents/$(collection)/$(postId))');
    expect(firestore.match(/&& publishedNow\(\);/g)).toHaveLength(2);
    expect(firestore).toContain(`duration.value(${DEFAULT_DATE_TOLERANCE_MS / 60_000}, 'm')`);
  });
});
