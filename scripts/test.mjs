// `npm test`: install what is missing, then typecheck, lint, every package's tests, the phone bundles,
// browser tests.
import { ensureEmulators } from './ensure-emulators.mjs';
import { ensureInstall, run } from './ensure-install.mjs';

function testPackage(ws) {
  console.log(`\n=== tests: ${ws} ===`);
  // The app's contract suite runs against the Firebase emulators too; they must be there.
  if (ws === 'app') ensureEmulators();
  run('npm', ['test', '-w', ws, '--if-present']);
}

ensureInstall();
run('npm', ['run', 'typecheck']);
run('npm', ['run', 'lint']);
for (const ws of ['protocol', 'server', 'move', 'app']) testPackage(ws);
// The phone is the app's first home: an import that breaks only its bundles must fail here too.
console.log('\n=== phone bundles: android, ios (Hermes bytecode) ===');
run('npm', ['run', 'export:phone', '-w', 'app']);
testPackage('e2e');
