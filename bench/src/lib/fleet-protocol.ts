/** Messages between the benchmark process and the child processes that hold its receiving connections. */
import type { WireQueryInput } from '@quorbel/protocol';

export type FleetTarget =
  /** Every connection signs in and opens the live query; each change batch counts as one arrival. */
  | { kind: 'live-query'; wsUrl: string; token: string; query: WireQueryInput }
  /** Every connection is a plain receiver of a broadcast; each message counts as one arrival. */
  | { kind: 'broadcast'; wsUrl: string };

export type ToWorker =
  /** `concurrency`: how many connections may be opening (and receiving their first result) at once. */
  { type: 'open'; target: FleetTarget; count: number; concurrency: number } | { type: 'collect' } | { type: 'close' };

export type FromWorker =
  | { type: 'ready' }
  | { type: 'failed'; message: string }
  /** Every connection of the worker has received `round` messages. */
  | { type: 'received'; round: number }
  /** Per round, the arrival time of each connection's message, and the frame sizes seen. */
  | { type: 'arrivals'; arrivals: number[][]; frameBytes: number[] };
