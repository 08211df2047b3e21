/** Comparing a document before and after a write, to see what a write really changes. */
import { valuesEqual, type DocumentData, type Value } from '@quorbel/protocol';

/** A missing key equals only another missing key. */
function sameEntry(a: Value | undefined, b: Value | undefined): boolean {
  return a === undefined || b === undefined ? a === b : valuesEqual(a, b);
}

/** Keys added, removed or given another value. */
export function changedKeys(before: DocumentData, after: DocumentData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !sameEntry(before[k], after[k]));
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
