// Starts the emulators the Firebase adapter's contract tests use, on free loopback ports, and
// prints one line of JSON with their ports. Ends on SIGTERM or SIGINT, and when its parent goes
// away (stdin closes), so a test run that dies leaves nothing behind.
import { startAuthAndStorage } from './firebase_tools.mjs';
import { startFirestore } from './firestore/server.mjs';

const projectId = process.argv[2] ?? 'demo-quorbel';

const [firestore, { auth, storage, stop: stopTools }] = await Promise.all([
  startFirestore(),
  startAuthAndStorage(projectId),
]);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  firestore.stop();
  await stopTools().catch(() => undefined);
  process.exit(0);
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
process.stdin.on('end', stop);
process.stdin.on('close', stop);
process.stdin.resume();

process.stdout.write(`${JSON.stringify({ auth, storage, firestore: firestore.port })}\n`);
