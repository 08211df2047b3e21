/**
 * Stored values as the Admin SDK writes them. The server's values are already Firestore's kinds
 * (text, whole and other numbers, truth values, null, lists, maps, timestamps); only its own
 * `Timestamp` becomes Firestore's, to the millisecond the server keeps.
 */
import { Timestamp as FirestoreTimestamp } from 'firebase-admin/firestore';
import { Timestamp } from '@quorbel/protocol';

export type FirestoreData = Record<string, unknown>;

export function toFirestore(value: unknown): unknown {
  if (value instanceof Timestamp) return FirestoreTimestamp.fromMillis(value.millis);
  if (Array.isArray(value)) return value.map(toFirestore);
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toFirestore(v)]));
  return value;
}

/**
 * Whether a document already in Firestore holds exactly these values. Keys are compared as a set:
 * Firestore keeps a map's keys in its own (sorted) order, whatever order they were written in.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof FirestoreTimestamp || b instanceof FirestoreTimestamp)
    return a instanceof FirestoreTimestamp && b instanceof FirestoreTimestamp && a.isEqual(b);
  if (Array.isArray(a) || Array.isArray(b))
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object') {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    const bv = b as Record<string, unknown>;
    return ka.length === kb.length && ka.every((k) => k in bv && sameValue((a as Record<string, unknown>)[k], bv[k]));
  }
  return Object.is(a, b) || (a === 0 && b === 0);
}
