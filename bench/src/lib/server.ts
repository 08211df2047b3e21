/**
 * A fresh server process with a fresh data directory, and signed-in accounts on it, each with the
 * user document its posts copy their author keys from.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Session } from '@quorbel/protocol';
import { signUp, startServer } from '@quorbel/server-testing';
import { BENCH_INDEXES_FILE } from './indexes';
import { BENCH_PUBLIC_URL, FIELDS } from './posts';
import { writeProfile, type BenchWriter } from './seed';
import { WireConnection } from './wire-connection';

export interface BenchServer {
  url: string;
  wsUrl: string;
  /** The server process's id. */
  pid: number;
  /** The first author's; their field is the first of FIELDS. */
  session: Session;
  /** A new connection, signed in as the first author. */
  connect(): Promise<WireConnection>;
  /** A connection per author, the n-th with the n-th of FIELDS; closed by the caller. */
  writers(): Promise<BenchWriter[]>;
  /** What the server process has printed, for explaining a failed measurement. */
  output(): string;
  stop(): Promise<void>;
}

/**
 * The benches measure the server's speed, not its limits: one bench account writes for many people
 * (the crowd's fifty writers, a burst of thousands) and far past what one account may keep stored,
 * its posts dated from a fixed moment so every run orders them alike. Their indexes are the app's and
 * the fan-out bench's own.
 */
export const BENCH_SERVER_ARGS: readonly string[] = [
  '--post-date-tolerance-minutes',
  String(1e9),
  '--public-url',
  BENCH_PUBLIC_URL,
  '--documents-per-account',
  String(10_000_000),
  '--document-bytes-per-account',
  String(1024 * 1024 * 1024 * 1024),
  '--writes-burst-per-account',
  String(1e9),
  '--writes-per-second-per-account',
  String(1e9),
  '--indexes-file',
  BENCH_INDEXES_FILE,
];

export async function startBenchServer(env: Record<string, string> = {}, authors = 1): Promise<BenchServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quorbel-bench-server-'));
  // Node options for the server alone, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof" to see where its time goes.
  const nodeArgs = process.env.QUORBEL_BENCH_SERVER_NODE_ARGS?.split(' ').filter(Boolean);
  const server = await startServer({ dataDir, env, nodeArgs, args: BENCH_SERVER_ARGS });
  try {
    // Random passwords for throwaway accounts in a throwaway data directory.
    const sessions = await Promise.all(
      Array.from({ length: authors }, (_, n) =>
        signUp(server.url, `bench.writer${n || ''}@example.com`, randomBytes(18).toString('base64url')),
      ),
    );
    const writers = async () =>
      Promise.all(
        sessions.map(async (s, n) => ({
          connection: await WireConnection.signedIn(server.wsUrl, s.token),
          uid: s.uid,
          field: FIELDS[n % FIELDS.length]!,
        })),
      );
    const first = await writers();
    await Promise.all(first.map(writeProfile));
    await Promise.all(first.map((w) => w.connection.close()));
    return {
      url: server.url,
      wsUrl: server.wsUrl,
      pid: server.pid,
      session: sessions[0]!,
      connect: () => WireConnection.signedIn(server.wsUrl, sessions[0]!.token),
      writers,
      output: () => server.output(),
      async stop() {
        await server.stop();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}
