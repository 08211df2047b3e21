import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

export const repoRoot = join(import.meta.dirname, '..', '..');

/** Build settings of the bundle under test: a short start-up wait, the backend on the page's own origin. */
function buildEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.EXPO_PUBLIC_SERVER_URL;
  env.EXPO_PUBLIC_STARTUP_WAIT_MS = '300';
  return env;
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
function sourceHash(env: NodeJS.ProcessEnv): string {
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
  const settings = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => `${key}=${env[key]}`);
  hash.update(settings.join('\n'));
  return hash.digest('hex').slice(0, 16);
}

/**
 * Exports the web app for the tests and returns its folder. A bundle already built from the same
 * sources is reused; an export that fails leaves nothing behind to be mistaken for a good one.
 */
export function buildWebApp(): string {
  const env = buildEnv();
  const cacheDir = join(tmpdir(), 'quorbel-e2e');
  const target = join(cacheDir, `web-${sourceHash(env)}`);
  if (existsSync(join(target, 'index.html'))) return target;

  mkdirSync(cacheDir, { recursive: true });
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
  for (const old of readdirSync(cacheDir)) {
    if (old.startsWith('web-') && join(cacheDir, old) !== staging)
      rmSync(join(cacheDir, old), { recursive: true, force: true });
  }
  renameSync(staging, target);
  return target;
}
