// `npm run backup`: a backup of a running (or stopped) server's data directory (see docs/operations.md, "Backups"), e.g.
// `npm run backup -- --data /var/lib/quorbel --out /backups/quorbel-2027-01-02`.
// Relative folders are taken from where it was run.
import { join } from 'node:path';
import { ensureInstall, root, run } from './ensure-install.mjs';

ensureInstall();
run(
  process.execPath,
  ['--import', 'tsx', join(root, 'server', 'src', 'backup', 'backup-main.ts'), ...process.argv.slice(2)],
  {
    cwd: process.env.INIT_CWD ?? process.cwd(),
  },
);
