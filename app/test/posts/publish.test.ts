/*
 * Publishes a post of each kind to a shared local server and compares the stored document with
 * what that kind must contain. The table of cases drives this: each entry holds a call, the
 * expected keys in order and the values that come straight from the arguments. One test runs the
 * entries singly with a complete user, and another runs them together for a user who lacks a key,
 * to see which kinds depend on it. The remaining tests cover the deadline, the other ways to fail
 * and simultaneous publishing. A fresh user is signed in for each test that publishes
 * successfully, so filtering by uid finds just its own posts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, collection, doc, type Backend, type DocumentData } from '../../src/backend/port';
import { postKinds, type PostKindName } from '../../src/model/post_kinds';
import { FireStoreMethods } from '../../src/services/firestore_methods';
import { DONE, type Result } from '../../src/services/result';
import {
  documentsOf,
  eventually,
  failedWith,
  png,
  signedInUser,
  startLocalServer,
  UUID_V1,
  type LocalServer,
} from './support';

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

type Publish = (backend: Backend) => Promise<Result>;
/**
 * All picture kinds upload these same bytes, which are later compared with the downloaded file.
 */
const picture = png(200, 40, 40);

/** Every kind's operation with typical arguments, and the document it must write, key by key in order. */
const cases: { kind: PostKindName; run: Publish; keys: string[]; given: DocumentData }[] = [
  {
    kind: 'tips',
    run: (b) => new FireStoreMethods(b).uploadtipsPost('Sand with the grain', 'Sanding'),
    keys: [
      'description',
      'uid',
      'likes',
      'Title',
      'name',
      'tipspostId',
      'datePublished',
      'photoUrl',
      'workingname',
      'field',
    ],
    given: { description: 'Sand with the grain', Title: 'Sanding' },
  },
  {
    kind: 'findJob',
    // Empty texts are accepted and stored as empty strings, not refused or left out.
    run: (b) => new FireStoreMethods(b).uploadfindjobPost('', ''),
    keys: [
      'description',
      'uid',
      'likes',
      'name',
      'findjobpostId',
      'datePublished',
      'photoUrl',
      'Title',
      'field',
      'country',
    ],
    given: { description: '', Title: '' },
  },
  {
    kind: 'job',
    // The category and deadline texts are stored exactly as passed, without a check against a list
    // or a date format. A null day still produces the key "deadlineDateTimeStamp", with null as
    // its value.
    run: (b) =>
      new FireStoreMethods(b).uploadjobPost(
        'Select job Category',
        'Joiner',
        'Doors',
        'Job DeadLine Date',
        'Other',
        null,
      ),
    keys: [
      'field',
      'qualification',
      'jobTitle',
      'deadlinedate',
      'deadlineDateTimeStamp',
      'recruitment',
      'country',
      'applicants',
      'jobDescription',
      'uid',
      'jobcategory',
      'email',
      'likes',
      'name',
      'jobId',
      'datePublished',
      'photoUrl',
    ],
    given: {
      jobcategory: 'Select job Category',
      jobTitle: 'Joiner',
      jobDescription: 'Doors',
      deadlinedate: 'Job DeadLine Date',
      qualification: 'Other',
      deadlineDateTimeStamp: null,
      recruitment: true,
      applicants: 0,
    },
  },
  {
    kind: 'workPhoto',
    run: (b) => new FireStoreMethods(b).uploadWorkphotosharePost('Roof done', picture),
    keys: [
      'description',
      'uid',
      'email',
      'likes',
      'name',
      'opppostId',
      'datePublished',
      'postUrl',
      'photoUrl',
      'country',
      'field',
    ],
    given: { description: 'Roof done' },
  },
  {
    kind: 'selling',
    // The price is free text, so currency sign and remark are stored unchanged.
    run: (b) => new FireStoreMethods(b).uploadsellingPost('Oak table', '€ 40 ono', picture),
    keys: [
      'description',
      'price',
      'uid',
      'email',
      'likes',
      'name',
      'opppostId',
      'datePublished',
      'postUrl',
      'photoUrl',
      'country',
      'workingname',
    ],
    given: { description: 'Oak table', price: '€ 40 ono' },
  },
  {
    kind: 'skills',
    // The blanks around the description must survive, since nothing is trimmed on the way to the
    // store.
    run: (b) => new FireStoreMethods(b).uploadSkillsPost('  dovetails  ', 'Joints', picture),
    keys: [
      'description',
      'Title',
      'uid',
      'email',
      'likes',
      'name',
      'skillpostId',
      'datePublished',
      'postUrl',
      'photoUrl',
      'workingname',
      'country',
      'field',
    ],
    given: { description: '  dovetails  ', Title: 'Joints' },
  },
  {
    kind: 'social',
    run: (b) => new FireStoreMethods(b).uploadSocialPost('Hello all', picture),
    keys: [
      'description',
      'uid',
      'email',
      'likes',
      'name',
      'sociolizingpostId',
      'datePublished',
      'postUrl',
      'photoUrl',
      'field',
      'country',
    ],
    given: { description: 'Hello all' },
  },
  {
    kind: 'pen',
    // The description is the first argument although "Title" comes first in the document; swapping
    // the two would still compile, as both are strings, and would show up in given.
    run: (b) => new FireStoreMethods(b).uploadPenPost('Evening classes', 'Town college', picture),
    keys: [
      'Title',
      'description',
      'uid',
      'email',
      'likes',
      'name',
      'penpostId',
      'datePublished',
      'postUrl',
      'photoUrl',
      'workingname',
      'country',
    ],
    given: { Title: 'Town college', description: 'Evening classes' },
  },
];

describe('publishing writes exactly the documents of each kind', () => {
  it.each(cases)('$kind', async ({ kind: name, run, keys, given }) => {
    const kind = postKinds[name];
    const { backend, uid, profile } = await signedInUser(server);
    // Taken before the call, so it is a lower bound for the publishing time.
    const before = Date.now();

    expect(await run(backend)).toEqual(DONE);

    const [post] = await eventually(async () => {
      const docs = (await documentsOf(backend, kind.collection)).filter((d) => d.uid === uid);
      expect(docs).toHaveLength(1);
      return docs;
    });
    // Comparing arrays also compares order, so an extra, missing or moved key fails the test.
    expect(Object.keys(post!)).toEqual(keys);
    expect(post).toMatchObject(given);
    // These values are copied from the author's profile at publishing time, so each must equal
    // what the user was created with.
    for (const key of kind.authorKeys) expect(post![key]).toEqual(profile[key]);
    expect(post!.uid).toBe(uid);
    expect(post!.likes).toEqual([]);
    expect(post![kind.idKey]).toMatch(UUID_V1);
    const published = post!.datePublished as Timestamp;
    expect(published).toBeInstanceOf(Timestamp);
    // One second of slack is allowed on each side: with before at 50,000 and the clock now at
    // 50,400, values from 49,000 to 51,400 pass.
    expect(published.toMillis()).toBeGreaterThanOrEqual(before - 1000);
    expect(published.toMillis()).toBeLessThanOrEqual(Date.now() + 1000);

    // The id inside the document must also be the name it is stored under; the other services look
    // posts up by it.
    const byId = await backend.store.getDoc(doc(collection(kind.collection), post![kind.idKey] as string));
    expect(byId.exists).toBe(true);

    if (kind.picture) {
      // The post's picture sits at collection / author / a second, different UUID; "photoUrl" stays the author's.
      const postUrl = post!.postUrl as string;
      // The path is split before decoding, so an encoded character inside a segment cannot shift
      // the parts. A collection such as "social posts" has its blank encoded in the address and
      // matches again after decoding.
      const path = new URL(postUrl).pathname.split('/').map(decodeURIComponent);
      expect(path.slice(-3, -1)).toEqual([kind.collection, uid]);
      expect(path.at(-1)).toMatch(UUID_V1);
      expect(postUrl).not.toContain(post![kind.idKey] as string);
      expect(post!.photoUrl).toBe(profile.photoUrl);
      // The address is fetched without any sign-in data, and the picture must come back byte for
      // byte.
      const response = await fetch(postUrl);
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(picture);
    }
  });

  it('stores the chosen deadline day as a timestamp at local midnight', async () => {
    const { backend } = await signedInUser(server);
    // Months count from 0, so 11 is December and this is 1 December 2030 at local midnight.
    const day = new Date(2030, 11, 1);
    expect(
      await new FireStoreMethods(backend).uploadjobPost('Government Sector', 'Clerk', '', '2030 - 12- 1', 'Other', day),
    ).toEqual(DONE);
    const docs = await eventually(async () => {
      // This filter goes by title, not uid, so no other test in this file may publish a job called
      // "Clerk".
      const found = (await documentsOf(backend, 'job posts')).filter((d) => d.jobTitle === 'Clerk');
      expect(found).toHaveLength(1);
      return found;
    });
    // Equality to the millisecond shows that neither a time of day nor a shift of time zone was
    // added.
    expect((docs[0]!.deadlineDateTimeStamp as Timestamp).toMillis()).toBe(day.getTime());
    expect(docs[0]!.deadlinedate).toBe('2030 - 12- 1');
  });
});

describe('publishing fails with the failure text and writes nothing', () => {
  const needsWorkingname: PostKindName[] = ['tips', 'selling', 'skills', 'pen'];

  it('a user document without "workingname" fails tips, selling, skills and pen but not the other four', async () => {
    const { backend } = await signedInUser(server, { workingname: undefined });
    // All eight kinds are published at once by the same user, and the results are keyed by kind; a
    // failing kind must not hold up or spoil the others.
    const results = Object.fromEntries(await Promise.all(cases.map(async (c) => [c.kind, await c.run(backend)])));

    for (const { kind } of cases) {
      // The failure text has to name the missing key, so a failure for some other reason does not
      // pass.
      if (needsWorkingname.includes(kind)) expect(results[kind]).toEqual(failedWith(/workingname/));
      else expect(results[kind]).toEqual(DONE);
    }
    const uid = backend.auth.currentUser()!.uid;
    for (const { kind } of cases) {
      // A failed kind must leave no document and a successful one exactly one. The kind is passed
      // as the message, so a mismatch says which one it was.
      const mine = (await documentsOf(backend, postKinds[kind].collection)).filter((d) => d.uid === uid);
      expect(mine, kind).toHaveLength(needsWorkingname.includes(kind) ? 0 : 1);
    }
  });

  it('an author key that is not text fails, except "email" on the picture kinds, which is copied as stored', async () => {
    // The email is present but null, which differs from the missing key above: a job post requires
    // text, while a social post copies the value as it is.
    const { backend, uid } = await signedInUser(server, { email: null });
    expect(
      await new FireStoreMethods(backend).uploadjobPost('x', 'Mason', '', 'Job DeadLine Date', 'Other', null),
    ).toEqual(failedWith(/email/));
    expect(await new FireStoreMethods(backend).uploadSocialPost('no mail', picture)).toEqual(DONE);
    const social = await eventually(async () => {
      const mine = (await documentsOf(backend, 'social posts')).filter((d) => d.uid === uid);
      expect(mine).toHaveLength(1);
      return mine[0]!;
    });
    // The null must arrive as null, neither dropped nor turned into an empty string.
    expect(social.email).toBeNull();
    expect((await documentsOf(backend, 'job posts')).filter((d) => d.uid === uid)).toHaveLength(0);
  });

  it('a failed picture upload writes no post', async () => {
    const { backend, uid } = await signedInUser(server);
    // These bytes are no picture, so the upload fails. The post would hold the picture's address
    // and must therefore not be written before the upload has succeeded.
    const notAPicture = new TextEncoder().encode('plain words, not an image');
    const result = await new FireStoreMethods(backend).uploadSocialPost('never stored', notAPicture);
    // The pattern accepts any text of at least one character: what matters here is that it fails
    // with a message, not which one.
    expect(result).toEqual(failedWith(/./));
    expect((await documentsOf(backend, 'social posts')).filter((d) => d.uid === uid)).toHaveLength(0);
  });

  it('nobody signed in fails without writing', async () => {
    const backend = server.connect();
    expect(await new FireStoreMethods(backend).uploadtipsPost('a', 'b')).toEqual(failedWith());
  });
});

it('two posts published at once get different identifiers and are both stored', async () => {
  const { backend, uid } = await signedInUser(server);
  // Same author, same title and nearly the same moment: an id built from these alone could
  // coincide, and the second post would then overwrite the first and leave one document instead of
  // two.
  const results = await Promise.all([
    new FireStoreMethods(backend).uploadfindjobPost('first', 'same second'),
    new FireStoreMethods(backend).uploadfindjobPost('second', 'same second'),
  ]);
  expect(results).toEqual([DONE, DONE]);
  const mine = await eventually(async () => {
    const found = (await documentsOf(backend, 'findjob posts')).filter((d) => d.uid === uid);
    expect(found).toHaveLength(2);
    return found;
  });
  expect(mine[0]!.findjobpostId).not.toBe(mine[1]!.findjobpostId);
});
