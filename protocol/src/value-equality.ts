/**
 * Deep equality of in-memory values: the one used to tell whether a fresh live result differs from the
 * last one, which values array transforms match, and what a write really changes.
 */
import type { Doc } from './client-types';
import { Timestamp, type DocumentData, type Value } from './values';

export function valuesEqual(a: Value, b: Value): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v, i) => valuesEqual(v, b[i]!));
  }
  return mapsEqual(a, b);
}

export function mapsEqual(a: DocumentData, b: DocumentData): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && valuesEqual(a[k]!, b[k]!));
}

export function docListsEqual(a: readonly Doc[], b: readonly Doc[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((d, i) => {
    const e = b[i]!;
    return d.path === e.path && mapsEqual(d.data, e.data);
  });
}
