// The Auth and Storage emulators of firebase-tools, started in this process. Storage runs with
// its rules off: its rules runtime is a Java program that firebase-tools downloads on first use,
// which cannot happen here, so it is never started and a ruleset that allows everything stands in.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const lib = 'firebase-tools/lib/emulator';
const { EmulatorRegistry } = require(`${lib}/registry`);
const { AuthEmulator, SingleProjectMode } = require(`${lib}/auth`);
const { StorageEmulator } = require(`${lib}/storage`);

const HOST = '127.0.0.1';

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const ALLOW_ALL = { verify: async () => ({ permitted: true, issues: { exist: () => false, all: [] } }) };

function withoutRules(storage) {
  const idle = { start: async () => undefined, stop: async () => undefined };
  storage._rulesRuntime = idle;
  storage._rulesManager = { ...idle, getRuleset: () => ALLOW_ALL };
  return storage;
}

/**
 * Storage keeps its bytes in one folder under the system's temporary folder, the same for every
 * emulator on the machine, and empties it when it stops: a second set of emulators running at the
 * same time (two test files) would lose its pictures and crash reading them. Each gets its own.
 */
function ownBlobs(StorageEmulatorClass, dir) {
  return class extends StorageEmulatorClass {
    getPersistenceTmpDir() {
      return dir;
    }
  };
}

export async function startAuthAndStorage(projectId) {
  const blobs = mkdtempSync(join(tmpdir(), 'quorbel-storage-emulator-'));
  const OwnStorageEmulator = ownBlobs(StorageEmulator, blobs);
  const [authPort, storagePort] = await Promise.all([freePort(), freePort()]);
  await EmulatorRegistry.start(
    new AuthEmulator({ host: HOST, port: authPort, projectId, singleProjectMode: SingleProjectMode.NO_WARNING }),
  );
  await EmulatorRegistry.start(
    withoutRules(new OwnStorageEmulator({ host: HOST, port: storagePort, projectId, rules: [] })),
  );
  const stop = async () => {
    await EmulatorRegistry.stopAll();
    rmSync(blobs, { recursive: true, force: true });
  };
  return { auth: authPort, storage: storagePort, stop };
}
