/**
 * SQLite orders index entries by their bytes alone, so the order key must sort exactly as the
 * store's order of values does, across kinds and within each, alone and as a part of a longer key.
 */
import { Timestamp, type Value } from '@quorbel/protocol';
import { describe, expect, it } from 'vitest';
import { keySuccessor, orderKey } from '../src/persist/order-key';
import { compareValues } from '../src/store/compare';

// Listed in the store's order, each strictly after the one before.
const ordered: Value[] = [
  null,
  false,
  true,
  -Infinity,
  -1e300,
  -2.5,
  -1,
  -Number.MIN_VALUE,
  0,
  Number.MIN_VALUE,
  1,
  1.5,
  2,
  10,
  2 ** 53,
  1e300,
  Infinity,
  new Timestamp(-86_400_000),
  new Timestamp(0),
  new Timestamp(1),
  new Timestamp(1_741_305_600_000),
  '',
  '\u0000',
  '\u0000\u0000',
  '\u0001',
  'A',
  'Z',
  'a',
  'a\u0000',
  'ab',
  'b',
  'é',
  '\uFF5E',
  // One code point above U+FFFF: a surrogate pair in UTF-16, yet after U+FF5E.
  '\u{1F600}',
  [],
  [null],
  [1],
  [1, 2],
  [1, 'a'],
  [2],
  ['a'],
  [[]],
  {},
  { '\u0000': 1 },
  { a: 1 },
  { a: 1, b: 1 },
  { a: 2 },
  { a: [1] },
  { b: 0 },
];

const sign = (n: number) => Math.sign(n);

describe('the order key', () => {
  it('sorts every pair of values as the store compares them', () => {
    for (const a of ordered)
      for (const b of ordered)
        expect(sign(Buffer.compare(orderKey([a]), orderKey([b]))), `${String(a)} vs ${String(b)}`).toBe(
          sign(compareValues(a, b)),
        );
  });

  it('keeps the list above strictly increasing', () => {
    for (let i = 1; i < ordered.length; i++) expect(sign(compareValues(ordered[i - 1]!, ordered[i]!))).toBe(-1);
  });

  it('makes -0 and 0 one key, as they compare equal', () => {
    expect(orderKey([-0]).equals(orderKey([0]))).toBe(true);
  });

  it('orders keys of several values by the first, then the next, whatever their lengths', () => {
    const pairs: [Value, Value][] = [];
    for (const a of ['', 'a', 'ab', [1], { a: 1 }] as Value[])
      for (const b of [null, 'z', '', 5] as Value[]) pairs.push([a, b]);
    for (const [a1, b1] of pairs)
      for (const [a2, b2] of pairs) {
        const expected = sign(compareValues(a1, a2) || compareValues(b1, b2));
        expect(sign(Buffer.compare(orderKey([a1, b1]), orderKey([a2, b2])))).toBe(expected);
      }
  });

  it('gives a successor above every key that begins with the key, and below the next one', () => {
    for (const v of ordered) {
      const key = orderKey([v]);
      const after = keySuccessor(key)!;
      expect(Buffer.compare(Buffer.concat([key, Buffer.from([0xff, 0xff])]), after)).toBe(-1);
      const i = ordered.indexOf(v);
      if (i + 1 < ordered.length) expect(Buffer.compare(after, orderKey([ordered[i + 1]!]))).toBeLessThanOrEqual(0);
    }
    expect(keySuccessor(Buffer.from([0xff]))).toBeNull();
  });
});
