/**
 * Queries made ready to run: filters and the full sort order (the requested keys, then the
 * document id). A document that lacks a filtered or ordered key is not in the result.
 */
import {
  ProtocolError,
  assertCollectionPath,
  decodeValue,
  encodeValue,
  type FilterOp,
  type Value,
  type WireQuery,
} from '@quorbel/protocol';
import { tagOf } from '../persist/order-key';
import { compareStrings, compareValues } from './compare';
import { checkFieldName, ownValue } from './fields';
import type { StoredDoc } from './types';

export interface Filter {
  field: string;
  op: FilterOp;
  value: Value;
}

export interface CompiledQuery {
  collection: string;
  filters: Filter[];
  /** Keys the result is ordered by before the document id. */
  order: string[];
  limit: number | null;
}

const RANGE_OPS: ReadonlySet<FilterOp> = new Set(['<', '<=', '>', '>=']);

function invalid(message: string): never {
  throw new ProtocolError('invalid-argument', message);
}

export function compileQuery(query: WireQuery): CompiledQuery {
  assertCollectionPath(query.collection);
  const filters = query.where.map((w): Filter => {
    checkFieldName(w.field);
    return { field: w.field, op: w.op, value: decodeValue(w.value) };
  });
  const rangeFields = new Set(filters.filter((f) => RANGE_OPS.has(f.op)).map((f) => f.field));
  if (rangeFields.size > 1) invalid('All range filters (<, <=, >, >=) of a query must be on the same key.');
  for (const f of filters)
    if (RANGE_OPS.has(f.op) && f.value === null)
      invalid(`The key "${f.field}" cannot be compared with null by ${f.op}; use == instead.`);
  const order = query.orderBy.map((o) => {
    checkFieldName(o.field);
    return o.field;
  });
  const [rangeField] = rangeFields;
  if (rangeField !== undefined) {
    if (order.length === 0) order.push(rangeField);
    else if (order[0] !== rangeField)
      invalid(`A query with a range filter on "${rangeField}" must order by "${rangeField}" first.`);
  }
  return { collection: query.collection, filters, order: [...new Set(order)], limit: query.limit ?? null };
}

/**
 * Equal for queries with the same result in the same order: collection, filters (values in their
 * one wire form), order keys and limit. Filters keep their order: queries that differ only in it
 * are rare enough not to be worth sorting for.
 */
export function queryKey(query: CompiledQuery): string {
  const filters = query.filters.map((f) => [f.field, f.op, encodeValue(f.value)]);
  return JSON.stringify([query.collection, filters, query.order, query.limit]);
}

/** Whether a value passes one filter. */
export function passes(value: Value, filter: Filter): boolean {
  const c = compareValues(value, filter.value);
  if (filter.op === '==') return c === 0;
  // Range filters match only values of the filter value's kind, as Firestore does.
  if (tagOf(value) !== tagOf(filter.value)) return false;
  switch (filter.op) {
    case '<':
      return c < 0;
    case '<=':
      return c <= 0;
    case '>':
      return c > 0;
    case '>=':
      return c >= 0;
  }
}

/** Whether the document is in the query's result (before any limit). */
export function matches(query: CompiledQuery, doc: StoredDoc): boolean {
  for (const f of query.filters) {
    const v = ownValue(doc.data, f.field);
    if (v === undefined || !passes(v, f)) return false;
  }
  for (const field of query.order) if (!Object.hasOwn(doc.data, field)) return false;
  return true;
}

/** The order of two documents that both match the query. */
export function compareMatches(query: CompiledQuery, a: StoredDoc, b: StoredDoc): number {
  for (const field of query.order) {
    const c = compareValues(a.data[field]!, b.data[field]!);
    if (c !== 0) return c;
  }
  return compareStrings(a.id, b.id);
}
