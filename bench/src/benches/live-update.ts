/**
 * Latency from one client's write to its change reaching every live query watching it, against a
 * plain relay of a message of the same size to the same number of connections; and the writer's own
 * acknowledgement of a write a thousand live queries hold against that of a write none holds.
 */
import type { WireTransform } from '@quorbel/protocol';
import { startBroadcastBaseline, type BroadcastBaseline } from '../baselines/broadcast';
import type { Benchmark, RunOptions } from '../benchmark';
import { Fleet } from '../lib/fleet';
import { FEED_QUERY, postId, postPath, socialPost } from '../lib/posts';
import { runRounds } from '../lib/rounds';
import { startBenchServer, type BenchServer } from '../lib/server';
import { append, median, nowMs, round, summarise, type LatencySummary } from '../lib/stats';

const WATCHER_COUNTS = [1, 100, 1000] as const;
/** Documents in the watched collection; the write changes the first of them. */
const FEED_SIZE = 20;
/**
 * A post that no live query holds: of the same shape, in a collection nobody watches whose posts
 * copy the same keys from their author (a post without a date, outside the feed's order, is refused).
 */
const UNLISTED_PATH = `shareworkphoto posts/${postId(FEED_SIZE)}`;
/** Whole measurements, each on a fresh server and relay; the figures are their medians. */
const RUNS = 3;
const ACK_ROUNDS_ALONE = 300;

interface WatcherResult {
  watchers: number;
  frameBytes: number;
  live: LatencySummary;
  baseline: LatencySummary;
  /** The writer's acknowledgement, from sending the write. */
  ack: LatencySummary;
  /** The same for the same write to the unlisted post, each right after a complete round. */
  unwatchedAck: LatencySummary;
}

interface RunResult {
  p99Ratio: number;
  p50Ratio: number;
  ackRatio: number;
  ackAloneP50Ms: number;
  byWatchers: WatcherResult[];
}

/** The writes to measure: each resolves with the time until its acknowledgement, in ms. */
interface TimedWriter {
  /** Changes the post every live query holds. */
  watched(): Promise<number>;
  /** Changes the unlisted post, in the same way. */
  unwatched(): Promise<number>;
}

function roundsFor(watchers: number, quick: boolean): number {
  const rounds = watchers === 1 ? 300 : watchers === 100 ? 150 : 60;
  return quick ? Math.ceil(rounds / 10) : rounds;
}

/** The change every round makes: the writer likes the post, then takes the like back. */
function likeToggle(uid: string): () => { likes: WireTransform } {
  let liked = false;
  return () => {
    liked = !liked;
    return { likes: liked ? { $arrayUnion: [uid] } : { $arrayRemove: [uid] } };
  };
}

async function measure(
  server: BenchServer,
  writer: TimedWriter,
  baseline: BroadcastBaseline,
  watchers: number,
  options: RunOptions,
): Promise<WatcherResult> {
  const processes = Math.min(4, watchers);
  const live = await Fleet.open(
    { kind: 'live-query', wsUrl: server.wsUrl, token: server.session.token, query: FEED_QUERY },
    watchers,
    processes,
  );
  const plain = await Fleet.open({ kind: 'broadcast', wsUrl: baseline.receiverUrl }, watchers, processes);
  try {
    const rounds = roundsFor(watchers, options.quick);
    const repetitions = options.quick ? 1 : 5;

    // The first rounds warm both sides up and tell the size of the change message.
    let acks: number[] = [];
    const unwatchedAcks: number[] = [];
    const liveRound = () => writer.watched().then((ms) => acks.push(ms));
    const warm = await runRounds(live, 20, liveRound);
    const frameBytes = median(warm.frameBytes);
    const plainRound = () => baseline.send(frameBytes);
    await runRounds(plain, 20, plainRound);

    const liveP99: number[] = [];
    const plainP99: number[] = [];
    const liveAll: number[] = [];
    const plainAll: number[] = [];
    acks = [];
    for (let rep = 0; rep < repetitions; rep++) {
      const l = await runRounds(live, rounds, liveRound);
      const p = await runRounds(plain, rounds, plainRound);
      // A round's write follows a complete round (the server and the writer have been idle a
      // moment), so the write its acknowledgement is compared with does too: after each of these
      // rounds, which are not timed otherwise, the same change goes to the unlisted post.
      await runRounds(live, rounds, writer.watched, () => writer.unwatched().then((ms) => unwatchedAcks.push(ms)));
      liveP99.push(summarise(l.latencies).p99Ms);
      plainP99.push(summarise(p.latencies).p99Ms);
      append(liveAll, l.latencies);
      append(plainAll, p.latencies);
    }
    const result: WatcherResult = {
      watchers,
      frameBytes,
      live: { ...summarise(liveAll), p99Ms: round(median(liveP99)) },
      baseline: { ...summarise(plainAll), p99Ms: round(median(plainP99)) },
      ack: summarise(acks),
      unwatchedAck: summarise(unwatchedAcks),
    };
    options.log(
      `  ${watchers} watchers: live p50 ${result.live.p50Ms} ms p99 ${result.live.p99Ms} ms; ` +
        `relay p50 ${result.baseline.p50Ms} ms p99 ${result.baseline.p99Ms} ms (${frameBytes} B); ` +
        `ack p50 ${result.ack.p50Ms} ms, unwatched ${result.unwatchedAck.p50Ms} ms`,
    );
    return result;
  } finally {
    await live.close();
    await plain.close();
  }
}

async function measureRun(options: RunOptions): Promise<RunResult> {
  // Every watcher connects from 127.0.0.1; the per-address cap is meant for the open network.
  const server = await startBenchServer({
    MAX_CONNECTIONS_PER_ADDRESS: String(2 * Math.max(...WATCHER_COUNTS)),
  });
  const baseline = await startBroadcastBaseline();
  try {
    const connection = await server.connect();
    for (let i = 0; i < FEED_SIZE; i++) await connection.set(postPath(i), socialPost(server.session.uid, i));
    await connection.set(UNLISTED_PATH, socialPost(server.session.uid, FEED_SIZE));
    const timed = (path: string) => {
      const change = likeToggle(server.session.uid);
      return () => {
        const sent = nowMs();
        return connection.update(path, change()).then(() => nowMs() - sent);
      };
    };
    const writer: TimedWriter = { watched: timed(postPath(0)), unwatched: timed(UNLISTED_PATH) };
    // The same writes, one right after another, with nobody connected: for context only, since a
    // write that follows another at once finds the server and the writer busy and quick.
    const aloneRounds = options.quick ? ACK_ROUNDS_ALONE / 10 : ACK_ROUNDS_ALONE;
    const alone: number[] = [];
    for (let i = 0; i < 20 + aloneRounds; i++) alone.push(await writer.watched());
    const ackAlone = summarise(alone.slice(20));
    const byWatchers: WatcherResult[] = [];
    for (const watchers of WATCHER_COUNTS) byWatchers.push(await measure(server, writer, baseline, watchers, options));
    await connection.close();
    const at1000 = byWatchers.find((r) => r.watchers === 1000)!;
    return {
      p99Ratio: round(at1000.live.p99Ms / at1000.baseline.p99Ms),
      p50Ratio: round(at1000.live.p50Ms / at1000.baseline.p50Ms),
      ackRatio: round(at1000.ack.p50Ms / at1000.unwatchedAck.p50Ms),
      ackAloneP50Ms: ackAlone.p50Ms,
      byWatchers,
    };
  } finally {
    await baseline.stop();
    await server.stop();
  }
}

export const liveUpdate: Benchmark = {
  name: 'live_update_p99_ratio_1000',
  target: { op: '<=', value: 1.25 },
  related: [
    { name: 'live_update_p50_ratio_1000', target: { op: '<=', value: 1.25 } },
    { name: 'write_ack_ratio_1000', target: { op: '<=', value: 1.5 } },
  ],
  async run(options) {
    const runs: RunResult[] = [];
    for (let i = 0; i < (options.quick ? 1 : RUNS); i++) {
      options.log(` run ${i + 1}`);
      runs.push(await measureRun(options));
    }
    const medianOf = (pick: (r: RunResult) => number) => median(runs.map(pick));
    return {
      value: medianOf((r) => r.p99Ratio),
      related: {
        live_update_p50_ratio_1000: medianOf((r) => r.p50Ratio),
        write_ack_ratio_1000: medianOf((r) => r.ackRatio),
      },
      details: {
        note:
          'Each figure is the median over the runs. Within a run, p99 is the median over repetitions of each ' +
          'repetition’s p99 and p50 is over all samples; the ack ratio is the writer’s acknowledgement p50 during ' +
          'the 1,000-watcher rounds over its p50 for the same change to a post no live query holds, each such ' +
          'write made right after a complete round (ackAloneP50Ms: writes one right after another, nobody connected).',
        runs,
      },
    };
  },
};
