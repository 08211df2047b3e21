/**
 * Acknowledged single-document writes per second over one connection, with every write of a burst
 * in flight at once (as the app issues them), against committed single-row SQLite inserts, for each
 * of the server's SQLite synchronous modes (the baseline opened in the same mode).
 */
import type { Synchronous } from '@quorbel/server/src/persist/database';
import { sqliteInsertRate } from '../baselines/sqlite-inserts';
import type { Benchmark } from '../benchmark';
import { postPath, socialPost } from '../lib/posts';
import { startBenchServer } from '../lib/server';
import { median, nowMs, round } from '../lib/stats';
import type { WireConnection } from '../lib/wire-connection';

async function burst(writer: WireConnection, uid: string, first: number, count: number): Promise<number> {
  const started = nowMs();
  const writes: Promise<unknown>[] = [];
  for (let i = first; i < first + count; i++) writes.push(writer.set(postPath(i), socialPost(uid, i)));
  await Promise.all(writes);
  return count / ((nowMs() - started) / 1000);
}

/** One write at a time, each waiting for its acknowledgement: the latency-bound rate, for context. */
async function oneByOne(writer: WireConnection, uid: string, first: number, count: number): Promise<number> {
  const started = nowMs();
  for (let i = first; i < first + count; i++) await writer.set(postPath(i), socialPost(uid, i));
  return count / ((nowMs() - started) / 1000);
}

const writesPerSecond = (name: string, synchronous: Synchronous): Benchmark => ({
  name,
  target: { op: '>=', value: 0.5 },
  async run(options) {
    const writes = options.quick ? 1000 : 5000;
    const repetitions = options.quick ? 1 : 5;
    const server = await startBenchServer({ SQLITE_SYNCHRONOUS: synchronous });
    try {
      const { uid } = server.session;
      const writer = await server.connect();
      let next = 0;
      const take = (count: number) => (next += count) - count;

      await burst(writer, uid, take(writes), writes);
      const rows = Array.from({ length: writes }, (_, i) => ({
        path: postPath(i),
        data: JSON.stringify(socialPost(uid, i)),
      }));
      sqliteInsertRate(rows, synchronous);

      const serverRates: number[] = [];
      const sqliteRates: number[] = [];
      for (let rep = 0; rep < repetitions; rep++) {
        serverRates.push(await burst(writer, uid, take(writes), writes));
        sqliteRates.push(sqliteInsertRate(rows, synchronous));
      }
      const sequential = await oneByOne(writer, uid, take(500), 500);
      await writer.close();
      const serverRate = median(serverRates);
      const sqliteRate = median(sqliteRates);
      options.log(`  server ${Math.round(serverRate)} writes/s, SQLite ${Math.round(sqliteRate)} inserts/s`);
      return {
        value: round(serverRate / sqliteRate),
        details: {
          synchronous,
          writesPerBurst: writes,
          repetitions,
          serverWritesPerSecond: Math.round(serverRate),
          sqliteInsertsPerSecond: Math.round(sqliteRate),
          serverOneAtATimeWritesPerSecond: Math.round(sequential),
          allServerRates: serverRates.map(Math.round),
          allSqliteRates: sqliteRates.map(Math.round),
        },
      };
    } finally {
      await server.stop();
    }
  },
});

/** The default: every acknowledged write is on the disk. */
export const writesPerSecondFull = writesPerSecond('writes_per_second_ratio', 'full');
export const writesPerSecondNormal = writesPerSecond('writes_per_second_ratio_normal', 'normal');
