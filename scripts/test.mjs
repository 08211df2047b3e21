// `npm test`: install what is missing, then typecheck, lint, every package's tests, browser tests.
import { ensureInstall, run } from './ensure-install.mjs';

ensureInstall();
run('npm', ['run', 'typecheck']);
run('npm', ['run', 'lint']);
for (const ws of ['protocol', 'server', 'app', 'e2e']) {
  console.log(`\n=== tests: ${ws} ===`);
  run('npm', ['test', '-w', ws, '--if-present']);
}
