/*
 * Runs Expo's web development server as a child process for browser tests, and finds free ports.
 * startDevServer spawns it, gathers its output for error messages and polls until the page's
 * script bundle loads, then returns the address and a stop function. From then on the caller owns
 * the process and has to stop it.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { repoRoot } from './web-build';

export interface DevServer {
  url: string;
  stop(): Promise<void>;
}

const READY_TIMEOUT_MS = 180_000;

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose. The probe is closed before the number is handed out, so the
    // port can be bound again.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Null stands for a refused connection and an error status alike, so the caller can simply try
 * again.
 */
async function fetchText(url: string): Promise<string | null> {
  try {
    const response = await fetch(url);
    return response.ok ? await response.text() : null;
  } catch {
    return null;
  }
}

/**
 * Expo's development server on `port`, talking to the quorbel server at `serverUrl`. Development
 * builds report mistakes that the exported bundle hides, so the same tests can run against it.
 * Resolves once the first bundle has been compiled, so no test waits for it.
 */
export async function startDevServer(port: number, serverUrl: string): Promise<DevServer> {
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', BROWSER: 'none' };
  // Public settings from the caller's shell are dropped, so only those given below are passed on.
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key as keyof typeof env];
  const child = spawn('npx', ['expo', 'start', '--web', '--localhost', '--port', String(port)], {
    cwd: join(repoRoot, 'app'),
    env: { ...env, EXPO_PUBLIC_SERVER_URL: serverUrl, EXPO_PUBLIC_STARTUP_WAIT_MS: '300' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const stop = async (): Promise<void> => {
    // An exited child emits no second exit event, so waiting for one would hang.
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((done) => child.once('exit', done));
    // The negative id signals the whole process group, which detached gave the child, so what npx
    // started ends too.
    process.kill(-child.pid!, 'SIGTERM');
    await exited;
  };

  const url = `http://localhost:${port}`;
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The Expo development server exited:\n${output}`);
    const page = await fetchText(url);
    const bundle = page && /<script src="([^"]+)"/.exec(page)?.[1];
    if (bundle && (await fetchText(new URL(bundle, url).href)) !== null) return { url, stop };
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  await stop();
  throw new Error(`The Expo development server was not ready within ${READY_TIMEOUT_MS} ms:\n${output}`);
}
