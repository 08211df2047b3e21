import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

export const repoRoot = join(import.meta.dirname, '..', '..');

/**
 * Build settings of the bundle under test: the local backend on the page's own origin and a short
 * start-up wait, whatever the developer's shell has set.
 */
const TEST_SETTINGS = { EXPO_PUBLIC_STARTUP_WAIT_MS: '300' };

/** Builds older than this belong to no run still going, and are cleared away. */
const STALE_BUILD_MS = 6 * 60 * 60 * 1000;

function buildEnv(metroTmp: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  // Metro keeps transformed files in the temporary folder, with the settings already inlined and
  // not part of its cache key: a private folder keeps other builds' settings out of this bundle.
  return { ...env, ...TEST_SETTINGS, TMPDIR: metroTmp };
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Removes builds no run can still be serving: old ones, and half-made ones whose builder is gone. */
function clearStale(cacheDir: string): void {
  for (const name of readdirSync(cacheDir)) {
    if (!name.startsWith('web-')) continue;
    const path = join(cacheDir, name);
    const builder = /\.partial-(\d+)$/.exec(name)?.[1];
    const stale = builder ? !isRunning(Number(builder)) : Date.now() - statSync(path).mtimeMs > STALE_BUILD_MS;
    if (stale) rmSync(path, { recursive: true, force: true });
  }
}

const SKIPPED_DIRS = new Set(['node_modules', 'dist', '.expo', 'coverage', 'test']);

function listFiles(dir: string, out: string[] = []): string[] {
  if (!existsSync(dir)) return out;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      if (!SKIPPED_DIRS.has(entry.name)) listFiles(join(dir, entry.name), out);
    } else if (entry.isFile()) {
      out.push(join(dir, entry.name));
    }
  }
  return out;
}

/** Everything that can change the exported bundle: the app, the shared protocol, the lock file, the settings. */
function sourceHash(): string {
  const hash = createHash('sha256');
  const files = [
    ...listFiles(join(repoRoot, 'app')),
    ...listFiles(join(repoRoot, 'protocol', 'src')),
    join(repoRoot, 'package-lock.json'),
  ].sort();
  for (const file of files) {
    if (!existsSync(file)) continue;
    hash.update(relative(repoRoot, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  hash.update(JSON.stringify(TEST_SETTINGS));
  return hash.digest('hex').slice(0, 16);
}

/**
 * Exports the web app for the tests and returns its folder. A bundle already built from the same
 * sources is reused; an export that fails leaves nothing behind to be mistaken for a good one.
 */
export function buildWebApp(): string {
  const cacheDir = join(tmpdir(), 'quorbel-e2e');
  const target = join(cacheDir, `web-${sourceHash()}`);
  if (existsSync(join(target, 'index.html'))) return target;

  const metroTmp = join(cacheDir, 'metro-tmp');
  mkdirSync(metroTmp, { recursive: true });
  clearStale(cacheDir);
  const env = buildEnv(metroTmp);
  const staging = `${target}.partial-${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  console.log(`Exporting the web app for the browser tests into ${target} ...`);
  const result = spawnSync('npm', ['run', 'export:web', '-w', 'app', '--', '--output-dir', staging], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0 || !existsSync(join(staging, 'index.html'))) {
    rmSync(staging, { recursive: true, force: true });
    throw new Error(`Exporting the web app failed (exit ${result.status ?? result.signal}); see its output above.`);
  }
  // Another run may have finished the same build meanwhile; either copy is good.
  if (existsSync(target)) rmSync(staging, { recursive: true, force: true });
  else renameSync(staging, target);
  return target;
}
