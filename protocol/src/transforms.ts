/**
 * What a transform makes of a key's stored value, as the store applies it: array-union appends the
 * values the list lacks, array-remove removes every occurrence, increment adds (a missing or non-number
 * value counts as nothing). The server applies it, and the component tests' in-memory store must agree.
 */
import { valuesEqual } from './value-equality';
import { decodeValue, type Value, type WireTransform } from './values';

/** The key's new value; null when an increment would leave the finite numbers. */
export function applyTransform(current: Value | undefined, transform: WireTransform): Value | null {
  if ('$increment' in transform) {
    const sum = typeof current === 'number' ? current + transform.$increment : transform.$increment;
    return Number.isFinite(sum) ? sum : null;
  }
  const list = Array.isArray(current) ? [...current] : [];
  if ('$arrayUnion' in transform) {
    for (const wire of transform.$arrayUnion) {
      const value = decodeValue(wire);
      if (!list.some((x) => valuesEqual(x, value))) list.push(value);
    }
    return list;
  }
  const drop = transform.$arrayRemove.map(decodeValue);
  return list.filter((x) => !drop.some((d) => valuesEqual(x, d)));
}
