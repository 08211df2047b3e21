// `npm run seed`: fills a fresh data directory with a small demo community (see app/seed/). Extra
// arguments go to the seeding script (e.g. `npm run seed -- --data /tmp/demo`); relative folders in
// them are taken from where it was run.
import { join } from 'node:path';
import { ensureInstall, root, run } from './ensure-install.mjs';

ensureInstall();
run(process.execPath, ['--import', 'tsx', join(root, 'app', 'seed', 'main.ts'), ...process.argv.slice(2)], {
  cwd: process.env.INIT_CWD ?? process.cwd(),
});
