/**
 * Latency from one client's write to its change reaching every live query watching it, against a
 * plain relay of a message of the same size to the same number of connections.
 */
import type { WireTransform } from '@quorbel/protocol';
import { startBroadcastBaseline, type BroadcastBaseline } from '../baselines/broadcast';
import type { Benchmark, RunOptions } from '../benchmark';
import { Fleet } from '../lib/fleet';
import { FEED_QUERY, postPath, socialPost } from '../lib/posts';
import { runRounds } from '../lib/rounds';
import { startBenchServer, type BenchServer } from '../lib/server';
import { median, round, summarise, type LatencySummary } from '../lib/stats';

const WATCHER_COUNTS = [1, 100, 1000] as const;
/** Documents in the watched collection; the write changes the first of them. */
const FEED_SIZE = 20;

interface WatcherResult {
  watchers: number;
  frameBytes: number;
  live: LatencySummary;
  baseline: LatencySummary;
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
  liveRound: () => Promise<unknown>,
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
    const warm = await runRounds(live, 20, liveRound);
    const frameBytes = median(warm.frameBytes);
    const plainRound = () => baseline.send(frameBytes);
    await runRounds(plain, 20, plainRound);

    const liveP99: number[] = [];
    const plainP99: number[] = [];
    const liveAll: number[] = [];
    const plainAll: number[] = [];
    for (let rep = 0; rep < repetitions; rep++) {
      const l = await runRounds(live, rounds, liveRound);
      const p = await runRounds(plain, rounds, plainRound);
      liveP99.push(summarise(l.latencies).p99Ms);
      plainP99.push(summarise(p.latencies).p99Ms);
      liveAll.push(...l.latencies);
      plainAll.push(...p.latencies);
    }
    const result: WatcherResult = {
      watchers,
      frameBytes,
      live: { ...summarise(liveAll), p99Ms: round(median(liveP99)) },
      baseline: { ...summarise(plainAll), p99Ms: round(median(plainP99)) },
    };
    options.log(
      `  ${watchers} watchers: live p50 ${result.live.p50Ms} ms p99 ${result.live.p99Ms} ms; ` +
        `relay p50 ${result.baseline.p50Ms} ms p99 ${result.baseline.p99Ms} ms (${frameBytes} B)`,
    );
    return result;
  } finally {
    await live.close();
    await plain.close();
  }
}

export const liveUpdate: Benchmark = {
  name: 'live_update_p99_ratio_1000',
  target: { op: '<=', value: 1.5 },
  async run(options) {
    const server = await startBenchServer();
    const baseline = await startBroadcastBaseline();
    try {
      const writer = await server.connect();
      for (let i = 0; i < FEED_SIZE; i++) await writer.set(postPath(i), socialPost(server.session.uid, i));
      const change = likeToggle(server.session.uid);
      const liveRound = () => writer.update(postPath(0), change());
      const results: WatcherResult[] = [];
      for (const watchers of WATCHER_COUNTS)
        results.push(await measure(server, liveRound, baseline, watchers, options));
      await writer.close();
      const at1000 = results.find((r) => r.watchers === 1000)!;
      return {
        value: round(at1000.live.p99Ms / at1000.baseline.p99Ms),
        details: {
          note: 'p99 is the median over repetitions of each repetition’s p99; p50 is over all samples.',
          byWatchers: results,
        },
      };
    } finally {
      await baseline.stop();
      await server.stop();
    }
  },
};
