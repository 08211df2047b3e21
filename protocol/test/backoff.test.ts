/*
 * Checks both ends of the random range: the upper end doubles from 100 ms, stops at 1000, and the
 * lower end is half of it.
 */
import { describe, expect, it } from 'vitest';
import { backoffDelay } from '../src/backoff';

describe('reconnection delays', () => {
  const settings = { initialMs: 100, maxMs: 1000 };

  it.each([
    [0, 50, 100],
    [1, 100, 200],
    [3, 400, 800],
    [4, 500, 1000],
    [60, 500, 1000],
  ])('attempt %i waits between %i and %i ms', (attempt, low, high) => {
    expect(backoffDelay(attempt, settings, () => 0)).toBe(low);
    expect(backoffDelay(attempt, settings, () => 0.999999)).toBe(high);
  });
});
