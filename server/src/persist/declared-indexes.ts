/**
 * The composite indexes, declared once for both backends in the file Firebase deploys
 * (firebase/firestore.indexes.json): the server keeps entries for exactly these, and refuses a query
 * that would need one that is not there, as Firestore does. Single-field indexes need no
 * declaration on either side. Only ascending indexes over a collection are ours to keep; the others
 * (descending, array-contains, collection groups) serve queries this server does not take.
 */
import { readFileSync } from 'node:fs';

export interface CompositeIndex {
  /** The last segment of the collections it covers, as Firestore names it. */
  collectionGroup: string;
  fields: readonly string[];
}

interface DeclaredField {
  fieldPath?: unknown;
  order?: unknown;
}

interface Declared {
  indexes?: { collectionGroup?: unknown; queryScope?: unknown; fields?: DeclaredField[] }[];
}

export function parseDeclaredIndexes(text: string): CompositeIndex[] {
  const declared = JSON.parse(text) as Declared;
  const indexes: CompositeIndex[] = [];
  for (const index of declared.indexes ?? []) {
    const fields = index.fields ?? [];
    if (typeof index.collectionGroup !== 'string' || (index.queryScope ?? 'COLLECTION') !== 'COLLECTION') continue;
    if (fields.length < 2 || !fields.every((f) => typeof f.fieldPath === 'string' && f.order === 'ASCENDING')) continue;
    indexes.push({ collectionGroup: index.collectionGroup, fields: fields.map((f) => f.fieldPath as string) });
  }
  return indexes;
}

export function readDeclaredIndexes(file: string): CompositeIndex[] {
  return parseDeclaredIndexes(readFileSync(file, 'utf8'));
}

/** The name an index's entries are stored under: its fields, in order. */
export function indexName(fields: readonly string[]): string {
  return JSON.stringify(fields);
}

/** The collection group of a collection path: its last segment. */
export function collectionGroupOf(collection: string): string {
  return collection.slice(collection.lastIndexOf('/') + 1);
}
