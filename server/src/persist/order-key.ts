/**
 * Values turned into bytes that sort as the values do, so that SQLite's plain byte order (memcmp on
 * BLOBs) is the store's order of values: by kind first (null < boolean < number < timestamp < string
 * < array < map), then within the kind. Each value's bytes are self-delimiting, so the key of several
 * values in a row sorts by the first, then the second, and so on, and no value's key is the start of
 * another's.
 *
 * - a kind tag byte, 0x01 to 0x07; 0x00 ends a list or a map, so a shorter one sorts first;
 * - numbers and timestamps (milliseconds) as IEEE doubles, big-endian, with the sign bit flipped
 *   for positives and every bit flipped for negatives; -0 is 0;
 * - texts as their UTF-8 bytes (the order of code points), with 0x00 written 0x00 0xFF and ended by
 *   0x00 0x01;
 * - maps as their keys in code-point order, each entry marked 0x01, its key's text, then its value.
 */
import { Timestamp, type Value } from '@quorbel/protocol';

const END = 0x00;
const ENTRY = 0x01;

/** A value's kind, in the order kinds sort: the first byte of its key, and what values compare by first. */
export enum Tag {
  Null = 0x01,
  Boolean = 0x02,
  Number = 0x03,
  Timestamp = 0x04,
  String = 0x05,
  Array = 0x06,
  Map = 0x07,
}

export function tagOf(value: Value): Tag {
  if (value === null) return Tag.Null;
  switch (typeof value) {
    case 'boolean':
      return Tag.Boolean;
    case 'number':
      return Tag.Number;
    case 'string':
      return Tag.String;
  }
  if (value instanceof Timestamp) return Tag.Timestamp;
  return Array.isArray(value) ? Tag.Array : Tag.Map;
}

/** Grows as values are written; one per key made. */
class KeyWriter {
  private bytes = Buffer.allocUnsafe(64);
  length = 0;

  private room(n: number): void {
    if (this.length + n <= this.bytes.length) return;
    const grown = Buffer.allocUnsafe(Math.max(this.bytes.length * 2, this.length + n));
    this.bytes.copy(grown, 0, 0, this.length);
    this.bytes = grown;
  }

  byte(b: number): void {
    this.room(1);
    this.bytes[this.length++] = b;
  }

  double(n: number): void {
    this.room(8);
    const at = this.length;
    this.bytes.writeDoubleBE(n === 0 ? 0 : n, at);
    if (this.bytes[at]! & 0x80) for (let i = at; i < at + 8; i++) this.bytes[i] = ~this.bytes[i]! & 0xff;
    else this.bytes[at] = this.bytes[at]! | 0x80;
    this.length += 8;
  }

  text(s: string): void {
    const utf8 = Buffer.from(s, 'utf8');
    this.room(utf8.length * 2 + 2);
    for (const b of utf8) {
      this.bytes[this.length++] = b;
      if (b === 0x00) this.bytes[this.length++] = 0xff;
    }
    this.bytes[this.length++] = 0x00;
    this.bytes[this.length++] = 0x01;
  }

  done(): Buffer {
    return Buffer.from(this.bytes.subarray(0, this.length));
  }
}

/** Code-point order, which is the order of UTF-8 bytes. */
function byCodePoint(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

function write(out: KeyWriter, value: Value): void {
  const tag = tagOf(value);
  out.byte(tag);
  switch (tag) {
    case Tag.Null:
      return;
    case Tag.Boolean:
      return out.byte(value ? 1 : 0);
    case Tag.Number:
      return out.double(value as number);
    case Tag.Timestamp:
      return out.double((value as Timestamp).millis);
    case Tag.String:
      return out.text(value as string);
    case Tag.Array:
      for (const v of value as Value[]) write(out, v);
      return out.byte(END);
    case Tag.Map: {
      const map = value as { [key: string]: Value };
      for (const key of Object.keys(map).sort(byCodePoint)) {
        out.byte(ENTRY);
        out.text(key);
        write(out, map[key]!);
      }
      return out.byte(END);
    }
  }
}

/** The key of several values in a row. */
export function orderKey(values: readonly Value[]): Buffer {
  const out = new KeyWriter();
  for (const v of values) write(out, v);
  return out.done();
}

/** The smallest key after every key that starts with `key`; null when there is none. */
export function keySuccessor(key: Buffer): Buffer | null {
  let end = key.length;
  while (end > 0 && key[end - 1] === 0xff) end--;
  if (end === 0) return null;
  const next = Buffer.from(key.subarray(0, end));
  next[end - 1] = next[end - 1]! + 1;
  return next;
}
