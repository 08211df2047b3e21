/** A fresh server process with a fresh data directory, and a signed-in account on it. */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Session } from '@quorbel/protocol';
import { signUp, startServer } from '@quorbel/server-testing';
import { WireConnection } from './wire-connection';

export interface BenchServer {
  url: string;
  wsUrl: string;
  /** The server process's id. */
  pid: number;
  session: Session;
  /** A new connection, signed in as the bench account. */
  connect(): Promise<WireConnection>;
  /** What the server process has printed, for explaining a failed measurement. */
  output(): string;
  stop(): Promise<void>;
}

export async function startBenchServer(env: Record<string, string> = {}): Promise<BenchServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quorbel-bench-server-'));
  // Node options for the server alone, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof" to see where its time goes.
  const nodeArgs = process.env.QUORBEL_BENCH_SERVER_NODE_ARGS?.split(' ').filter(Boolean);
  const server = await startServer({ dataDir, env, nodeArgs });
  try {
    // A random password for a throwaway account in a throwaway data directory.
    const session = await signUp(server.url, 'bench.writer@example.com', randomBytes(18).toString('base64url'));
    return {
      url: server.url,
      wsUrl: server.wsUrl,
      pid: server.pid,
      session,
      connect: () => WireConnection.signedIn(server.wsUrl, session.token),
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
