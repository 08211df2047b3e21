import { describe, it } from 'vitest';
import { defineContract } from './contract_suite';
import { firebaseHarness, firebaseSettingsFromEnv, localHarness } from './support/adapters';

defineContract('local', localHarness);

const firebase = firebaseSettingsFromEnv();
if (firebase) {
  defineContract('firebase', () => firebaseHarness(firebase));
} else {
  describe('backend port: firebase adapter', () => {
    it.skip('needs EXPO_PUBLIC_FIREBASE_API_KEY, _APP_ID, _MESSAGING_SENDER_ID, _PROJECT_ID and _STORAGE_BUCKET', () => {});
  });
}
