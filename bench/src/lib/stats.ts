/** Order statistics over latency samples; nearest-rank percentiles so p99 is a sample that happened. */

export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) throw new RangeError('No samples to take a percentile of.');
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1]!;
}

/**
 * Appends `samples` to `to`. A spread (`to.push(...samples)`) passes every sample as an argument and
 * overflows the stack at a hundred thousand or so, which one second of a crowd's arrivals can reach.
 */
export function append(to: number[], samples: readonly number[]): void {
  for (const sample of samples) to.push(sample);
}

export function median(samples: readonly number[]): number {
  return percentile(samples, 50);
}

export interface LatencySummary {
  p50Ms: number;
  p99Ms: number;
  samples: number;
}

export function summarise(samplesMs: readonly number[]): LatencySummary {
  return {
    p50Ms: round(percentile(samplesMs, 50)),
    p99Ms: round(percentile(samplesMs, 99)),
    samples: samplesMs.length,
  };
}

export function round(value: number, digits = 3): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/** Monotonic clock shared by every process on the machine (CLOCK_MONOTONIC), in milliseconds. */
export function nowMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}
