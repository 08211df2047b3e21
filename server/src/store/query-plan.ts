/**
 * Which index answers a query, and which range of it: the equality filters fix the first values of
 * the key, the range filter bounds the next one, and the order follows the key, then the document
 * id. One key alone (or none) is served by the single-field index every key has; anything more needs
 * a composite index declared for the collection, with the equality keys first (in any order) and the
 * ordered keys after them, as Firestore asks. A query without one is refused, naming the index.
 */
import { ProtocolError, type Value } from '@quorbel/protocol';
import { collectionGroupOf, indexName, type CompositeIndex } from '../persist/declared-indexes';
import type { IndexRange } from '../persist/document-index';
import { keySuccessor, orderKey, tagOf } from '../persist/order-key';
import { compareValues } from './compare';
import { passes, type CompiledQuery, type Filter } from './query';

export interface QueryPlan {
  range: IndexRange;
  /** The keys of the index, in order: a document's values for them make its entry's key. */
  fields: readonly string[];
}

function later(a: Buffer, b: Buffer): Buffer {
  return Buffer.compare(a, b) >= 0 ? a : b;
}

function earlier(a: Buffer | null, b: Buffer | null): Buffer | null {
  if (a === null) return b;
  if (b === null) return a;
  return Buffer.compare(a, b) <= 0 ? a : b;
}

function needsIndex(collection: string, fields: readonly string[]): never {
  const named = fields.map((f) => `"${f}"`).join(', ');
  throw new ProtocolError(
    'failed-precondition',
    `The query requires an index: collection "${collectionGroupOf(collection)}", keys ${named}, each ascending. ` +
      'Declare it in firebase/firestore.indexes.json.',
  );
}

function findIndex(
  collection: string,
  equal: ReadonlyMap<string, Value>,
  order: readonly string[],
  composites: readonly CompositeIndex[],
): readonly string[] {
  if (equal.size + order.length <= 1) return [...equal.keys(), ...order];
  const group = collectionGroupOf(collection);
  const found = composites.find(
    (c) =>
      c.collectionGroup === group &&
      c.fields.length === equal.size + order.length &&
      c.fields.slice(0, equal.size).every((f) => equal.has(f)) &&
      c.fields.slice(equal.size).every((f, i) => f === order[i]),
  );
  return found?.fields ?? needsIndex(collection, [...equal.keys(), ...order]);
}

/** The plan of a compiled query; null when nothing can match it (two different values for one key). */
export function planQuery(query: CompiledQuery, composites: readonly CompositeIndex[]): QueryPlan | null {
  const equal = new Map<string, Value>();
  for (const f of query.filters) {
    if (f.op !== '==') continue;
    const known = equal.get(f.field);
    if (known !== undefined && compareValues(known, f.value) !== 0) return null;
    equal.set(f.field, f.value);
  }
  const ranges: Filter[] = [];
  for (const f of query.filters) {
    if (f.op === '==') continue;
    const fixed = equal.get(f.field);
    if (fixed === undefined) ranges.push(f);
    else if (!passes(fixed, f)) return null;
  }
  const order = query.order.filter((f) => !equal.has(f));
  const fields = findIndex(query.collection, equal, order, composites);
  const prefix = orderKey(fields.slice(0, equal.size).map((f) => equal.get(f)!));
  let lower = prefix;
  let upper = keySuccessor(prefix);
  for (const f of ranges) {
    // Range filters match values of their own kind only.
    const kind = Buffer.concat([prefix, Buffer.from([tagOf(f.value)])]);
    lower = later(lower, kind);
    upper = earlier(upper, keySuccessor(kind));
    const bound = Buffer.concat([prefix, orderKey([f.value])]);
    if (f.op === '>=') lower = later(lower, bound);
    else if (f.op === '>') lower = later(lower, keySuccessor(bound)!);
    else if (f.op === '<') upper = earlier(upper, bound);
    else upper = earlier(upper, keySuccessor(bound));
  }
  return { range: { collection: query.collection, index: indexName(fields), lower, upper }, fields };
}
