/** What the load test and its feed client processes (feed-clients-worker.ts) tell each other. */
import { createHash } from 'node:crypto';
import type { WireQueryInput } from '@quorbel/protocol';

export type ToFeedClients =
  | { type: 'open'; wsUrl: string; token: string; query: WireQueryInput; count: number }
  /** Hands over the latencies measured since the last time. */
  | { type: 'collect' }
  | { type: 'check'; fingerprint: string }
  | { type: 'close' };

export type FromFeedClients =
  | { type: 'opened' }
  | { type: 'collected'; latenciesMs: number[]; changes: number }
  | { type: 'checked'; matching: number }
  | { type: 'failed'; message: string };

/** How a writer marks the moment it sent a post (the shared monotonic clock, ms), inside its text. */
export const SENT_AT = / sent at (\d+(?:\.\d+)?)$/;

/** One value for a whole feed: its documents' JSON texts, in order. */
export function fingerprint(docTexts: readonly string[]): string {
  const hash = createHash('sha256');
  for (const text of docTexts) hash.update(text).update('\n');
  return hash.digest('hex');
}
