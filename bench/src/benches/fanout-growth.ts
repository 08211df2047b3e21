/**
 * Whether the cost of a write grows with the collection: with 100 live queries open on a collection
 * of 100,000 documents against one of 1,000, the time from a write to its change having reached
 * every live query it concerns.
 *
 * The live queries are ten per authors' field (a tenth of the posts each, oldest first). Writes go to
 * posts of one field, so ten live queries take each change and ninety must be passed over; a query
 * per connection, as each user of the app has their own.
 */
import type { Benchmark, RunOptions } from '../benchmark';
import { Fleet } from '../lib/fleet';
import { fieldQuery, FIELDS, postPath, socialPost } from '../lib/posts';
import { seededRandom } from '../lib/random';
import { runRounds } from '../lib/rounds';
import { seedPosts } from '../lib/seed';
import { startBenchServer, type BenchServer } from '../lib/server';
import { median, nowMs, round } from '../lib/stats';
import type { WireConnection } from '../lib/wire-connection';

const LIVE_QUERIES = 100;
const PER_FIELD = LIVE_QUERIES / FIELDS.length;
const SMALL = 1_000;
const LARGE = 100_000;

interface SizeResult {
  documents: number;
  seedSeconds: number;
  /** Median over repetitions of the median time from a write to its last delivery, ms. */
  writeToAllDeliveredMs: number;
  repetitionMedians: number[];
  /** The same, over all rounds, split by the kind of write. */
  likeMedianMs: number;
  publishMedianMs: number;
  /** Change batches that reached live queries the writes did not concern (should be none). */
  batchesToOtherQueries: number;
}

/** A server with its collection and its live queries, ready for rounds of writes. */
interface Setup {
  documents: number;
  seedSeconds: number;
  fleet: Fleet;
  write: (round: number) => Promise<unknown>;
  batchesToOtherQueries: () => number;
  close(): Promise<void>;
}

/** The ninety live queries on the other fields, each on its own connection. */
async function openBystanders(server: BenchServer, onBatch: () => void): Promise<WireConnection[]> {
  const connections: WireConnection[] = [];
  for (const field of FIELDS.slice(1)) {
    for (let i = 0; i < PER_FIELD; i++) {
      const connection = await server.connect();
      connections.push(connection);
      await connection.watch(fieldQuery(field), onBatch);
    }
  }
  return connections;
}

async function setUp(documents: number): Promise<Setup> {
  const server = await startBenchServer({}, FIELDS.length);
  const connections: WireConnection[] = [];
  const closeAll = async () => {
    await Promise.all(connections.map((c) => c.close()));
    await server.stop();
  };
  try {
    const { uid } = server.session;
    // One author per field; the first one's posts are those the measured live queries hold.
    const writers = await server.writers();
    connections.push(...writers.map((w) => w.connection));
    const writer = writers[0]!.connection;
    const seedStarted = nowMs();
    await seedPosts(writers, documents);
    const seedSeconds = round((nowMs() - seedStarted) / 1000, 1);

    let strayBatches = 0;
    connections.push(...(await openBystanders(server, () => strayBatches++)));
    const fleet = await Fleet.open(
      { kind: 'live-query', wsUrl: server.wsUrl, token: server.session.token, query: fieldQuery(FIELDS[0]) },
      PER_FIELD,
      2,
    );

    const random = seededRandom(documents);
    const liked = new Set<number>();
    let added = 0;
    // Posts of the first field are those whose index is a multiple of the number of fields.
    const step = FIELDS.length;
    // Odd rounds like or unlike a random post; even rounds publish one that sorts into a random place.
    const write = (r: number) => {
      if (r % 2 === 0) {
        const index = documents + step * added++;
        return writer.set(postPath(index), socialPost(uid, index, random() * documents + 0.5));
      }
      const index = Math.floor((random() * documents) / step) * step;
      const like = !liked.delete(index);
      if (like) liked.add(index);
      return writer.update(postPath(index), { likes: like ? { $arrayUnion: [uid] } : { $arrayRemove: [uid] } });
    };
    return {
      documents,
      seedSeconds,
      fleet,
      write,
      batchesToOtherQueries: () => strayBatches,
      async close() {
        await fleet.close();
        await closeAll();
      },
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}

/**
 * Both sizes are set up side by side and measured in turns of a few rounds, so a burst of load
 * from elsewhere on the machine weighs on both alike.
 */
async function measureBoth(options: RunOptions): Promise<[SizeResult, SizeResult]> {
  const setups: Setup[] = [];
  try {
    for (const documents of [SMALL, LARGE]) setups.push(await setUp(documents));
    const turnRounds = 10;
    const turns = options.quick ? 2 : 10;
    const perSize = setups.map(() => ({
      repetitionMedians: [] as number[],
      like: [] as number[],
      publish: [] as number[],
    }));
    for (const setup of setups) await runRounds(setup.fleet, options.quick ? 10 : 50, setup.write);
    for (let rep = 0; rep < (options.quick ? 1 : 5); rep++) {
      const repetition = setups.map(() => [] as number[]);
      for (let turn = 0; turn < turns; turn++) {
        for (const [i, setup] of setups.entries()) {
          const { lastArrivals } = await runRounds(setup.fleet, turnRounds, setup.write);
          repetition[i]!.push(...lastArrivals);
          // Rounds alternate like and publish, and a turn has an even number of them.
          lastArrivals.forEach((ms, r) => (r % 2 === 0 ? perSize[i]!.like : perSize[i]!.publish).push(ms));
        }
      }
      repetition.forEach((ms, i) => perSize[i]!.repetitionMedians.push(round(median(ms))));
    }
    const results = setups.map((setup, i): SizeResult => {
      const mine = perSize[i]!;
      return {
        documents: setup.documents,
        seedSeconds: setup.seedSeconds,
        writeToAllDeliveredMs: median(mine.repetitionMedians),
        repetitionMedians: mine.repetitionMedians,
        likeMedianMs: round(median(mine.like)),
        publishMedianMs: round(median(mine.publish)),
        batchesToOtherQueries: setup.batchesToOtherQueries(),
      };
    });
    for (const r of results)
      options.log(`  ${r.documents} documents: ${r.writeToAllDeliveredMs} ms (seeded in ${r.seedSeconds} s)`);
    return [results[0]!, results[1]!];
  } finally {
    for (const setup of setups) await setup.close();
  }
}

export const fanoutGrowth: Benchmark = {
  name: 'fanout_growth_ratio',
  target: { op: '<=', value: 1.5 },
  async run(options) {
    const [small, large] = await measureBoth(options);
    return {
      value: round(large.writeToAllDeliveredMs / small.writeToAllDeliveredMs),
      details: {
        liveQueries: LIVE_QUERIES,
        query: 'posts of one authors’ field, ordered by "datePublished"; ten live queries per field',
        measure: 'median time from sending a write to its change having reached the ten live queries it concerns',
        small,
        large,
      },
    };
  },
};
