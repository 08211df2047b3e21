/*
 * Tests how document values become tagged JSON and come back, and how malformed wire data is
 * refused. Encoders throw on values they can't represent, while the wire checks return a problem
 * with a message and a path, or null. Plain documents pair encodeMap with topMapProblem; writes
 * pair encodeWriteData with writeDataProblem, which also let transforms through at the top level.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_DEPTH,
  Timestamp,
  arrayRemove,
  arrayUnion,
  decodeMap,
  encodeMap,
  encodeWriteData,
  increment,
  type DocumentData,
  type Value,
  type WireMap,
  type WriteData,
} from '../src/index';
import { topMapProblem, writeDataProblem } from '../src/wire-check';

/** Through JSON text and the wire check, as a value really travels. */
function roundTrip(data: DocumentData): DocumentData {
  // Going through text matters: JSON drops undefined keys and turns NaN into null, so a value the
  // encoder failed to represent would come back changed.
  const wire = JSON.parse(JSON.stringify(encodeMap(data))) as WireMap;
  // Checked before decoding, so that the encoder can't produce something the wire check refuses.
  expect(topMapProblem(wire)).toBeNull();
  return decodeMap(wire);
}

/**
 * Depth counts the lists around the leaf: nested(0) is 'leaf' and nested(2) is [['leaf']].
 */
function nested(depth: number): Value {
  let v: Value = 'leaf';
  for (let i = 0; i < depth; i++) v = [v];
  return v;
}

describe('value encoding', () => {
  it.each<[string, Value]>([
    ['text', 'hello'],
    ['empty text', ''],
    ['text outside the BMP', 'café 😀 日本'],
    ['whole number', 42],
    ['negative number', -7],
    ['double', 3.25],
    ['largest safe integer', Number.MAX_SAFE_INTEGER],
    ['true', true],
    ['false', false],
    ['null', null],
    ['timestamp', new Timestamp(1_700_000_000_123)],
    ['timestamp before 1970', new Timestamp(-86_400_000)],
    ['empty list', []],
    ['list of ids', ['u1', 'u2']],
    ['mixed list', [1, 'a', null, true, new Timestamp(5)]],
    ['map', { a: 1, b: { c: 'd' } }],
    ['empty map', {}],
    ['map whose keys look like tags', { $ts: 5, $map: 'x', $increment: 1 }],
    ['deepest allowed nesting', nested(MAX_DEPTH)],
  ])('%s survives the wire unchanged', (_, value) => {
    // The map holding v uses up none of the allowed depth: MAX_DEPTH lists under it pass, and one
    // more is refused below.
    const back = roundTrip({ v: value });
    // The map with keys such as $ts must come back as a map, not be taken for a tagged value.
    expect(back).toEqual({ v: value });
    // toEqual ignores classes, so a plain object with the same fields would pass without this.
    if (value instanceof Timestamp) expect(back.v).toBeInstanceOf(Timestamp);
  });

  // Each case is a function, so the error is thrown inside the expectation and not while the table
  // is built. The casts let through values the types forbid.
  it.each<[string, () => unknown, RegExp]>([
    ['NaN', () => encodeMap({ v: NaN }), /finite/],
    ['Infinity', () => encodeMap({ v: -Infinity }), /finite/],
    ['undefined key', () => encodeMap({ v: undefined as unknown as Value }), /undefined/],
    ['undefined in a list', () => encodeMap({ v: [undefined as unknown as Value] }), /undefined/],
    ['a Date', () => encodeMap({ v: new Date() as unknown as Value }), /use Timestamp/],
    ['a function', () => encodeMap({ v: (() => 1) as unknown as Value }), /function/],
    ['nesting one level too deep', () => encodeMap({ v: nested(MAX_DEPTH + 1) }), /nested at most/],
    ['undefined in a write', () => encodeWriteData({ v: undefined as unknown as Value }), /undefined/],
    ['a nested transform', () => encodeWriteData({ v: { w: increment(1) } as unknown as Value }), /top level/],
  ])('refuses %s', (_, encode, message) => {
    expect(encode).toThrow(message);
  });

  it('encodes transforms at the top level of a write', () => {
    const data: WriteData = {
      likes: arrayUnion('u1', new Timestamp(3)),
      followers: arrayRemove('u2'),
      applicants: increment(1),
      plain: 'x',
    };
    // Elements of a transform are encoded like other values, so Timestamp(3) becomes { $ts: 3 }
    // inside the union.
    const wire = encodeWriteData(data);
    expect(wire).toEqual({
      likes: { $arrayUnion: ['u1', { $ts: 3 }] },
      followers: { $arrayRemove: ['u2'] },
      applicants: { $increment: 1 },
      plain: 'x',
    });
    expect(writeDataProblem(wire)).toBeNull();
  });

  // Wire data is written by hand here, as the encoder would not produce it. 2 ** 60 is whole but
  // beyond the safe integers. The "__proto__" row needs JSON.parse, since in an object literal
  // that key would set the prototype and leave no key to find.
  it.each<[string, unknown, RegExp]>([
    ['a fractional timestamp', { $ts: 1.5 }, /whole number/],
    ['an unsafe timestamp', { $ts: 2 ** 60 }, /whole number/],
    ['a timestamp as text', { $ts: '5' }, /whole number/],
    ['an unknown tag', { $date: 1 }, /Unknown value tag "\$date"/],
    ['a tag with extra keys', { $ts: 1, x: 2 }, /exactly/],
    ['an untagged object', { a: 1 }, /exactly/],
    ['an empty object', {}, /exactly/],
    ['a map tag without a map', { $map: 5 }, /map must be an object/],
    ['a map tag holding a list', { $map: [] }, /map must be an object/],
    ['NaN', NaN, /finite/],
    ['Infinity', [1, Infinity], /finite/],
    ['undefined', undefined, /type undefined/],
    ['nesting one level too deep', nested(MAX_DEPTH + 1), /nested at most/],
    ['a "__proto__" key', JSON.parse('{"$map":{"__proto__":{"$map":{}}}}'), /reserved/],
    ['a transform inside a value', { $map: { a: { $increment: 1 } } }, /top level of a write/],
    ['a transform in a list', [{ $arrayUnion: [1] }], /top level of a write/],
  ])('the wire check refuses %s', (_, wire, message) => {
    expect(topMapProblem({ v: wire })?.message).toMatch(message);
  });

  it('points at the offending part of a value', () => {
    // The path includes the $map tag and ends with the list index: NaN is the third element, hence
    // 2.
    expect(topMapProblem({ ok: 1, v: { $map: { a: [1, 'x', NaN] } } })?.path).toEqual(['v', '$map', 'a', 2]);
  });

  // The list of an array union counts as a level: nested(MAX_DEPTH) is accepted directly under a
  // field but is one too deep here.
  it.each<[string, unknown, RegExp]>([
    ['an increment of text', { $increment: '1' }, /finite number/],
    ['an array union without a list', { $arrayUnion: 5 }, /must be a list/],
    ['a bad value in an array removal', { $arrayRemove: [{ $ts: 0.5 }] }, /whole number/],
    ['a transform with extra keys', { $increment: 1, by: 2 }, /exactly/],
    ['too deep a value in an array union', { $arrayUnion: [nested(MAX_DEPTH)] }, /nested at most/],
  ])('write data refuses %s', (_, wire, message) => {
    expect(writeDataProblem({ v: wire })?.message).toMatch(message);
  });
});
