/** Comparing a document before and after a write, to see what a write really changes. */
import { Timestamp, type DocumentData, type Value } from '@quorbel/protocol';

export function valuesEqual(a: Value | undefined, b: Value | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (a instanceof Timestamp || b instanceof Timestamp)
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v, i) => valuesEqual(v, b[i]));
  }
  if (typeof a === 'object' && typeof b === 'object') {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    for (const k of keys) if (!valuesEqual(a[k], b[k])) return false;
    return true;
  }
  return false;
}

/** Keys added, removed or given another value. */
export function changedKeys(before: DocumentData, after: DocumentData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !valuesEqual(before[k], after[k]));
}

/**
 * True when the list under `key` differs at most by `id` being added or removed: every other
 * entry stays where it was. A missing list counts as empty, as array-union on a missing key makes one.
 */
export function onlyIdChanged(before: DocumentData, after: DocumentData, key: string, id: string): boolean {
  const was = before[key] ?? [];
  const is = after[key] ?? [];
  if (!Array.isArray(was) || !Array.isArray(is)) return false;
  const others = (list: Value[]) => list.filter((v) => v !== id);
  return valuesEqual(others(was), others(is));
}
