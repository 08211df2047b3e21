// Installs firebase/emulators (about 300 MB, for the Firebase adapter's tests only) on its own
// lockfile, so `npm start` never pulls it in. A stamp newer than the lockfile skips the install.
import { existsSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { root, run } from './ensure-install.mjs';

const dir = join(root, 'firebase', 'emulators');
const stamp = join(dir, 'node_modules', '.quorbel-installed');

function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : 0;
}

export function ensureEmulators() {
  if (mtime(stamp) > mtime(join(dir, 'package-lock.json'))) return;
  console.log('Installing the Firebase emulators for the adapter tests (once, about a minute)...');
  run('npm', ['ci', '--prefix', dir, '--no-audit', '--no-fund']);
  writeFileSync(stamp, `${new Date().toISOString()}\n`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureEmulators();
