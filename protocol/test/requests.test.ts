/*
 * Pins requestCheck to the exact path of each refusal, so a request turned down for the wrong
 * reason fails just as one wrongly let through does. The table changes valid fixtures a little at
 * a time, and its expected paths follow the nesting of the request from the outside in. A second
 * group gives withDefaults well-typed requests and compares the whole result, to show what is
 * filled in and what is left alone. The two functions are tested apart: no request goes through
 * both here.
 */
import { describe, expect, it } from 'vitest';
import { MAX_BATCH_WRITES, MAX_QUERY_LIMIT } from '../src/messages';
import { withDefaults } from '../src/request-defaults';
import { requestCheck, type RequestInput } from '../src/requests';

/**
 * Valid at 16 characters, so that rows changing another field of the hello are not refused at
 * clientId first. The rows of 15 and 65 characters both expect ['clientId'].
 */
const clientId = 'c'.repeat(16);
/**
 * Each spread row changes a single field, so the expected path can only come from that field. The
 * row lacking a token is written out in full, because a spread can replace a key but not remove
 * it; its path names the absent key.
 */
const hello = { op: 'hello', id: 1, clientId, ackedThrough: 0, token: null };
/**
 * An extra key is refused at its own name: adding merge gives ['merge']. A misplaced transform is
 * refused at the field that holds it, ['data', 'm', '$map', 'n'], without $increment, while a bad
 * timestamp is followed down to its tag, ['data', 'at', '$ts'].
 */
const set = { op: 'set', id: 2, writeId: 1, path: 'users/u', data: { n: 1, likes: { $arrayUnion: ['u'] } } };
/**
 * The query sits under the key query, so each path for a bad query starts there: a limit of 0
 * gives ['query', 'limit']. Where the query itself has the wrong shape, as with a list, the path
 * stops at ['query'].
 */
const watch = (query: unknown): unknown => ({ op: 'watch', id: 3, query });
/**
 * A wrong number of writes is refused at the list, ['writes'], whether it is empty or one too
 * long. A wrong write is refused by its position: an add after a valid delete gives ['writes', 1,
 * 'op'].
 */
const batch = (writes: unknown[]): unknown => ({ op: 'batch', id: 4, writeId: 2, writes });
/**
 * Too many filters are refused at ['query', 'where'], a fault inside one at its index and key. A
 * value of { $ts: 'x' } is followed further, to ['query', 'where', 0, 'value', '$ts'].
 */
const filter = { field: 'uid', op: '==', value: 'u' };
/**
 * Has no data, as a delete may not carry any: adding even an empty map is refused at ['writes', 0,
 * 'data']. The same empty map is accepted once op is changed to set or update.
 */
const del = { op: 'delete', path: 'social posts/p' };

// The one check of a request, as the client builds it and the server reads it: null where it is
// accepted, else where the refusal points.
const cases: [string, unknown, PropertyKey[] | null][] = [
  ['a hello', hello, null],
  ['a hello with a token of 512 characters', { ...hello, token: 't'.repeat(512) }, null],
  ['a hello with a token of 513 characters', { ...hello, token: 't'.repeat(513) }, ['token']],
  ['a client id of 15 characters', { ...hello, clientId: 'c'.repeat(15) }, ['clientId']],
  ['a client id of 65 characters', { ...hello, clientId: 'c'.repeat(65) }, ['clientId']],
  ['a negative ackedThrough', { ...hello, ackedThrough: -1 }, ['ackedThrough']],
  ['a hello without its token', { op: 'hello', id: 1, clientId, ackedThrough: 0 }, ['token']],
  ['an auth signing out', { op: 'auth', id: 1, token: null }, null],
  ['a numeric token', { op: 'auth', id: 1, token: 5 }, ['token']],
  ['a get', { op: 'get', id: 0, path: 'users/u' }, null],
  ['a get of a numeric path', { op: 'get', id: 0, path: 7 }, ['path']],
  ['a negative id', { op: 'get', id: -1, path: 'users/u' }, ['id']],
  ['a fractional id', { op: 'get', id: 1.5, path: 'users/u' }, ['id']],
  ['an id past the safe integers', { op: 'get', id: 2 ** 53, path: 'users/u' }, ['id']],
  ['an id given as text', { op: 'get', id: '1', path: 'users/u' }, ['id']],
  ['an unknown op', { op: 'drop', id: 1, path: 'users/u' }, ['op']],
  ['an op that is not text', { op: true, id: 1, path: 'users/u' }, ['op']],
  ['no op', { id: 1, path: 'users/u' }, ['op']],
  ['a set with a transform', set, null],
  ['an update', { ...set, op: 'update' }, null],
  ['a set with write id 0', { ...set, writeId: 0 }, ['writeId']],
  ['a set without data', { op: 'set', id: 2, writeId: 1, path: 'users/u' }, ['data']],
  ['a set with an extra key', { ...set, merge: true }, ['merge']],
  [
    'a set with a transform below the top',
    { ...set, data: { m: { $map: { n: { $increment: 1 } } } } },
    ['data', 'm', '$map', 'n'],
  ],
  ['a set of a timestamp', { ...set, data: { at: { $ts: 5 } } }, null],
  ['a set of a fractional timestamp', { ...set, data: { at: { $ts: 5.5 } } }, ['data', 'at', '$ts']],
  ['a delete', { op: 'delete', id: 2, writeId: 1, path: 'users/u' }, null],
  ['a delete with data', { op: 'delete', id: 2, writeId: 1, path: 'users/u', data: {} }, ['data']],
  ['an add', { op: 'add', id: 2, writeId: 1, collection: 'social posts', data: { n: 1 } }, null],
  ['an add without its collection', { op: 'add', id: 2, writeId: 1, data: { n: 1 } }, ['collection']],
  [
    'a batch of each kind of write',
    batch([{ ...del, op: 'set', data: {} }, { ...del, op: 'update', data: {} }, del]),
    null,
  ],
  ['an empty batch', batch([]), ['writes']],
  ['the largest batch', batch(Array.from({ length: MAX_BATCH_WRITES }, () => del)), null],
  ['a batch one write too long', batch(Array.from({ length: MAX_BATCH_WRITES + 1 }, () => del)), ['writes']],
  ['a batch holding an add', batch([del, { op: 'add', path: 'x', data: {} }]), ['writes', 1, 'op']],
  ['a batched delete with data', batch([{ ...del, data: {} }]), ['writes', 0, 'data']],
  ['a batched write with its own id', batch([{ ...del, id: 1 }]), ['writes', 0, 'id']],
  ['the smallest watch', watch({ collection: 'social posts' }), null],
  [
    'a full watch',
    watch({ collection: 'c', where: [filter], orderBy: [{ field: 'datePublished', direction: 'asc' }], limit: 30 }),
    null,
  ],
  ['an order without its direction', watch({ collection: 'c', orderBy: [{ field: 'datePublished' }] }), null],
  ['a limit left undefined', watch({ collection: 'c', limit: undefined }), null],
  [
    'a descending order',
    watch({ collection: 'c', orderBy: [{ field: 'd', direction: 'desc' }] }),
    ['query', 'orderBy', 0, 'direction'],
  ],
  [
    'an order on an empty field',
    watch({ collection: 'c', orderBy: [{ field: '' }] }),
    ['query', 'orderBy', 0, 'field'],
  ],
  [
    'eleven orders',
    watch({ collection: 'c', orderBy: Array.from({ length: 11 }, () => ({ field: 'd' })) }),
    ['query', 'orderBy'],
  ],
  ['ten filters', watch({ collection: 'c', where: Array.from({ length: 10 }, () => filter) }), null],
  ['eleven filters', watch({ collection: 'c', where: Array.from({ length: 11 }, () => filter) }), ['query', 'where']],
  [
    'an unknown filter op',
    watch({ collection: 'c', where: [filter, { ...filter, op: '!=' }] }),
    ['query', 'where', 1, 'op'],
  ],
  [
    'a filter on an empty field',
    watch({ collection: 'c', where: [{ ...filter, field: '' }] }),
    ['query', 'where', 0, 'field'],
  ],
  [
    'a filter on a bad value',
    watch({ collection: 'c', where: [{ ...filter, value: { $ts: 'x' } }] }),
    ['query', 'where', 0, 'value', '$ts'],
  ],
  [
    'a filter without a value',
    watch({ collection: 'c', where: [{ field: 'uid', op: '==' }] }),
    ['query', 'where', 0, 'value'],
  ],
  ['the largest limit', watch({ collection: 'c', limit: MAX_QUERY_LIMIT }), null],
  ['a limit past the largest', watch({ collection: 'c', limit: MAX_QUERY_LIMIT + 1 }), ['query', 'limit']],
  ['a limit of 0', watch({ collection: 'c', limit: 0 }), ['query', 'limit']],
  ['a fractional limit', watch({ collection: 'c', limit: 2.5 }), ['query', 'limit']],
  ['a query with an extra key', watch({ collection: 'c', offset: 3 }), ['query', 'offset']],
  ['a query without its collection', watch({ where: [] }), ['query', 'collection']],
  ['a query that is a list', watch([]), ['query']],
  ['a one-off query', { op: 'query', id: 5, query: { collection: 'c', where: [filter] } }, null],
  ['an unwatch', { op: 'unwatch', id: 6, watchId: 3 }, null],
  ['an unwatch without what it ends', { op: 'unwatch', id: 6 }, ['watchId']],
  ['a request that is a list', [hello], ['op']],
  ['a request that is text', 'hello', ['op']],
];

describe('the check of a request', () => {
  it.each(cases)('%s', (_, request, refusedAt) => {
    // An accepted request gives null, optional chaining turns that into undefined, and ?? null
    // brings it back to the null used in the table. Paths are compared by content and order, with
    // list positions as numbers. A request that is no object at all, such as the text 'hello', is
    // expected at ['op'] and not at an empty path.
    expect(requestCheck(request)?.path ?? null).toEqual(refusedAt);
  });
});

// Rows here are typed as RequestInput, where the table above takes unknown: withDefaults is
// exercised on well-formed requests only, not on ones the check refuses.
describe('a request as the server reads it', () => {
  it.each<[string, RequestInput, unknown]>([
    [
      'a query leaving its lists out',
      { op: 'query', id: 1, query: { collection: 'c' } },
      { collection: 'c', where: [], orderBy: [] },
    ],
    [
      'an order without its direction',
      { op: 'watch', id: 1, query: { collection: 'c', orderBy: [{ field: 'd' }], limit: 5 } },
      { collection: 'c', where: [], orderBy: [{ field: 'd', direction: 'asc' }], limit: 5 },
    ],
  ])('fills in %s', (_, request, query) => {
    // Only the query is replaced in the expected value, so op and id must come through unchanged.
    // In the second row, { collection: 'c', orderBy: [{ field: 'd' }], limit: 5 } gains where: []
    // and direction 'asc' and keeps its limit. The first row expects no limit to be made up,
    // though toEqual would let a limit of undefined pass.
    expect(withDefaults(request)).toEqual({ ...request, query });
  });

  it('leaves requests without a query as they are', () => {
    // The expected value is a separate literal, so a change made to the argument in place would
    // show as well. A query filled in with empty lists would fail the comparison.
    expect(withDefaults({ op: 'get', id: 1, path: 'users/u' })).toEqual({ op: 'get', id: 1, path: 'users/u' });
  });
});
