/*
 * Runs the shared contract suite against the local adapter unconditionally, and against the
 * firebase adapter only when something can stand behind it. Project settings from the environment
 * win over installed emulators; with neither, one skipped test names what is needed.
 */
import { describe, it } from 'vitest';
import { defineContract } from './contract_suite';
import { emulatorHarness, firebaseHarness, firebaseSettingsFromEnv, localHarness } from './support/adapters';
import { emulatorsInstalled } from './support/firebase_emulators';

defineContract('local', localHarness);

const project = firebaseSettingsFromEnv();
if (project) {
  defineContract('firebase', () => firebaseHarness(project));
} else if (emulatorsInstalled()) {
  // The emulators here enforce no rules (see firebase/emulators/README.md): those checks are skipped.
  defineContract('firebase', emulatorHarness, { rules: false, label: 'emulators' });
} else {
  describe('backend port: firebase adapter', () => {
    it.skip('needs the emulators (`npm test` installs them, or `node scripts/ensure-emulators.mjs`) or a project in EXPO_PUBLIC_FIREBASE_*', () => {});
  });
}
