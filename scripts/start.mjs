// `npm start`: install what is missing, build the web app when its sources changed, start the server
// that serves it. Extra arguments go to the server (e.g. `npm start -- --host 0.0.0.0`).
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstall, root, run } from './ensure-install.mjs';

function newest(path) {
  if (!existsSync(path)) return 0;
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  return readdirSync(path).reduce((m, name) => Math.max(m, newest(join(path, name))), s.mtimeMs);
}

ensureInstall();
const app = join(root, 'app');
const built = join(app, 'dist', 'index.html');
const sources = ['src', 'asset', 'app.json', 'index.ts', 'package.json'].map((p) => newest(join(app, p)));
// Build settings are baked into the bundle, so a change of them needs a new build too.
const settings = JSON.stringify(
  Object.fromEntries(
    Object.entries(process.env)
      .filter(([k]) => k.startsWith('EXPO_PUBLIC_'))
      .sort(),
  ),
);
const stamp = join(app, 'dist', '.build-settings.json');
const stale =
  !existsSync(built) ||
  Math.max(...sources) > statSync(built).mtimeMs ||
  !existsSync(stamp) ||
  readFileSync(stamp, 'utf8') !== settings;
if (stale) {
  console.log('Building the web app...');
  run('npm', ['run', 'export:web', '-w', 'app']);
  writeFileSync(stamp, settings);
}
run('npm', ['start', '-w', 'server', '--', ...process.argv.slice(2)]);
