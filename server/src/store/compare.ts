/**
 * The store's total order of values: by kind first (null < boolean < number < timestamp < string <
 * array < map), then within the kind. Strings compare by Unicode code points, which is the order
 * of their UTF-8 bytes.
 */
import type { Timestamp, Value } from '@quorbel/protocol';
import { Tag, tagOf } from '../persist/order-key';

/** UTF-16 units rearranged so that surrogates (code points above U+FFFF) sort after all of the BMP. */
function codePointRank(unit: number): number {
  if (unit >= 0xd800 && unit <= 0xdfff) return unit + 0x2000;
  if (unit >= 0xe000) return unit - 0x800;
  return unit;
}

export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return codePointRank(x) - codePointRank(y);
  }
  return a.length - b.length;
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

function compareArrays(a: Value[], b: Value[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const c = compareValues(a[i]!, b[i]!);
    if (c !== 0) return c;
  }
  return sign(a.length - b.length);
}

function compareMaps(a: { [key: string]: Value }, b: { [key: string]: Value }): number {
  const ka = Object.keys(a).sort(compareStrings);
  const kb = Object.keys(b).sort(compareStrings);
  const n = Math.min(ka.length, kb.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(ka[i]!, kb[i]!) || compareValues(a[ka[i]!]!, b[kb[i]!]!);
    if (c !== 0) return sign(c);
  }
  return sign(ka.length - kb.length);
}

/** Negative, zero or positive as `a` sorts before, with or after `b`. */
export function compareValues(a: Value, b: Value): number {
  const ka = tagOf(a);
  const kb = tagOf(b);
  if (ka !== kb) return ka - kb;
  switch (ka) {
    case Tag.Null:
      return 0;
    case Tag.Boolean:
      return Number(a) - Number(b);
    case Tag.Number:
      return sign((a as number) - (b as number));
    case Tag.Timestamp:
      return sign((a as Timestamp).millis - (b as Timestamp).millis);
    case Tag.String:
      return sign(compareStrings(a as string, b as string));
    case Tag.Array:
      return compareArrays(a as Value[], b as Value[]);
    case Tag.Map:
      return compareMaps(a as { [key: string]: Value }, b as { [key: string]: Value });
  }
}
