/**
 * The composite indexes are declared once, in the file Firebase deploys, and the server keeps
 * entries for exactly those: a query that would need another is refused with a text naming it, as
 * on Firebase, and an index declared later is built for the documents already stored.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Timestamp, type WireQueryInput } from '@quorbel/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseDeclaredIndexes } from '../src/persist/declared-indexes';
import { DECLARED_INDEXES, openTestStore } from './support/store';

/**
 * Resolved from this test's own directory, so the working directory of the test run does not
 * matter.
 */
const FIREBASE_FILE = join(import.meta.dirname, '..', '..', 'firebase', 'firestore.indexes.json');

describe('the declared indexes', () => {
  it('are every index Firebase is given: the server keeps each one the file declares', () => {
    const declared = (JSON.parse(readFileSync(FIREBASE_FILE, 'utf8')) as { indexes: unknown[] }).indexes;
    // Equal lengths show that no entry of the deployed file was left out. The parser drops some
    // kinds without an error, as the next test shows, so a lost entry would otherwise go
    // unnoticed.
    expect(DECLARED_INDEXES).toHaveLength(declared.length);
    expect(DECLARED_INDEXES).toContainEqual({
      collectionGroup: 'job posts',
      fields: ['jobcategory', 'recruitment', 'datePublished'],
    });
  });

  it('leave out what serves queries this server does not take', () => {
    const field = (fieldPath: string, order = 'ASCENDING') => ({ fieldPath, order });
    // Only "a" is kept, being collection-wide with each key ascending. The others drop out for one
    // reason each: "b" has a descending key, "c" covers a collection group, and "d" indexes array
    // membership.
    const text = JSON.stringify({
      indexes: [
        { collectionGroup: 'a', queryScope: 'COLLECTION', fields: [field('x'), field('y')] },
        { collectionGroup: 'b', queryScope: 'COLLECTION', fields: [field('x'), field('y', 'DESCENDING')] },
        { collectionGroup: 'c', queryScope: 'COLLECTION_GROUP', fields: [field('x'), field('y')] },
        { collectionGroup: 'd', queryScope: 'COLLECTION', fields: [{ fieldPath: 'x', arrayConfig: 'CONTAINS' }] },
      ],
      fieldOverrides: [],
    });
    expect(parseDeclaredIndexes(text)).toEqual([{ collectionGroup: 'a', fields: ['x', 'y'] }]);
  });
});

describe('a query', () => {
  // One store serves these tests in order. The last one closes it and puts a reopened one in its
  // place, so a test added after that works on the reopened store.
  const t = openTestStore();
  afterAll(() => t.close());
  beforeAll(async () => {
    // The dates run j2 (1), j1 (2), j3 (3), unlike the order of the ids, so a result sorted by
    // date can be told from one sorted by id.
    await t.set('job posts/j1', {
      jobcategory: 'A',
      recruitment: true,
      jobTitle: 'Cook',
      datePublished: new Timestamp(2),
    });
    await t.set('job posts/j2', {
      jobcategory: 'A',
      recruitment: true,
      jobTitle: 'Baker',
      datePublished: new Timestamp(1),
    });
    await t.set('job posts/j3', {
      jobcategory: 'B',
      recruitment: true,
      jobTitle: 'Cook',
      datePublished: new Timestamp(3),
    });
  });

  it('that no declared index serves is refused, naming the index it needs', () => {
    const query: WireQueryInput = {
      collection: 'job posts',
      where: [{ field: 'jobTitle', op: '==', value: 'Cook' }],
      orderBy: [{ field: 'datePublished' }],
    };
    const refusal = {
      code: 'failed-precondition',
      message:
        'The query requires an index: collection "job posts", keys "jobTitle", "datePublished", each ascending. ' +
        'Declare it in firebase/firestore.indexes.json.',
    };
    expect(() => t.ids(query)).toThrow(expect.objectContaining(refusal));
    // A watch is refused by the call itself, not through its callback.
    expect(() => t.store.watch({ where: [], orderBy: [], ...query } as never, () => undefined)).toThrow(
      expect.objectContaining(refusal),
    );
  });

  // Each row holds a name, the filters, the order and the ids expected. In the range row, "Baker"
  // sorts before "C" but "Cook" after it, which leaves j2. In the last row both matches share the
  // category "A", so the ids settle the order.
  it.each([
    ['one equality key alone', [{ field: 'jobTitle', op: '==', value: 'Cook' }], [], ['j1', 'j3']],
    ['a range alone', [{ field: 'jobTitle', op: '<', value: 'C' }], [], ['j2']],
    [
      'the declared equality keys in either order',
      [
        { field: 'recruitment', op: '==', value: true },
        { field: 'jobcategory', op: '==', value: 'A' },
      ],
      [{ field: 'datePublished' }],
      ['j2', 'j1'],
    ],
    [
      'an order on a key it also filters by equality',
      [{ field: 'jobcategory', op: '==', value: 'A' }],
      [{ field: 'jobcategory' }],
      ['j1', 'j2'],
    ],
  ] as const)('on %s needs no index of its own', (_, where, orderBy, ids) => {
    expect(t.ids({ collection: 'job posts', where: [...where], orderBy: [...orderBy] })).toEqual(ids);
  });

  it('is answered by an index declared after its documents were stored', async () => {
    // The three documents stay in this directory, so the next store opens on documents written
    // before the extra index was declared.
    const dir = t.dir;
    const logged: string[] = [];
    t.close();
    const index = { collectionGroup: 'job posts', fields: ['jobTitle', 'datePublished'] };
    const reopened = openTestStore(dir, undefined, [...DECLARED_INDEXES, index], (line) => logged.push(line));
    const ids = reopened.ids({
      collection: 'job posts',
      where: [{ field: 'jobTitle', op: '==', value: 'Cook' }],
      orderBy: [{ field: 'datePublished' }],
    });
    expect(ids).toEqual(['j1', 'j3']);
    // All three documents are indexed, though only j1 and j3 match the query.
    expect(logged.at(-1)).toBe('indexed 3 of 3 documents');
    reopened.close();
    // `t` is a constant that the hooks hold on to, so the members of a newly opened store are
    // copied onto it, and afterAll closes that one and not the store closed above.
    Object.assign(t, openTestStore(dir));
  });
});
