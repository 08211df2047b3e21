/**
 * Whether the cost of a write grows with the collection: the time from a write to its change having
 * reached all of 100 live queries, on a collection of 100,000 documents against one of 1,000.
 */
import type { Benchmark, RunOptions } from '../benchmark';
import { Fleet } from '../lib/fleet';
import { FEED_QUERY, postPath, socialPost } from '../lib/posts';
import { seededRandom } from '../lib/random';
import { runRounds } from '../lib/rounds';
import { seedPosts } from '../lib/seed';
import { startBenchServer } from '../lib/server';
import { median, nowMs, round } from '../lib/stats';

const LIVE_QUERIES = 100;
const SMALL = 1_000;
const LARGE = 100_000;

interface SizeResult {
  documents: number;
  seedSeconds: number;
  /** Median over repetitions of the median time from a write to its last delivery, ms. */
  writeToAllDeliveredMs: number;
  repetitionMedians: number[];
}

async function measure(documents: number, options: RunOptions): Promise<SizeResult> {
  const server = await startBenchServer();
  try {
    const { uid } = server.session;
    const writer = await server.connect();
    const seedStarted = nowMs();
    await seedPosts(writer, uid, documents);
    const seedSeconds = round((nowMs() - seedStarted) / 1000, 1);

    // Few at a time: each live query starts with the whole collection.
    const fleet = await Fleet.open(
      { kind: 'live-query', wsUrl: server.wsUrl, token: server.session.token, query: FEED_QUERY },
      LIVE_QUERIES,
      4,
      5,
    );
    try {
      const random = seededRandom(documents);
      const liked = new Set<number>();
      let added = 0;
      // Odd rounds like or unlike a random post; even rounds publish one that sorts into a random place.
      const write = (r: number) => {
        if (r % 2 === 0) {
          const index = documents + added++;
          return writer.set(postPath(index), socialPost(uid, index, random() * documents + 0.5));
        }
        const index = Math.floor(random() * documents);
        const like = !liked.delete(index);
        if (like) liked.add(index);
        return writer.update(postPath(index), { likes: like ? { $arrayUnion: [uid] } : { $arrayRemove: [uid] } });
      };
      await runRounds(fleet, options.quick ? 10 : 50, write);
      const repetitionMedians: number[] = [];
      for (let rep = 0; rep < (options.quick ? 1 : 5); rep++) {
        const { lastArrivals } = await runRounds(fleet, options.quick ? 20 : 100, write);
        repetitionMedians.push(round(median(lastArrivals)));
      }
      const result = {
        documents,
        seedSeconds,
        writeToAllDeliveredMs: median(repetitionMedians),
        repetitionMedians,
      };
      options.log(`  ${documents} documents: ${result.writeToAllDeliveredMs} ms (seeded in ${seedSeconds} s)`);
      return result;
    } finally {
      await fleet.close();
      await writer.close();
    }
  } finally {
    await server.stop();
  }
}

export const fanoutGrowth: Benchmark = {
  name: 'fanout_growth_ratio',
  target: { op: '<=', value: 1.5 },
  async run(options) {
    const small = await measure(SMALL, options);
    const large = await measure(LARGE, options);
    return {
      value: round(large.writeToAllDeliveredMs / small.writeToAllDeliveredMs),
      details: {
        liveQueries: LIVE_QUERIES,
        query: 'every post, ordered by "datePublished"',
        measure: 'median time from sending a write to its change having reached all live queries',
        small,
        large,
      },
    };
  },
};
