// `npm run restore`: a new data directory from a backup, checked before it is used (see docs/operations.md,
// "Restoring a backup"), e.g. `npm run restore -- --from /backups/quorbel-2027-01-02 --data /var/lib/quorbel-new`.
// Relative folders are taken from where it was run.
import { join } from 'node:path';
import { ensureInstall, root, run } from './ensure-install.mjs';

ensureInstall();
run(
  process.execPath,
  ['--import', 'tsx', join(root, 'server', 'src', 'backup', 'restore-main.ts'), ...process.argv.slice(2)],
  {
    cwd: process.env.INIT_CWD ?? process.cwd(),
  },
);
