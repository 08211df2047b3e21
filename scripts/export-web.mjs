// `npm run export:web -w app [-- --output-dir DIR]`: the icon font made from the sources (icon-font.mjs),
// Expo's web export, then the compressed copies the server sends (precompress.mjs). Run from app/, as
// npm runs workspace scripts.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { precompress } from './precompress.mjs';

const args = process.argv.slice(2);
const given = args.lastIndexOf('--output-dir');
const outputDir = resolve(given >= 0 && args[given + 1] ? args[given + 1] : 'dist');
const icons = spawnSync(process.execPath, [resolve('..', 'scripts', 'icon-font.mjs')], { stdio: 'inherit' });
if (icons.status !== 0) process.exit(icons.status ?? 1);
const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear', ...args], {
  stdio: 'inherit',
});
if (exported.status !== 0) process.exit(exported.status ?? 1);
await precompress(outputDir);
