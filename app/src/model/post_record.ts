import { Timestamp, type Value, type DocumentData } from '../backend/port';

/** What a record's field may hold: stored values, plus moments kept as dates until written. */
export type RecordValue = Value | Date;

/** Values gathered key by key by a routine that serves every kind, so no type names the keys. */
export type GatheredFields = { readonly [key: string]: RecordValue };

/**
 * The shared body of every record: the fields it was built with, and `toJson`, which writes the
 * listed keys in their order (moments become timestamps), each fixed key with its fixed value.
 */
export abstract class PostRecord<F extends { [K in keyof F]: RecordValue }> {
  protected constructor(
    readonly fields: F,
    private readonly keyOrder: readonly string[],
    private readonly fixed: GatheredFields,
  ) {}

  toJson(): DocumentData {
    const out: DocumentData = {};
    const values: GatheredFields = this.fields;
    for (const key of this.keyOrder) {
      const value = key in this.fixed ? this.fixed[key] : values[key];
      if (value === undefined) throw new TypeError(`The record has no value for "${key}".`);
      out[key] = value instanceof Date ? Timestamp.fromDate(value) : value;
    }
    return out;
  }
}

/** A record class where its kind is not known: there it is built from gathered values. */
export interface RecordClass {
  /** Builds the record from gathered values; throws, naming the key, when one of its fields has none. */
  from(values: GatheredFields): { toJson(): DocumentData };
}

/**
 * A record class built from its stored key list: `F` is the fields it is built from, `fixed` holds
 * the keys whose value is the same in every new document (listed in `keys` where they are stored).
 */
export function recordClass<F extends { [K in keyof F]: RecordValue }>(
  keys: readonly string[],
  fixed: GatheredFields = {},
) {
  const fieldKeys = keys.filter((key) => !(key in fixed));
  const holdsFields = (values: GatheredFields): values is GatheredFields & F =>
    fieldKeys.every((key) => values[key] !== undefined);

  return class KeyListRecord extends PostRecord<F> {
    constructor(fields: F) {
      super(fields, keys, fixed);
    }

    static from(values: GatheredFields): KeyListRecord {
      if (holdsFields(values)) return new this(values);
      const missing = fieldKeys.find((key) => values[key] === undefined);
      throw new TypeError(`The record has no value for "${missing}".`);
    }
  };
}
