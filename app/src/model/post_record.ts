import { Timestamp, type Value, type DocumentData } from '../backend/port';

/** What a post record's field may hold: stored values, plus moments kept as dates until written. */
export type RecordValue = Value | Date;

/**
 * The shared body of every post record: the fields it was built with, and `toJson`, which writes
 * the listed keys in their order (moments become timestamps) followed by any constant keys placed
 * where the key list names them.
 */
export abstract class PostRecord<F extends { [K in keyof F]: RecordValue }> {
  protected constructor(
    readonly fields: F,
    private readonly keyOrder: readonly string[],
    private readonly constants: DocumentData = {},
  ) {}

  toJson(): DocumentData {
    const out: DocumentData = {};
    const values = this.fields as { [key: string]: RecordValue };
    for (const key of this.keyOrder) {
      const value = key in this.constants ? this.constants[key] : values[key];
      if (value === undefined) throw new TypeError(`The record has no value for "${key}".`);
      out[key] = value instanceof Date ? Timestamp.fromDate(value) : value;
    }
    return out;
  }
}
