// Finds the Chromium that the browser tests drive, installing Debian's package when it is missing and
// this machine can do so. Playwright's own browser download is never used: it cannot work offline.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const NAMES = ['chromium', 'chromium-browser'];
const FALLBACK = '/usr/bin/chromium';

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium executable to use: CHROMIUM_PATH when set, else the first of `chromium` or
 * `chromium-browser` on PATH, else /usr/bin/chromium.
 * @returns {string | null} its path, or null when none is there
 */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : null;
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return isExecutable(FALLBACK) ? FALLBACK : null;
}

function canInstallWithApt() {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return isRoot && spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
}

function apt(args) {
  const r = spawnSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return r.status === 0;
}

function howToInstall() {
  return [
    'The browser tests need Chromium, and none was found.',
    'Install it with your system package manager, for example (Debian or Ubuntu, as root):',
    '    apt-get update && apt-get install -y chromium',
    'or point CHROMIUM_PATH at an existing Chromium or Chrome executable.',
  ].join('\n');
}

/** @returns {string} the Chromium executable; exits the process with a message when there is none */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  const found = findChromium();
  if (found) return found;
  if (configured) {
    console.error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file.`);
    process.exit(1);
  }
  if (!canInstallWithApt()) {
    console.error(howToInstall());
    process.exit(1);
  }
  console.log('Chromium is missing; installing Debian\'s "chromium" package...');
  const installed = apt(['update']) && apt(['install', '-y', 'chromium']);
  const after = installed ? findChromium() : null;
  if (!after) {
    console.error(`Installing Chromium failed.\n${howToInstall()}`);
    process.exit(1);
  }
  return after;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(`Browser tests use Chromium at ${ensureChromium()}`);
}
