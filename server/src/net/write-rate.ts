/**
 * How fast one account may write, all its connections together: a bucket of tokens per account that
 * holds at most `burst` and refills at `perSecond`; each document write takes one (a batch as many
 * as it holds). Every write is stored, fanned out to the live queries of its collection and kept as
 * a receipt, so one account writing as fast as its connections carry costs every watcher and the
 * disk; an honest user taps far slower, and the burst covers the writes an app sends again at once
 * after being offline.
 */

const WRITING_TOO_FAST = 'You are making changes too quickly. Please wait a moment and try again.';

interface Bucket {
  tokens: number;
  /** When `tokens` was last worked out, in milliseconds. */
  at: number;
}

/** Buckets are swept of full ones (a full bucket is the same as none) when they pass this many. */
const SWEEP_ABOVE = 1024;

export class WriteRate {
  private readonly buckets = new Map<string, Bucket>();
  private sweepAt = SWEEP_ABOVE;

  constructor(
    readonly burst: number,
    readonly perSecond: number,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Takes `writes` tokens for the account, or returns the refusal's text and takes none. A batch
   * larger than the burst costs the whole burst, so it can still pass once the bucket is full.
   */
  take(account: string, writes: number): string | null {
    const now = this.now();
    const bucket = this.buckets.get(account);
    const tokens = bucket ? this.refilled(bucket, now) : this.burst;
    const cost = Math.min(writes, this.burst);
    if (tokens < cost) return WRITING_TOO_FAST;
    if (bucket) {
      bucket.tokens = tokens - cost;
      bucket.at = now;
    } else {
      this.buckets.set(account, { tokens: tokens - cost, at: now });
      if (this.buckets.size > this.sweepAt) this.sweep(now);
    }
    return null;
  }

  private refilled(bucket: Bucket, now: number): number {
    return Math.min(this.burst, bucket.tokens + ((now - bucket.at) / 1000) * this.perSecond);
  }

  private sweep(now: number): void {
    for (const [account, bucket] of this.buckets)
      if (this.refilled(bucket, now) >= this.burst) this.buckets.delete(account);
    this.sweepAt = Math.max(SWEEP_ABOVE, 2 * this.buckets.size);
  }
}
