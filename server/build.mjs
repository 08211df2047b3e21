// Builds the server for production: one ES module, server/dist/main.mjs, that plain `node` runs.
// The workspace's own TypeScript (server/src and @quorbel/protocol) is bundled in; installed packages
// stay outside, loaded from node_modules as usual (better-sqlite3 carries a native module).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const serverDir = dirname(fileURLToPath(import.meta.url));

function installedPackages(dir) {
  const { dependencies = {} } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  return Object.keys(dependencies).filter((name) => !name.startsWith('@quorbel/'));
}

await build({
  entryPoints: [join(serverDir, 'src', 'main.ts')],
  outfile: join(serverDir, 'dist', 'main.mjs'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external: [...installedPackages(serverDir), ...installedPackages(join(serverDir, '..', 'protocol'))],
  logLevel: 'warning',
});
