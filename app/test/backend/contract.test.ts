/*
 * Runs one shared contract suite against the local, firebase and memory adapters. For firebase a
 * configured project comes first, then installed emulators, and with neither a single skipped test
 * says what is needed. What a backend cannot run is handed over as a reason per part, which the
 * suite shows beside the skipped cases.
 */
import { describe, it } from 'vitest';
import { defineContract } from './contract_suite';
import {
  emulatorHarness,
  firebaseHarness,
  firebaseSettingsFromEnv,
  localHarness,
  memoryHarness,
} from './support/adapters';
import { emulatorsInstalled } from './support/firebase_emulators';

defineContract('local', localHarness);

const SDK_KEEPS_SIGN_IN =
  'the Firebase SDK keeps each app instance’s sign-in to itself, out of reach of a restarted one';

const project = firebaseSettingsFromEnv();
if (project) {
  defineContract('firebase', () => firebaseHarness(project), { skip: { 'kept sign-in': SDK_KEEPS_SIGN_IN } });
} else if (emulatorsInstalled()) {
  // The emulators here enforce no rules (see firebase/emulators/README.md): those checks are skipped.
  defineContract('firebase', emulatorHarness, {
    label: 'emulators',
    skip: { 'kept sign-in': SDK_KEEPS_SIGN_IN, rules: 'the emulators here enforce no access rules' },
  });
} else {
  // Leaves a visible skipped entry in the results, so a run without Firebase does not look
  // complete.
  describe('backend port: firebase adapter', () => {
    it.skip('needs the emulators (`npm test` installs them, or `node scripts/ensure-emulators.mjs`) or a project in EXPO_PUBLIC_FIREBASE_*', () => {});
  });
}

// The component tests' stand-in, so the screens they check meet the store they meet in use.
defineContract('memory', memoryHarness, {
  label: 'the stand-in of the component tests',
  skip: {
    'kept sign-in': 'nothing outlives a memory backend',
    pictures: 'its download addresses are made up and served by no one',
    rules: 'it enforces no access rules; the services meet them in their tests against a real server',
  },
});
