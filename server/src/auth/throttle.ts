/**
 * Counts failures per key (an account's address, a client's address) over a sliding window and
 * says when a key has had too many. Old entries are dropped as they age, so memory stays bounded by
 * the failures of the last window.
 */
export interface Throttle {
  /** True while the key has reached its limit within the window. */
  isBlocked(key: string, now?: number): boolean;
  /** Attempts counted against the key within the window. */
  count(key: string, now?: number): number;
  /** Counts one attempt against the key; returns its time, by which `forgive` can take it back. */
  record(key: string, now?: number): number;
  /** Takes back one attempt recorded at `at`, e.g. once it turned out to succeed. */
  forgive(key: string, at: number): void;
  clear(key: string): void;
  prune(now?: number): void;
}

export function createThrottle(limit: number, windowMs: number): Throttle {
  const failures = new Map<string, number[]>();

  function recent(key: string, now: number): number[] {
    const times = (failures.get(key) ?? []).filter((t) => t > now - windowMs);
    if (times.length === 0) failures.delete(key);
    else failures.set(key, times);
    return times;
  }

  return {
    isBlocked: (key, now = Date.now()) => recent(key, now).length >= limit,
    count: (key, now = Date.now()) => recent(key, now).length,
    record(key, now = Date.now()) {
      failures.set(key, [...recent(key, now), now].slice(-limit));
      return now;
    },
    forgive(key, at) {
      const times = failures.get(key) ?? [];
      const i = times.indexOf(at);
      if (i >= 0) times.splice(i, 1);
      if (times.length === 0) failures.delete(key);
    },
    clear: (key) => void failures.delete(key),
    prune(now = Date.now()) {
      for (const key of [...failures.keys()]) recent(key, now);
    },
  };
}
