// `npm start`: install what is missing, build the web app and the server when their sources changed,
// then run the built server with plain node. Extra arguments go to the server (e.g.
// `npm start -- --host 0.0.0.0`); relative folders in them are taken from where `npm start` was run.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { constants } from 'node:os';
import { join } from 'node:path';
import { ensureInstall, root, run } from './ensure-install.mjs';

function newest(path) {
  if (!existsSync(path)) return 0;
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  return readdirSync(path).reduce((m, name) => Math.max(m, newest(join(path, name))), s.mtimeMs);
}

const inRoot = (path) => join(root, path);

function olderThan(built, sources) {
  return !existsSync(built) || Math.max(...sources.map(newest)) > statSync(built).mtimeMs;
}

function buildWebApp() {
  const app = join(root, 'app');
  const built = join(app, 'dist', 'index.html');
  const sources = ['src', 'asset', 'app.json', 'index.ts', 'package.json'].map((p) => join(app, p));
  // Build settings are baked into the bundle, so a change of them needs a new build too.
  const settings = JSON.stringify(
    Object.fromEntries(
      Object.entries(process.env)
        .filter(([k]) => k.startsWith('EXPO_PUBLIC_'))
        .sort(),
    ),
  );
  const stamp = join(app, 'dist', '.build-settings.json');
  if (olderThan(built, sources) || !existsSync(stamp) || readFileSync(stamp, 'utf8') !== settings) {
    console.log('Building the web app...');
    run('npm', ['run', 'export:web', '-w', 'app']);
    writeFileSync(stamp, settings);
  }
}

function buildServer() {
  const built = join(root, 'server', 'dist', 'main.mjs');
  const sources = ['server/src', 'server/package.json', 'server/build.mjs', 'protocol/src', 'protocol/package.json'];
  if (olderThan(built, sources.map(inRoot))) {
    console.log('Building the server...');
    run(process.execPath, ['server/build.mjs']);
  }
  return built;
}

ensureInstall();
buildWebApp();
const server = spawn(process.execPath, [buildServer(), ...process.argv.slice(2)], {
  stdio: 'inherit',
  // npm runs scripts from the repository root; INIT_CWD is where the user typed `npm start`.
  cwd: process.env.INIT_CWD ?? process.cwd(),
});
// A stop asked of this process (a service manager's SIGTERM) is the server's to carry out.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? 128 + (constants.signals[signal] ?? 0)));
