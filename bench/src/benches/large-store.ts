/**
 * What a large store costs the server, each figure a ratio of the same measurement on two stores:
 * - server_memory_ratio_1m: resident memory with 1,000 clients watching the home feed's first
 *   window (30 posts), 1,000,000 posts stored over 10,000;
 * - start_time_ratio_1m: from starting the process to its first answered /healthz, 1,000,000 posts
 *   over 10,000 (the median of three starts each);
 * - query_first_result_ratio: a new live query's first window of 30 posts (each round a query no
 *   one has opened, from a moment further on in the feed), 1,000,000 posts over 1,000.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { WireQueryInput } from '@quorbel/protocol';
import type { Benchmark, RunOptions } from '../benchmark';
import { forkClients, residentMiB } from '../lib/feed-clients';
import type { ToFeedClients } from '../lib/feed-clients-protocol';
import { largeStore, type LargeStore } from '../lib/large-store';
import { FEED_QUERY, POSTS } from '../lib/posts';
import { BENCH_SERVER_ARGS } from '../lib/server';
import { median, nowMs, round } from '../lib/stats';
import { sleep } from '../lib/wait';
import { WireConnection } from '../lib/wire-connection';

const MILLION = 1_000_000;
const CLIENTS = 1000;
const PROCESSES = 4;
const WINDOW = 30;
const FIRST_MOMENT = Date.UTC(2025, 0, 1);
const SERVER_DIR = fileURLToPath(new URL('../../../server/', import.meta.url));

interface Started {
  url: string;
  wsUrl: string;
  pid: number;
  startMs: number;
  stop(): Promise<void>;
}

/** Starts the server on `dataDir` and times it from the spawn to the first answered /healthz. */
async function timedStart(dataDir: string, extraArgs: string[] = []): Promise<Started> {
  const started = nowMs();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts', '--port', '0', '--data', dataDir, ...BENCH_SERVER_ARGS, ...extraArgs],
    { cwd: SERVER_DIR, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
  };
  for (;;) {
    const url = /listening on (http:\/\/\S+)/.exec(output)?.[1];
    if (url) {
      try {
        const reply = await fetch(`${url}/healthz`);
        if (reply.ok) {
          const startMs = nowMs() - started;
          return { url, wsUrl: `${url.replace(/^http/, 'ws')}/ws`, pid: child.pid!, startMs, stop };
        }
      } catch {
        // Not answering yet.
      }
    }
    if (child.exitCode !== null) throw new Error(`The server exited before it answered:\n${output}`);
    if (nowMs() - started > 15 * 60_000) {
      await stop();
      throw new Error(`The server did not answer /healthz in time:\n${output}`);
    }
    await sleep(2);
  }
}

async function startTimes(store: LargeStore, starts: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < starts; i++) {
    const server = await timedStart(store.dataDir);
    times.push(server.startMs);
    await server.stop();
  }
  return times;
}

/** Times, in ms, to the first window of new live queries, each from a later moment of the feed. */
async function firstResults(store: LargeStore, rounds: number): Promise<number[]> {
  const server = await timedStart(store.dataDir);
  try {
    const connection = await WireConnection.signedIn(server.wsUrl, store.session.token);
    const times: number[] = [];
    for (let i = 0; i < rounds + 1; i++) {
      // Spread over the whole feed, each window whole: the store's size decides where they start.
      const at = Math.floor(((i + 0.5) / (rounds + 1)) * (store.posts - WINDOW));
      const from = { $ts: FIRST_MOMENT + at * 1000 };
      const query: WireQueryInput = {
        collection: POSTS,
        where: [{ field: 'datePublished', op: '>=', value: from }],
        orderBy: [{ field: 'datePublished' }],
        limit: WINDOW,
      };
      const started = nowMs();
      const first = await connection.watch(query, () => undefined);
      if (first.changes.length !== WINDOW) throw new Error(`A first window held ${first.changes.length} posts.`);
      if (i > 0) times.push(nowMs() - started); // the first warms the connection
    }
    await connection.close();
    return times;
  } finally {
    await server.stop();
  }
}

/** The server's resident memory with `CLIENTS` clients watching the home feed's first window. */
async function watchedMemory(store: LargeStore): Promise<number> {
  const server = await timedStart(store.dataDir, ['--max-connections-per-address', String(2 * CLIENTS)]);
  const processes = forkClients(PROCESSES);
  try {
    const query = { ...FEED_QUERY, limit: WINDOW };
    await Promise.all(
      processes.map((p) => {
        const open: ToFeedClients = {
          type: 'open',
          wsUrl: server.wsUrl,
          token: store.session.token,
          query,
          count: CLIENTS / PROCESSES,
        };
        return p.ask(open, 'opened', 15 * 60_000);
      }),
    );
    await sleep(3000);
    return residentMiB(server.pid);
  } finally {
    await Promise.all(processes.map((p) => p.close()));
    await server.stop();
  }
}

export const largeStoreCosts: Benchmark = {
  name: 'server_memory_ratio_1m',
  target: { op: '<=', value: 1.3 },
  related: [
    { name: 'start_time_ratio_1m', target: { op: '<=', value: 1.5 } },
    { name: 'query_first_result_ratio', target: { op: '<=', value: 1.5 } },
  ],
  async run({ quick, log }: RunOptions) {
    const large = quick ? 100_000 : MILLION;
    const rounds = quick ? 5 : 30;
    const stores = {
      thousand: await largeStore(1000, log),
      tenThousand: await largeStore(10_000, log),
      large: await largeStore(large, log),
    };
    const memory = { small: await watchedMemory(stores.tenThousand), large: await watchedMemory(stores.large) };
    log(
      `  resident memory with ${CLIENTS} watchers: ${memory.small} MiB over 10,000 posts, ${memory.large} MiB over ${large}`,
    );
    const starts = { small: await startTimes(stores.tenThousand, 3), large: await startTimes(stores.large, 3) };
    log(
      `  start: ${median(starts.small).toFixed(0)} ms over 10,000 posts, ${median(starts.large).toFixed(0)} ms over ${large}`,
    );
    const queries = {
      small: await firstResults(stores.thousand, rounds),
      large: await firstResults(stores.large, rounds),
    };
    log(
      `  a new live query's first window: ${median(queries.small).toFixed(2)} ms over 1,000 posts, ` +
        `${median(queries.large).toFixed(2)} ms over ${large}`,
    );
    return {
      value: round(memory.large / memory.small, 3),
      related: {
        start_time_ratio_1m: round(median(starts.large) / median(starts.small), 3),
        query_first_result_ratio: round(median(queries.large) / median(queries.small), 3),
      },
      details: {
        posts: { query: 1000, memoryAndStart: 10_000, large },
        residentMiB: memory,
        startMs: starts,
        firstWindowMs: queries,
      },
    };
  },
};
