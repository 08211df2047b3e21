/**
 * The documents of a memory server, kept with the server's semantics so that a screen under test
 * meets the store it meets in use: set replaces, update needs the document and resolves its
 * transforms against the stored values, a batch applies all its writes or none, an add makes a
 * random 20-character id, queries filter and order as the server's engine does (values by kind
 * first, strings by code point, a range filter orders by its key, without an order by id), and
 * live queries report again after every write that changes their result.
 *
 * It takes requests in their wire form, after the checks the local adapter makes before sending
 * (memory_requests.ts), so what the server refuses is refused here with the server's words.
 */
import {
  MAX_DOCUMENT_BYTES,
  applyTransform,
  Timestamp,
  decodeValue,
  encodeMap,
  isWireTransform,
  parentOf,
  valuesEqual,
  type DocumentData,
  type FilterOp,
  type Value,
  type WireBatchWrite,
  type WireQueryInput,
  type WireTransform,
  type WireWriteData,
} from '@quorbel/protocol/client';
import { BackendError } from '../../../src/backend/port';

/** Documents by collection path, then by id. Tests may fill it before a screen reads it. */
export type Collections = Map<string, Map<string, DocumentData>>;

export type Entry = readonly [id: string, data: DocumentData];

function invalid(message: string): never {
  throw new BackendError('invalid-argument', message);
}

// ---- the order of values ----

function kindOf(value: Value): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  return Array.isArray(value) ? 5 : 6;
}

function compareLists<T>(x: readonly T[], y: readonly T[], compare: (a: T, b: T) => number): number {
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const d = compare(x[i]!, y[i]!);
    if (d !== 0) return d;
  }
  return x.length - y.length;
}

/** By code point (the order of the UTF-8 bytes), not by UTF-16 unit. */
function compareStrings(a: string, b: string): number {
  const points = (s: string) => Array.from(s, (c) => c.codePointAt(0)!);
  return compareLists(points(a), points(b), (x, y) => x - y);
}

function compareValues(a: Value, b: Value): number {
  const kind = kindOf(a);
  if (kind !== kindOf(b)) return kind - kindOf(b);
  if (a === null || b === null) return 0;
  if (typeof a === 'boolean' || typeof a === 'number') return Number(a) - Number(b);
  if (a instanceof Timestamp) return a.millis - (b as Timestamp).millis;
  if (typeof a === 'string') return compareStrings(a, b as string);
  if (Array.isArray(a)) return compareLists(a, b as Value[], compareValues);
  const entries = (m: DocumentData) => Object.entries(m).sort(([k], [l]) => compareStrings(k, l));
  return compareLists(
    entries(a),
    entries(b as DocumentData),
    ([k, v], [l, w]) => compareStrings(k, l) || compareValues(v, w),
  );
}

// ---- keys and values of a write ----

function checkKey(key: string): void {
  if (key === '') invalid('A key may not be empty.');
  if (/^__.*__$/.test(key)) invalid(`The key "${key}" is reserved.`);
}

function checkKeysWithin(value: Value): void {
  if (value === null || typeof value !== 'object' || value instanceof Timestamp) return;
  if (Array.isArray(value)) return value.forEach(checkKeysWithin);
  for (const [key, inner] of Object.entries(value)) {
    checkKey(key);
    checkKeysWithin(inner);
  }
}

function transformed(key: string, current: Value | undefined, t: WireTransform): Value {
  return applyTransform(current, t) ?? invalid(`Incrementing "${key}" would make it too large.`);
}

/** A document's new content: `base` is the stored document for an update, nothing for a set. */
function resolved(base: DocumentData | undefined, data: WireWriteData): DocumentData {
  const next: DocumentData = { ...base };
  for (const [key, value] of Object.entries(data)) {
    checkKey(key);
    // Own keys only, so a key named like an Object method ("constructor") is a key like any other.
    const current = base && Object.hasOwn(base, key) ? base[key] : undefined;
    next[key] = isWireTransform(value) ? transformed(key, current, value) : decodeValue(value);
    checkKeysWithin(next[key]);
  }
  const bytes = new TextEncoder().encode(JSON.stringify(encodeMap(next))).length;
  if (bytes > MAX_DOCUMENT_BYTES)
    invalid(`A document may hold at most 1 MiB (${MAX_DOCUMENT_BYTES} bytes); this one would hold ${bytes}.`);
  return next;
}

/** A copy that shares nothing a reader could change with what is stored. */
function copyOf<T extends Value>(value: T): T {
  if (value === null || typeof value !== 'object' || value instanceof Timestamp) return value;
  if (Array.isArray(value)) return value.map(copyOf) as T;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copyOf(v)])) as T;
}

// ---- queries ----

interface Compiled {
  readonly collection: string;
  readonly filters: readonly { field: string; op: FilterOp; value: Value }[];
  /** Keys the result is ordered by, before the document id. */
  readonly order: readonly string[];
  readonly limit: number | undefined;
}

const RANGE: ReadonlySet<FilterOp> = new Set(['<', '<=', '>', '>=']);

function compile(query: WireQueryInput): Compiled {
  const filters = (query.where ?? []).map((w) => {
    checkKey(w.field);
    return { field: w.field, op: w.op, value: decodeValue(w.value) };
  });
  const ranged = [...new Set(filters.filter((f) => RANGE.has(f.op)).map((f) => f.field))];
  if (ranged.length > 1) invalid('All range filters (<, <=, >, >=) of a query must be on the same key.');
  for (const f of filters)
    if (RANGE.has(f.op) && f.value === null)
      invalid(`The key "${f.field}" cannot be compared with null by ${f.op}; use == instead.`);
  const order = (query.orderBy ?? []).map((o) => {
    checkKey(o.field);
    return o.field;
  });
  const [range] = ranged;
  if (range !== undefined && order.length === 0) order.push(range);
  else if (range !== undefined && order[0] !== range)
    invalid(`A query with a range filter on "${range}" must order by "${range}" first.`);
  return { collection: query.collection, filters, order: [...new Set(order)], limit: query.limit };
}

function passes(value: Value, op: FilterOp, bound: Value): boolean {
  const c = compareValues(value, bound);
  if (op === '==') return c === 0;
  // A range takes only values of its bound's kind.
  if (kindOf(value) !== kindOf(bound)) return false;
  return op === '<' ? c < 0 : op === '<=' ? c <= 0 : op === '>' ? c > 0 : c >= 0;
}

function run(query: Compiled, docs: ReadonlyMap<string, DocumentData> | undefined): Entry[] {
  const has = (data: DocumentData, key: string) => Object.hasOwn(data, key);
  const found = [...(docs ?? [])].filter(
    ([, data]) =>
      query.filters.every((f) => has(data, f.field) && passes(data[f.field]!, f.op, f.value)) &&
      query.order.every((key) => has(data, key)),
  );
  found.sort(
    ([i, a], [j, b]) => query.order.reduce((d, key) => d || compareValues(a[key]!, b[key]!), 0) || compareStrings(i, j),
  );
  return found.slice(0, query.limit).map(([id, data]) => [id, copyOf(data)]);
}

function sameResult(a: readonly Entry[], b: readonly Entry[]): boolean {
  return a.length === b.length && a.every(([id, data], i) => id === b[i]![0] && valuesEqual(data, b[i]![1]));
}

// ---- the documents ----

interface Watcher {
  readonly query: Compiled;
  last: Entry[];
  readonly report: (docs: Entry[]) => void;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newId(): string {
  return Array.from({ length: 20 }, () => ID_ALPHABET[Math.floor(Math.random() * ID_ALPHABET.length)]).join('');
}

export class MemoryDocuments {
  readonly collections: Collections = new Map();
  private readonly watchers = new Set<Watcher>();

  get(path: string): DocumentData | undefined {
    const { collection, id } = parentOf(path);
    const data = this.collections.get(collection)?.get(id);
    return data && copyOf(data);
  }

  /** Applies every write in order, or none of them when one fails. */
  write(writes: readonly WireBatchWrite[]): void {
    const mine = new Map<string, DocumentData | null>();
    const read = (path: string) => {
      if (mine.has(path)) return mine.get(path) ?? undefined;
      const { collection, id } = parentOf(path);
      return this.collections.get(collection)?.get(id);
    };
    for (const w of writes) {
      const before = read(w.path);
      if (w.op === 'delete') mine.set(w.path, null);
      else if (w.op === 'update' && before === undefined)
        throw new BackendError('not-found', `There is no document to update at "${w.path}".`);
      else mine.set(w.path, resolved(w.op === 'update' ? before : undefined, w.data));
    }
    const touched = new Set<string>();
    for (const [path, after] of mine) {
      const { collection, id } = parentOf(path);
      touched.add(collection);
      let docs = this.collections.get(collection);
      if (!docs) this.collections.set(collection, (docs = new Map<string, DocumentData>()));
      if (after === null) docs.delete(id);
      else docs.set(id, after);
    }
    for (const watcher of [...this.watchers]) {
      if (!touched.has(watcher.query.collection) || !this.watchers.has(watcher)) continue;
      const next = run(watcher.query, this.collections.get(watcher.query.collection));
      if (sameResult(watcher.last, next)) continue;
      watcher.last = next;
      watcher.report(next);
    }
  }

  /** Stores the data under a new id in the collection and answers the id. */
  add(collection: string, data: WireWriteData): string {
    let id = newId();
    while (this.collections.get(collection)?.has(id)) id = newId();
    this.write([{ op: 'set', path: `${collection}/${id}`, data }]);
    return id;
  }

  query(query: WireQueryInput): Entry[] {
    const compiled = compile(query);
    return run(compiled, this.collections.get(compiled.collection));
  }

  /** Reports the result at once and after every write that changes it, until the function returned is called. */
  watch(query: WireQueryInput, report: (docs: Entry[]) => void): () => void {
    const compiled = compile(query);
    const watcher: Watcher = {
      query: compiled,
      last: run(compiled, this.collections.get(compiled.collection)),
      report,
    };
    this.watchers.add(watcher);
    report(watcher.last);
    return () => void this.watchers.delete(watcher);
  }
}
