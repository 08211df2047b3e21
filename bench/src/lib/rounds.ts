/** Rounds of one message fanned out to a fleet: trigger, wait until every connection has it, repeat. */
import type { Fleet } from './fleet';
import { nowMs } from './stats';

export interface RoundsResult {
  /** Time from the trigger to each connection's arrival, every round, in ms. */
  latencies: number[];
  /** Per round, time from the trigger to the last connection's arrival, in ms. */
  lastArrivals: number[];
  frameBytes: number[];
}

/**
 * One round at a time, so each message is measured alone; `trigger` sends it and may return the
 * write's acknowledgement, which the round also waits for. `afterEach`, when given, runs once a
 * round is complete and before the next begins; it is not part of any round's time.
 */
export async function runRounds(
  fleet: Fleet,
  rounds: number,
  trigger: (round: number) => Promise<unknown> | void,
  afterEach?: () => Promise<unknown>,
): Promise<RoundsResult> {
  const sent: number[] = [];
  for (let round = 1; round <= rounds; round++) {
    const received = fleet.roundReceived(round);
    sent.push(nowMs());
    await Promise.all([received, trigger(round)]);
    if (afterEach) await afterEach();
  }
  const { arrivals, frameBytes } = await fleet.collect();
  const latencies = arrivals.flatMap((times, r) => times.map((t) => t - sent[r]!));
  const lastArrivals = arrivals.map((times, r) => Math.max(...times) - sent[r]!);
  return { latencies, lastArrivals, frameBytes };
}
