// Installs what is missing, so `npm start` and `npm test` work on a fresh clone with no other step.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this module's location, so it does not depend on the caller's working directory.
 */
export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, options = {}) {
  // Options come last, so a caller's `cwd` or `stdio` replaces the default.
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...options });
  if (r.status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (exit ${r.status ?? r.signal}).`);
    // Status is null after a signal or a failed launch, which gives 1. Code after a run() call is
    // reached only on success.
    process.exit(r.status ?? 1);
  }
}

function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : 0;
}

function sqliteBinding() {
  try {
    // Resolves as the server package would, wherever npm placed the driver.
    const require = createRequire(join(root, 'server', 'package.json'));
    return join(dirname(require.resolve('better-sqlite3/package.json')), 'build', 'Release', 'better_sqlite3.node');
  } catch {
    return null;
  }
}

export function ensureInstall() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  // A missing file counts as time 0, so no install record means stale.
  const stale = mtime(installed) === 0 || mtime(join(root, 'package-lock.json')) > mtime(installed);
  if (stale) {
    console.log('Installing dependencies (the first time this builds the SQLite driver, about two minutes)...');
    // `ci` needs a lockfile and serves only the first install; later changes use `install`.
    run('npm', [existsSync(join(root, 'package-lock.json')) && mtime(installed) === 0 ? 'ci' : 'install']);
  }
  // Checked after installing, because the package can be present without its compiled binding.
  const binding = sqliteBinding();
  if (!binding || !existsSync(binding)) {
    console.log('Building the SQLite driver from source...');
    run('npm', ['rebuild', 'better-sqlite3']);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureInstall();
