/*
 * Checks the bounds of the reconnection delay by fixing the random source at its two ends, 0 and
 * just under 1, so the expected values are exact numbers.
 */
import { describe, expect, it } from 'vitest';
import { backoffDelay, DEFAULT_BACKOFF } from '../src/backoff';

describe('reconnection delays', () => {
  const settings = { initialMs: 100, maxMs: 1000, quickStepMs: 10_000, quickForMs: 1 };

  // The upper bound doubles from 100 until the limit: attempt 3 gives 100 * 8 = 800, while attempt
  // 4 would give 1600 and is held at 1000. The lower bound is half the upper one.
  it.each([
    [0, 50, 100],
    [1, 100, 200],
    [3, 400, 800],
    [4, 500, 1000],
    [60, 500, 1000],
  ])('attempt %i waits between %i and %i ms', (attempt, low, high) => {
    expect(backoffDelay(attempt, 0, settings, () => 0)).toBe(low);
    expect(backoffDelay(attempt, 0, settings, () => 0.999999)).toBe(high);
  });

  // The longest wait of each attempt with the settings the app runs with.
  it.each([
    ['the first try after a drop', 0, 0, 250],
    ['a restart of a few seconds', 4, 3_000, 1500],
    ['half a minute down, many tries later', 40, 30_000, 1500],
    ['just under a minute down', 60, 59_999, 1500],
    ['two minutes down', 90, 120_000, 3000],
    ['ten minutes down', 200, 600_000, 15_000],
    ['an hour down', 900, 3_600_000, 30_000],
  ])('%s waits at most the share of the outage so far', (_case, attempt, downForMs, high) => {
    expect(backoffDelay(attempt, downForMs, DEFAULT_BACKOFF, () => 0.999999)).toBe(high);
    expect(backoffDelay(attempt, downForMs, DEFAULT_BACKOFF, () => 0)).toBe(high / 2);
  });
});
