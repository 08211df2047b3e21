/**
 * The index entries of one document: what lets SQLite find a query's window without reading its
 * collection. Every document has one entry that orders it by id alone, one per top-level key (the
 * single-field indexes, so any key can be filtered and ordered on, as on Firestore), and one per
 * declared composite index of its collection whose keys it all has. An entry is its index's name
 * and the order key of the document's values for that index's fields; the document's id follows.
 */
import type { DocumentData } from '@quorbel/protocol';
import { collectionGroupOf, indexName, type CompositeIndex } from './declared-indexes';
import { orderKey } from './order-key';

/** The index ordering a collection by document id. */
export const BY_ID = indexName([]);
const NO_KEY = Buffer.alloc(0);

/** By index name: each index holds a document at most once. */
export type IndexEntries = Map<string, Buffer>;

export function singleFieldEntries(data: DocumentData, into: IndexEntries = new Map()): IndexEntries {
  into.set(BY_ID, NO_KEY);
  for (const [field, value] of Object.entries(data)) into.set(indexName([field]), orderKey([value]));
  return into;
}

export function compositeEntries(
  collection: string,
  data: DocumentData,
  composites: readonly CompositeIndex[],
  into: IndexEntries = new Map(),
): IndexEntries {
  const group = collectionGroupOf(collection);
  for (const index of composites) {
    if (index.collectionGroup !== group || !index.fields.every((f) => Object.hasOwn(data, f))) continue;
    into.set(indexName(index.fields), orderKey(index.fields.map((f) => data[f]!)));
  }
  return into;
}

/** Every entry of a document (none for a missing one). */
export function indexEntries(
  collection: string,
  data: DocumentData | null,
  composites: readonly CompositeIndex[],
): IndexEntries {
  if (data === null) return new Map();
  return compositeEntries(collection, data, composites, singleFieldEntries(data));
}
