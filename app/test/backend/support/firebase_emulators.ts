/**
 * The offline Firebase emulators (firebase/emulators/: the Auth and Storage emulators of
 * firebase-tools, and a Firestore stand-in), started as one child process on free loopback ports
 * and stopped by its PID. The SDK finds them through `__FIREBASE_DEFAULTS__`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { FirebaseSettings } from '../../../src/backend/settings';

export const EMULATORS_DIR = fileURLToPath(new URL('../../../../firebase/emulators', import.meta.url));
/** Written by scripts/ensure-emulators.mjs once `npm ci` in the folder has finished. */
const STAMP = join(EMULATORS_DIR, 'node_modules', '.quorbel-installed');
const START_TIMEOUT_MS = 90_000;
const STOP_TIMEOUT_MS = 5_000;

/** A "demo-" project: the emulators then ask for no credentials and never reach out. */
export const EMULATOR_SETTINGS: FirebaseSettings = {
  apiKey: 'demo-api-key',
  appId: '1:000000000000:web:0000000000000000',
  messagingSenderId: '000000000000',
  projectId: 'demo-quorbel',
  storageBucket: 'demo-quorbel.appspot.com',
};

export function emulatorsInstalled(): boolean {
  return existsSync(STAMP);
}

export interface RunningEmulators {
  readonly ports: { readonly auth: number; readonly storage: number; readonly firestore: number };
  stop(): Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  process.kill(child.pid, 'SIGTERM');
  const done = exited(child);
  const late = setTimeout(
    () => child.pid !== undefined && child.exitCode === null && process.kill(child.pid, 'SIGKILL'),
    STOP_TIMEOUT_MS,
  );
  await done;
  clearTimeout(late);
}

/** Starts the emulators and points the SDK of this process at them. */
export async function startEmulators(): Promise<RunningEmulators> {
  // stdin stays open as a lifeline: if this process dies, the emulators see it close and exit.
  const child = spawn(process.execPath, ['launch.mjs', EMULATOR_SETTINGS.projectId], {
    cwd: EMULATORS_DIR,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const stopOnExit = () => child.pid !== undefined && child.exitCode === null && child.kill('SIGKILL');
  process.once('exit', stopOnExit);
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)));
  try {
    const ports = await new Promise<RunningEmulators['ports']>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('The emulators did not start in time.')), START_TIMEOUT_MS);
      createInterface({ input: child.stdout }).once('line', (line) => {
        clearTimeout(timer);
        resolve(JSON.parse(line) as RunningEmulators['ports']);
      });
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(new Error(`The emulators stopped at start (${signal ?? `exit ${code}`}):\n${errors}`));
      });
    });
    process.env.__FIREBASE_DEFAULTS__ = JSON.stringify({
      emulatorHosts: {
        auth: `127.0.0.1:${ports.auth}`,
        firestore: `127.0.0.1:${ports.firestore}`,
        storage: `127.0.0.1:${ports.storage}`,
      },
    });
    return {
      ports,
      async stop() {
        delete process.env.__FIREBASE_DEFAULTS__;
        await stopChild(child);
        process.off('exit', stopOnExit);
      },
    };
  } catch (error) {
    await stopChild(child);
    process.off('exit', stopOnExit);
    throw error;
  }
}
