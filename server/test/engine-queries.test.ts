/*
 * Runs queries against a test store and compares the ids that come back, order included, with
 * lists worked out by hand. One store, opened when the module loads and filled before the first
 * test, serves all the tests; the table cases only read the "q" collection, and the job test adds
 * its documents under a collection of its own. Queries that break a rule must throw with the code
 * `invalid-argument`.
 */
import { Timestamp, type WireQueryInput } from '@quorbel/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DECLARED_INDEXES, openTestStore } from './support/store';

// The one query below on two keys needs its index, as on Firestore.
const t = openTestStore(undefined, undefined, [...DECLARED_INDEXES, { collectionGroup: 'q', fields: ['t', 'n'] }]);
afterAll(() => t.close());

// Between them the documents hold a different kind of value under the same key `s`, and `q/e` has
// no `s` at all. `other/z` repeats the `s` of `q/a`, so a query that strayed outside its
// collection would return an extra id. Adding a document to "q" changes the expected ids of the
// cases below.
beforeAll(async () => {
  await Promise.all([
    t.set('q/a', { s: 'apple', n: 1, t: true }),
    t.set('q/b', { s: 'Banana', n: 2.5, t: false }),
    t.set('q/c', { s: '', n: null }),
    t.set('q/d', { s: 5 }),
    t.set('q/e', { n: 'text' }),
    // U+1F600 is one code point above U+FFFF (a surrogate pair in UTF-16); U+FF5E sorts before it.
    t.set('q/f', { s: '\u{1F600}' }),
    t.set('q/g', { s: '\uFF5E' }),
    t.set('q/h', { s: new Timestamp(0) }),
    t.set('q/i', { s: [1] }),
    t.set('q/j', { s: { x: 1 } }),
    t.set('q/k', { s: true }),
    t.set('q/l', { s: null }),
    t.set('other/z', { s: 'apple' }),
  ]);
});

describe('queries', () => {
  const cases: { name: string; query: Omit<WireQueryInput, 'collection'>; ids: string[] }[] = [
    {
      name: 'without an order, by document id',
      query: {},
      ids: ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l'],
    },
    {
      name: 'kinds order null < bool < number < timestamp < string < array < map; lacking the key excludes',
      query: { orderBy: [{ field: 's' }] },
      ids: ['l', 'k', 'd', 'h', 'c', 'b', 'a', 'g', 'f', 'i', 'j'],
    },
    {
      name: '>= "" matches every text and only text, ordered by that key',
      query: { where: [{ field: 's', op: '>=', value: '' }] },
      ids: ['c', 'b', 'a', 'g', 'f'],
    },
    { name: 'strings compare by code point', query: { where: [{ field: 's', op: '>', value: '\uFFFF' }] }, ids: ['f'] },
    {
      name: 'range on numbers skips null and text',
      query: { where: [{ field: 'n', op: '<', value: 3 }] },
      ids: ['a', 'b'],
    },
    { name: '<= includes the bound', query: { where: [{ field: 'n', op: '<=', value: 2.5 }] }, ids: ['a', 'b'] },
    { name: '== on a number', query: { where: [{ field: 's', op: '==', value: 5 }] }, ids: ['d'] },
    { name: '== on a truth value', query: { where: [{ field: 't', op: '==', value: true }] }, ids: ['a'] },
    { name: '== null', query: { where: [{ field: 'n', op: '==', value: null }] }, ids: ['c'] },
    {
      name: '== on a map compares by value',
      query: { where: [{ field: 's', op: '==', value: { $map: { x: 1 } } }] },
      ids: ['j'],
    },
    { name: 'limit cuts the ordered result', query: { orderBy: [{ field: 's' }], limit: 3 }, ids: ['l', 'k', 'd'] },
    {
      name: 'equality with an order on another key',
      query: { where: [{ field: 't', op: '==', value: false }], orderBy: [{ field: 'n' }] },
      ids: ['b'],
    },
  ];
  it.each(cases)('$name', ({ query, ids }) => {
    // `toEqual` on the arrays checks order as well as membership, so a right set in the wrong
    // order fails.
    expect(t.ids({ collection: 'q', ...query })).toEqual(ids);
  });

  const refused: { name: string; query: Omit<WireQueryInput, 'collection'> }[] = [
    {
      name: 'a range filter with a different first order',
      query: { where: [{ field: 'n', op: '>', value: 0 }], orderBy: [{ field: 's' }] },
    },
    {
      name: 'range filters on two keys',
      query: {
        where: [
          { field: 'n', op: '>', value: 0 },
          { field: 's', op: '<', value: 'z' },
        ],
      },
    },
    { name: 'a range against null', query: { where: [{ field: 'n', op: '>', value: null }] } },
    { name: 'a reserved key', query: { orderBy: [{ field: '__name__' }] } },
  ];
  it.each(refused)('refuses $name', ({ query }) => {
    // The query runs inside a function because the refusal is thrown, not returned; matching the
    // code keeps some unrelated error from passing as a refusal.
    expect(() => t.ids({ collection: 'q', ...query })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  // Collection paths have an odd number of segments, as in `q` or `q/a/sub`; `q/a` has two and so
  // names a document.
  it('refuses a document path as a collection', () => {
    expect(() => t.ids({ collection: 'q/a' })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('answers the two combined job queries', async () => {
    // Each left-out job fails for its own reason: j2 is not recruiting, j3 has a title that sorts
    // before "Dev", and j4 is in another category.
    const jobs = [
      {
        id: 'j1',
        jobcategory: 'Private Sector',
        recruitment: true,
        jobTitle: 'Driver',
        datePublished: new Timestamp(30),
      },
      {
        id: 'j2',
        jobcategory: 'Private Sector',
        recruitment: false,
        jobTitle: 'Developer',
        datePublished: new Timestamp(10),
      },
      {
        id: 'j3',
        jobcategory: 'Private Sector',
        recruitment: true,
        jobTitle: 'Baker',
        datePublished: new Timestamp(20),
      },
      {
        id: 'j4',
        jobcategory: 'Government Sector',
        recruitment: true,
        jobTitle: 'Developer',
        datePublished: new Timestamp(5),
      },
      { id: 'j5', jobcategory: 'Private Sector', recruitment: true, jobTitle: 'Dev', datePublished: new Timestamp(1) },
    ];
    // The id goes into the path and is taken out of the stored data.
    await Promise.all(jobs.map(({ id, ...data }) => t.set(`job posts/${id}`, data)));
    const byCategory = t.ids({
      collection: 'job posts',
      where: [
        { field: 'jobcategory', op: '==', value: 'Private Sector' },
        { field: 'recruitment', op: '==', value: true },
      ],
      orderBy: [{ field: 'datePublished' }],
    });
    // Of the private sector jobs that are recruiting, by date: j5 (1), j3 (20), j1 (30).
    expect(byCategory).toEqual(['j5', 'j3', 'j1']);
    // With no order given, the result follows the key of the range filter. "Dev" equals the bound
    // and is included, then come "Developer" and "Driver": j5, j4, j1. The bound is only a lower
    // one, which is why "Driver" matches without starting with "Dev".
    const byTitle = t.ids({
      collection: 'job posts',
      where: [
        { field: 'jobTitle', op: '>=', value: 'Dev' },
        { field: 'recruitment', op: '==', value: true },
      ],
    });
    expect(byTitle).toEqual(['j5', 'j4', 'j1']);
  });
});
