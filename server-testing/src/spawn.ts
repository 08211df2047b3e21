/**
 * Starts a real server process for tests and benchmarks: `node --import tsx src/main.ts --port 0
 * --data <dir>` (or the production build, `node dist/main.mjs ...`), resolved once it prints its
 * listening line. Node runs the server directly (no tsx wrapper process), so kill() really kills the
 * server.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface StartOptions {
  /** Data directory; a fresh temporary one when absent. Pass a stopped server's dataDir to restart it. */
  dataDir?: string;
  env?: Record<string, string>;
  args?: readonly string[];
  /** Options for node itself, e.g. ["--cpu-prof"]. */
  nodeArgs?: string[];
  /** Runs the production build, made afresh once per test process, instead of the sources. */
  built?: boolean;
}

export interface ServerProcess {
  /** http://127.0.0.1:<port> */
  url: string;
  /** ws://127.0.0.1:<port>/ws */
  wsUrl: string;
  port: number;
  /** The server process's id, e.g. to read its memory use. */
  pid: number;
  dataDir: string;
  /** SIGTERM, then resolves when the process has exited. */
  stop(): Promise<void>;
  /** Sends the signal (SIGKILL when absent) and resolves when the process has exited. */
  kill(signal?: NodeJS.Signals): Promise<void>;
  /** Everything the process has printed so far. */
  output(): string;
}

// The kit lives in server-testing/src; the server it starts is in server/.
const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');
const LISTENING = /^quorbel server listening on (http:\/\/\S+:(\d+))$/m;
const START_TIMEOUT_MS = 30_000;
/** Test suites sign up hundreds of accounts from one address; a test of the limit sets its own. */
const TEST_ENV = { SIGN_UPS_PER_HOUR: '1000000' };

// A test run that ends without stopping its servers must not leave them running.
const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => child.once('exit', () => done()));
}

let built = false;

function buildServer(): void {
  if (built) return;
  const r = spawnSync(process.execPath, ['build.mjs'], { cwd: serverDir, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`Building the server failed:\n${r.stderr}`);
  built = true;
}

export async function startServer(options: StartOptions = {}): Promise<ServerProcess> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'quorbel-server-'));
  if (options.built) buildServer();
  const entry = options.built ? ['dist/main.mjs'] : ['--import', 'tsx', 'src/main.ts'];
  const child = spawn(
    process.execPath,
    [...(options.nodeArgs ?? []), ...entry, '--port', '0', '--data', dataDir, ...(options.args ?? [])],
    { cwd: serverDir, env: { ...process.env, ...TEST_ENV, ...options.env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  running.add(child);
  child.once('exit', () => running.delete(child));
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));

  const url = await new Promise<string>((ready, failed) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      failed(new Error(`The server did not start within ${START_TIMEOUT_MS} ms:\n${output}`));
    }, START_TIMEOUT_MS);
    const onData = (): void => {
      const match = LISTENING.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.stdout.off('data', onData);
      child.off('exit', onExit);
      ready(match[1]!);
    };
    const onExit = (code: number | null, signal: string | null): void => {
      clearTimeout(timer);
      failed(new Error(`The server exited (${signal ?? code}) before it was listening:\n${output}`));
    };
    child.stdout.on('data', onData);
    child.once('exit', onExit);
  });
  const port = Number(new URL(url).port);
  return {
    url,
    wsUrl: `${url.replace(/^http/, 'ws')}/ws`,
    port,
    pid: child.pid!,
    dataDir,
    output: () => output,
    async stop() {
      child.kill('SIGTERM');
      await exited(child);
    },
    async kill(signal = 'SIGKILL') {
      child.kill(signal);
      await exited(child);
    },
  };
}
