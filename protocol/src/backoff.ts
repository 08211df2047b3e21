/**
 * Retry delays of the document connection and of the sign-in check alike: exponential growth with
 * jitter, so many clients do not return in step. The step is also held to the length of the outage
 * so far: a server that is back after a restart is found within a second or two, and only an outage
 * that lasts keeps a client waiting longer between tries.
 */
export interface BackoffSettings {
  initialMs?: number;
  maxMs?: number;
  /** While the outage is shorter than `quickForMs`, no step is longer than `quickStepMs`. */
  quickStepMs?: number;
  quickForMs?: number;
}

export const DEFAULT_BACKOFF = { initialMs: 250, maxMs: 30_000, quickStepMs: 1500, quickForMs: 60_000 } as const;

/**
 * The delay before retry `attempt` (0 for the first) when the server has been out of reach for
 * `downForMs`: between half and all of the step. The step doubles with every attempt but is capped
 * by `maxMs` and by `quickStepMs` for every `quickForMs` of outage, so the wait for a returning
 * server stays a small share of the time it was gone.
 */
export function backoffDelay(
  attempt: number,
  downForMs: number,
  settings: BackoffSettings = {},
  random: () => number = Math.random,
): number {
  const initial = settings.initialMs ?? DEFAULT_BACKOFF.initialMs;
  const max = settings.maxMs ?? DEFAULT_BACKOFF.maxMs;
  const quickStep = settings.quickStepMs ?? DEFAULT_BACKOFF.quickStepMs;
  const quickFor = settings.quickForMs ?? DEFAULT_BACKOFF.quickForMs;
  const outageCap = quickStep * Math.max(1, Math.max(0, downForMs) / quickFor);
  const step = Math.min(max, outageCap, initial * 2 ** Math.min(attempt, 30));
  return Math.round(step / 2 + random() * (step / 2));
}
