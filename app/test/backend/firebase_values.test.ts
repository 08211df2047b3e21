/*
 * Tests the translation between the app's values and those of the Firestore SDK, without a store
 * behind it. Plain data goes out and back and must come out equal, while the transforms go one way
 * only, since they are instructions for a write and are never read back.
 */
import { arrayRemove, arrayUnion, increment, Timestamp as FbTimestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { fromFirebaseData, toFirebaseData } from '../../src/backend/firebase/values';
import {
  Timestamp,
  arrayRemove as ourRemove,
  arrayUnion as ourUnion,
  increment as ourIncrement,
} from '../../src/backend/port';

// The value mapping on its own; the contract suite covers it end to end against the emulators.
describe('firebase value mapping', () => {
  it('round-trips every value kind, timestamps as Firestore timestamps', () => {
    const moment = Timestamp.fromMillis(1_700_000_000_123);
    // The moment appears at the top level and inside the list, so nested values must be converted
    // too.
    const data = { text: 'a', whole: 3, truth: false, nothing: null, list: ['x', moment], moment };
    const written = toFirebaseData(data);
    expect(written.moment).toBeInstanceOf(FbTimestamp);
    expect((written.moment as FbTimestamp).toMillis()).toBe(moment.toMillis());
    expect(fromFirebaseData(written)).toEqual(data);
  });

  it.each([
    ['array-union', ourUnion('u1', 'u2'), arrayUnion('u1', 'u2')],
    ['array-remove', ourRemove('u1'), arrayRemove('u1')],
    ['increment', ourIncrement(1), increment(1)],
  ])('maps %s onto the SDK transform', (_kind, ours, theirs) => {
    // Transforms are opaque SDK objects, so they are compared with the SDK's own isEqual.
    expect(toFirebaseData({ key: ours }).key.isEqual(theirs)).toBe(true);
  });
});
