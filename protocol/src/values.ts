/**
 * Document values as the app and the server see them, and their JSON form on the wire.
 *
 * In memory a value is a plain JS value: string, number (whole numbers are integers, others doubles),
 * boolean, null, `Timestamp`, an array of values or a plain object of values. On the wire strings,
 * numbers, booleans, null and arrays are themselves; the two kinds JSON lacks are tagged objects:
 * `{"$ts": <milliseconds since the epoch>}` and `{"$map": {...}}`. Update transforms are tagged the
 * same way and are valid only as the top-level values of a write.
 */
import { MAX_DEPTH } from './wire-check';

export class Timestamp {
  /** Milliseconds since 1970-01-01T00:00:00Z; whole milliseconds only. */
  readonly millis: number;

  constructor(millis: number) {
    if (!Number.isSafeInteger(millis)) throw new RangeError('A timestamp must be a whole number of milliseconds.');
    this.millis = millis;
  }

  static now(): Timestamp {
    return new Timestamp(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return new Timestamp(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    return new Timestamp(Math.trunc(millis));
  }

  toDate(): Date {
    return new Date(this.millis);
  }

  toMillis(): number {
    return this.millis;
  }

  get seconds(): number {
    return Math.floor(this.millis / 1000);
  }

  get nanoseconds(): number {
    return (this.millis - this.seconds * 1000) * 1_000_000;
  }

  isEqual(other: Timestamp): boolean {
    return other.millis === this.millis;
  }
}

export type Value = string | number | boolean | null | Timestamp | Value[] | { [key: string]: Value };
export type DocumentData = { [key: string]: Value };

/** Update transforms: applied by the server against the stored value. */
export type Transform =
  | { readonly kind: 'arrayUnion'; readonly values: Value[] }
  | { readonly kind: 'arrayRemove'; readonly values: Value[] }
  | { readonly kind: 'increment'; readonly by: number };

export class FieldTransform {
  constructor(readonly transform: Transform) {}
}

export const arrayUnion = (...values: Value[]): FieldTransform => new FieldTransform({ kind: 'arrayUnion', values });
export const arrayRemove = (...values: Value[]): FieldTransform => new FieldTransform({ kind: 'arrayRemove', values });
export const increment = (by: number): FieldTransform => new FieldTransform({ kind: 'increment', by });

/** The data of a write: plain values, or transforms at the top level. */
export type WriteData = { [key: string]: Value | FieldTransform };

// ---- wire form ----

export type WireValue = string | number | boolean | null | WireValue[] | { $ts: number } | { $map: WireMap };
export type WireMap = { [key: string]: WireValue };
export type WireTransform = { $arrayUnion: WireValue[] } | { $arrayRemove: WireValue[] } | { $increment: number };
export type WireWriteData = { [key: string]: WireValue | WireTransform };

export { MAX_DEPTH } from './wire-check';

function depthError(): never {
  throw new RangeError(`Values may be nested at most ${MAX_DEPTH} deep.`);
}

/** Only plain objects are maps: a Date or a class instance would otherwise be stored as its own fields. */
function isPlainObject(value: unknown): value is { [key: string]: Value } {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (value instanceof Date) return 'a Date (use Timestamp)';
  if (value instanceof FieldTransform) return 'a transform below the top level of a write';
  if (typeof value === 'object' && value !== null) return `an object of class ${value.constructor?.name ?? 'unknown'}`;
  return `a value of type ${typeof value}`;
}

export function encodeValue(value: Value, depth = 0): WireValue {
  if (depth > MAX_DEPTH) depthError();
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new RangeError('Numbers must be finite.');
    return value;
  }
  if (value instanceof Timestamp) return { $ts: value.millis };
  if (Array.isArray(value)) return value.map((v) => encodeValue(v, depth + 1));
  if (isPlainObject(value)) return { $map: encodeMap(value, depth + 1) };
  throw new TypeError(`Unsupported value: ${describe(value)}.`);
}

export function encodeMap(data: DocumentData, depth = 0): WireMap {
  const out: WireMap = {};
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) throw new TypeError(`The value of "${k}" is undefined.`);
    out[k] = encodeValue(v, depth);
  }
  return out;
}

export function encodeWriteData(data: WriteData): WireWriteData {
  const out: WireWriteData = {};
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) throw new TypeError(`The value of "${k}" is undefined.`);
    if (v instanceof FieldTransform) {
      const t = v.transform;
      if (t.kind === 'arrayUnion') out[k] = { $arrayUnion: t.values.map((x) => encodeValue(x, 1)) };
      else if (t.kind === 'arrayRemove') out[k] = { $arrayRemove: t.values.map((x) => encodeValue(x, 1)) };
      else out[k] = { $increment: t.by };
    } else {
      out[k] = encodeValue(v);
    }
  }
  return out;
}

export function decodeValue(value: WireValue): Value {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decodeValue);
  if ('$ts' in value) return new Timestamp(value.$ts);
  return decodeMap(value.$map);
}

export function decodeMap(data: WireMap): DocumentData {
  const out: DocumentData = {};
  // Keys rather than entries: a large result decodes thousands of maps, and the pairs are garbage.
  for (const k of Object.keys(data)) out[k] = decodeValue(data[k]!);
  return out;
}

export function isWireTransform(v: WireValue | WireTransform): v is WireTransform {
  return (
    v !== null &&
    typeof v === 'object' &&
    !Array.isArray(v) &&
    ('$arrayUnion' in v || '$arrayRemove' in v || '$increment' in v)
  );
}
