// `npm run move-to-firebase -- --data <dir> --project <id>`: takes a community to Firebase (move/,
// docs/firebase.md). Relative folders in the arguments are taken from where it was run.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureInstall, root } from './ensure-install.mjs';

ensureInstall();
// By its file: the folder it is run from may be outside the repository, where `tsx` is not found.
const tsx = pathToFileURL(createRequire(join(root, 'package.json')).resolve('tsx')).href;
const r = spawnSync(
  process.execPath,
  ['--import', tsx, join(root, 'move', 'src', 'main.ts'), ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    cwd: process.env.INIT_CWD ?? process.cwd(),
  },
);
process.exit(r.status ?? 1);
