/** Our document values ↔ the Firestore SDK's. */
import {
  arrayRemove as fbArrayRemove,
  arrayUnion as fbArrayUnion,
  increment as fbIncrement,
  DocumentReference,
  Timestamp as FbTimestamp,
  type DocumentData as FbDocumentData,
} from 'firebase/firestore';
import { FieldTransform } from '@quorbel/protocol/client';
import { Timestamp, type DocumentData, type Value, type WriteData } from '../port';

/**
 * Converts document values in both directions, walking through arrays and maps so that nested
 * timestamps also become the other side's class. For writes, toFirebaseData takes the top level,
 * where a field may hold a transform, and leaves ordinary values to toFirebaseValue. For reads,
 * fromFirebaseData and fromFirebaseValue call each other until they reach plain values.
 */
export function toFirebaseValue(value: Value): unknown {
  // Must come before the object branch, which would copy a timestamp's fields into an ordinary
  // map.
  if (value instanceof Timestamp) return FbTimestamp.fromMillis(value.toMillis());
  if (Array.isArray(value)) return value.map(toFirebaseValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toFirebaseValue(v);
    return out;
  }
  return value;
}

export function toFirebaseData(data: WriteData): FbDocumentData {
  const out: FbDocumentData = {};
  for (const [key, value] of Object.entries(data)) {
    if (value instanceof FieldTransform) {
      const t = value.transform;
      // The elements are converted as in a plain write, so they match what is stored when
      // Firestore compares them for equality.
      if (t.kind === 'arrayUnion') out[key] = fbArrayUnion(...t.values.map(toFirebaseValue));
      else if (t.kind === 'arrayRemove') out[key] = fbArrayRemove(...t.values.map(toFirebaseValue));
      else out[key] = fbIncrement(t.by);
    } else {
      out[key] = toFirebaseValue(value);
    }
  }
  return out;
}

/** Kinds this system never writes (geo points, bytes, vectors) read as null rather than break a list. */
export function fromFirebaseValue(value: unknown): Value {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    return value;
  if (value instanceof FbTimestamp) return new Timestamp(value.toMillis());
  // A reference is reduced to its path, so writing the value back stores a string.
  if (value instanceof DocumentReference) return value.path;
  if (Array.isArray(value)) return value.map(fromFirebaseValue);
  // The prototype test admits plain maps alone; instances of SDK classes fall through to null.
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) return fromFirebaseData(value);
  return null;
}

export function fromFirebaseData(data: FbDocumentData): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(data)) out[k] = fromFirebaseValue(v);
  return out;
}
