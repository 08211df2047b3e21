/**
 * Retry delays of the document connection and of the sign-in check alike: exponential growth with
 * jitter, so many clients do not return in step.
 */
export interface BackoffSettings {
  initialMs?: number;
  maxMs?: number;
}

export const DEFAULT_BACKOFF = { initialMs: 250, maxMs: 30_000 } as const;

/** The delay before reconnection attempt `attempt` (0 for the first): between half and all of the capped step. */
export function backoffDelay(
  attempt: number,
  settings: BackoffSettings = {},
  random: () => number = Math.random,
): number {
  const initial = settings.initialMs ?? DEFAULT_BACKOFF.initialMs;
  const max = settings.maxMs ?? DEFAULT_BACKOFF.maxMs;
  const step = Math.min(max, initial * 2 ** Math.min(attempt, 30));
  return Math.round(step / 2 + random() * (step / 2));
}
