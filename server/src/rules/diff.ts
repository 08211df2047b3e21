/** Comparing a document before and after a write, to see what a write really changes. */
import { valuesEqual, type DocumentData, type Value } from '@quorbel/protocol';

/** A missing key equals only another missing key. */
export function sameEntry(a: Value | undefined, b: Value | undefined): boolean {
  return a === undefined || b === undefined ? a === b : valuesEqual(a, b);
}

/** Keys added, removed or given another value. */
export function changedKeys(before: DocumentData, after: DocumentData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !sameEntry(before[k], after[k]));
}

/** A list of user ids as stored: a missing or null value counts as empty (array-union makes one). */
export function storedList(data: DocumentData | null, key: string): Value[] | null {
  const value = data?.[key] ?? [];
  return Array.isArray(value) ? value : null;
}

function includes(list: Value[], value: Value): boolean {
  return list.some((v) => valuesEqual(v, value));
}

/**
 * The one id a list gained or lost, when that is all that changed: either one id was appended that
 * was not there before (so it stands once), or every occurrence of one id was removed, every other
 * entry staying where it was. Null for any other change, and for no change at all.
 */
export function idAddedOrRemoved(was: Value[], is: Value[]): string | null {
  const added = is.filter((v) => !includes(was, v));
  const removed = was.filter((v) => !includes(is, v));
  let id: Value | undefined;
  if (added.length === 1 && removed.length === 0) id = added[0];
  else if (added.length === 0 && removed.length > 0 && removed.every((v) => valuesEqual(v, removed[0]!)))
    id = removed[0];
  if (typeof id !== 'string') return null;
  const others = (list: Value[]) => list.filter((v) => v !== id);
  return valuesEqual(others(was), others(is)) ? id : null;
}

/**
 * True when the list under `key` is unchanged, or changed only by one id being added or removed
 * (`id`, when given).
 */
export function listChangedByOneId(before: DocumentData, after: DocumentData, key: string, id?: string): boolean {
  const was = storedList(before, key);
  const is = storedList(after, key);
  if (was === null || is === null) return false;
  if (valuesEqual(was, is)) return true;
  const changed = idAddedOrRemoved(was, is);
  return changed !== null && (id === undefined || changed === id);
}

export function listUnchanged(before: DocumentData, after: DocumentData, key: string): boolean {
  const was = storedList(before, key);
  const is = storedList(after, key);
  return was !== null && is !== null && valuesEqual(was, is);
}
