/*
 * Holds two readers of the same requests, the Zod schema and requestCheck, to one table of
 * verdicts, so a rule changed on one side alone fails here. Rows are mostly built by spreading a
 * small valid fixture and changing one part, which leaves that part to decide the verdict. Two
 * further tests cover what a yes or no can't show: where a refusal points, and whether the types
 * inferred from the schema equal the declared ones.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { z } from 'zod';
import type { Request, RequestInput, WireQuery } from '../src/messages';
import { MAX_BATCH_WRITES, MAX_QUERY_LIMIT } from '../src/messages';
import { requestCheck } from '../src/request-check';
import { type querySchema, requestSchema } from '../src/schemas';

/**
 * Sixteen characters is the shortest client id the table shows as accepted: the row with 15 is
 * refused. Shortening this would turn the valid hello rows into refused ones.
 */
const clientId = 'c'.repeat(16);
/**
 * The token is null but present. The key itself is required, as the row that leaves it out is
 * refused, so keep it here when editing.
 */
const hello = { op: 'hello', id: 1, clientId, ackedThrough: 0, token: null };
/**
 * The transform sits directly under a field of data, the one depth where it is accepted; the row
 * with $increment inside a $map is refused. Spreading is shallow, so a row that gives its own data
 * replaces this whole map, n and likes included.
 */
const set = { op: 'set', id: 2, writeId: 1, path: 'users/u', data: { n: 1, likes: { $arrayUnion: ['u'] } } };
/**
 * Takes unknown so that rows can pass malformed queries, such as a list or one without a
 * collection, with no casts. The op and id around the query are valid, which leaves the query
 * alone to decide the verdict.
 */
const watch = (query: unknown): unknown => ({ op: 'watch', id: 3, query });
/**
 * The id and writeId belong to the batch as a whole. The writes inside carry neither, and a row
 * that gives one its own id is refused.
 */
const batch = (writes: unknown[]): unknown => ({ op: 'batch', id: 4, writeId: 2, writes });
/**
 * Repeated as is to reach the limit on filters: ten equal copies are accepted and eleven refused,
 * so duplicates count but are not refused in themselves.
 */
const filter = { field: 'uid', op: '==', value: 'u' };
/**
 * A write in the form it takes inside a batch, without id or writeId. Rows that spread it put op
 * afterwards, since the later key wins: { ...del, op: 'set', data: {} } is a set on the same path.
 */
const del = { op: 'delete', path: 'social posts/p' };

// The client's hand-written check and the server's schema must draw the line in the same place.
const cases: [string, unknown, boolean][] = [
  ['a hello', hello, true],
  ['a hello with a token of 512 characters', { ...hello, token: 't'.repeat(512) }, true],
  ['a hello with a token of 513 characters', { ...hello, token: 't'.repeat(513) }, false],
  ['a client id of 15 characters', { ...hello, clientId: 'c'.repeat(15) }, false],
  ['a client id of 65 characters', { ...hello, clientId: 'c'.repeat(65) }, false],
  ['a negative ackedThrough', { ...hello, ackedThrough: -1 }, false],
  ['a hello without its token', { op: 'hello', id: 1, clientId, ackedThrough: 0 }, false],
  ['an auth signing out', { op: 'auth', id: 1, token: null }, true],
  ['a numeric token', { op: 'auth', id: 1, token: 5 }, false],
  ['a get', { op: 'get', id: 0, path: 'users/u' }, true],
  ['a get of a numeric path', { op: 'get', id: 0, path: 7 }, false],
  ['a negative id', { op: 'get', id: -1, path: 'users/u' }, false],
  ['a fractional id', { op: 'get', id: 1.5, path: 'users/u' }, false],
  ['an id past the safe integers', { op: 'get', id: 2 ** 53, path: 'users/u' }, false],
  ['an id given as text', { op: 'get', id: '1', path: 'users/u' }, false],
  ['an unknown op', { op: 'drop', id: 1, path: 'users/u' }, false],
  ['no op', { id: 1, path: 'users/u' }, false],
  ['a set with a transform', set, true],
  ['an update', { ...set, op: 'update' }, true],
  ['a set with write id 0', { ...set, writeId: 0 }, false],
  ['a set without data', { op: 'set', id: 2, writeId: 1, path: 'users/u' }, false],
  ['a set with an extra key', { ...set, merge: true }, false],
  ['a set with a transform below the top', { ...set, data: { m: { $map: { n: { $increment: 1 } } } } }, false],
  ['a set of a timestamp', { ...set, data: { at: { $ts: 5 } } }, true],
  ['a set of a fractional timestamp', { ...set, data: { at: { $ts: 5.5 } } }, false],
  ['a delete', { op: 'delete', id: 2, writeId: 1, path: 'users/u' }, true],
  ['a delete with data', { op: 'delete', id: 2, writeId: 1, path: 'users/u', data: {} }, false],
  ['an add', { op: 'add', id: 2, writeId: 1, collection: 'social posts', data: { n: 1 } }, true],
  ['an add without its collection', { op: 'add', id: 2, writeId: 1, data: { n: 1 } }, false],
  [
    'a batch of each kind of write',
    batch([{ ...del, op: 'set', data: {} }, { ...del, op: 'update', data: {} }, del]),
    true,
  ],
  ['an empty batch', batch([]), false],
  ['the largest batch', batch(Array.from({ length: MAX_BATCH_WRITES }, () => del)), true],
  ['a batch one write too long', batch(Array.from({ length: MAX_BATCH_WRITES + 1 }, () => del)), false],
  ['a batch holding an add', batch([{ op: 'add', path: 'x', data: {} }]), false],
  ['a batched delete with data', batch([{ ...del, data: {} }]), false],
  ['a batched write with its own id', batch([{ ...del, id: 1 }]), false],
  ['the smallest watch', watch({ collection: 'social posts' }), true],
  [
    'a full watch',
    watch({ collection: 'c', where: [filter], orderBy: [{ field: 'datePublished', direction: 'asc' }], limit: 30 }),
    true,
  ],
  ['an order without its direction', watch({ collection: 'c', orderBy: [{ field: 'datePublished' }] }), true],
  ['a limit left undefined', watch({ collection: 'c', limit: undefined }), true],
  ['a descending order', watch({ collection: 'c', orderBy: [{ field: 'd', direction: 'desc' }] }), false],
  ['an order on an empty field', watch({ collection: 'c', orderBy: [{ field: '' }] }), false],
  ['eleven orders', watch({ collection: 'c', orderBy: Array.from({ length: 11 }, () => ({ field: 'd' })) }), false],
  ['ten filters', watch({ collection: 'c', where: Array.from({ length: 10 }, () => filter) }), true],
  ['eleven filters', watch({ collection: 'c', where: Array.from({ length: 11 }, () => filter) }), false],
  ['an unknown filter op', watch({ collection: 'c', where: [{ ...filter, op: '!=' }] }), false],
  ['a filter on an empty field', watch({ collection: 'c', where: [{ ...filter, field: '' }] }), false],
  ['a filter on a bad value', watch({ collection: 'c', where: [{ ...filter, value: { $ts: 'x' } }] }), false],
  ['a filter without a value', watch({ collection: 'c', where: [{ field: 'uid', op: '==' }] }), false],
  ['the largest limit', watch({ collection: 'c', limit: MAX_QUERY_LIMIT }), true],
  ['a limit past the largest', watch({ collection: 'c', limit: MAX_QUERY_LIMIT + 1 }), false],
  ['a limit of 0', watch({ collection: 'c', limit: 0 }), false],
  ['a fractional limit', watch({ collection: 'c', limit: 2.5 }), false],
  ['a query with an extra key', watch({ collection: 'c', offset: 3 }), false],
  ['a query without its collection', watch({ where: [] }), false],
  ['a query that is a list', watch([]), false],
  ['a one-off query', { op: 'query', id: 5, query: { collection: 'c', where: [filter] } }, true],
  ['an unwatch', { op: 'unwatch', id: 6, watchId: 3 }, true],
  ['an unwatch without what it ends', { op: 'unwatch', id: 6 }, false],
  ['a request that is a list', [hello], false],
  ['a request that is text', 'hello', false],
];

describe('the client and the server read requests alike', () => {
  it.each(cases)('%s', (_, request, valid) => {
    // safeParse reports a refusal in its result where parse would throw, so refused rows can be
    // compared with false like the others.
    expect(requestSchema.safeParse(request).success).toBe(valid);
    // Null means accepted, so an empty batch gives a problem object, the comparison gives false,
    // and that matches its row. Both readers are held to the written verdict and not merely to
    // each other, so a change that moves both the same way still fails.
    expect(requestCheck(request) === null).toBe(valid);
  });

  it('point at what is wrong', () => {
    // The first filter is valid and the second is not, so the expected index 1 shows that the path
    // counts positions in the list.
    const found = requestCheck(watch({ collection: 'c', where: [filter, { ...filter, op: '!=' }] }));
    expect(found?.path).toEqual(['query', 'where', 1, 'op']);
  });

  // These expectations do nothing at run time. A mismatch shows up only when the file is
  // type-checked.
  it('describe the same types', () => {
    // The input type is what a sender may write, before parsing fills in defaults; the output type
    // below is what the reader holds afterwards. Each needs its own comparison, since a field with
    // a default is optional only in the first.
    expectTypeOf<z.input<typeof requestSchema>>().toEqualTypeOf<RequestInput>();
    expectTypeOf<z.output<typeof requestSchema>>().toEqualTypeOf<Request>();
    // Only the type of querySchema is needed, which is why it is imported with the type keyword.
    expectTypeOf<z.output<typeof querySchema>>().toEqualTypeOf<WireQuery>();
  });
});
