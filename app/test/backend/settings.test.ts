/*
 * Turns environment values and a page origin into backend settings, and checks the three possible
 * results: defaults for a web build, values given outright, and a thrown refusal. The second
 * argument is the page origin in a browser and null for a phone build, so an empty environment
 * passes with the one and is refused with the other.
 */
import { describe, expect, it } from 'vitest';
import { readBackendSettings, type SettingsEnv } from '../../src/backend/settings';

/**
 * Complete except for the placeholder addresses. The accepted case spreads it and adds them; the
 * refusal table uses it as it stands.
 */
const firebase: SettingsEnv = {
  EXPO_PUBLIC_BACKEND: 'firebase',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_APP_ID: 'app',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: 'sender',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'project',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'bucket',
};

describe('build settings', () => {
  it('defaults a web build to the page origin, its placeholders and a 5 s wait', () => {
    expect(readBackendSettings({}, 'http://127.0.0.1:8080')).toEqual({
      backend: 'local',
      serverUrl: 'http://127.0.0.1:8080',
      firebase: null,
      firebaseResized: null,
      avatarPlaceholderUrl: 'http://127.0.0.1:8080/placeholders/avatar.png',
      postPlaceholderUrl: 'http://127.0.0.1:8080/placeholders/post.png',
      startupWaitMs: 5000,
    });
  });

  it('reads the given values', () => {
    // A null origin leaves nothing to derive placeholder addresses from, so both are given. The
    // text '0' must become the number 0 and not fall back to the default of 5000.
    const settings = readBackendSettings(
      {
        ...firebase,
        EXPO_PUBLIC_AVATAR_PLACEHOLDER_URL: 'https://cdn.test/a.png',
        EXPO_PUBLIC_POST_PLACEHOLDER_URL: 'https://cdn.test/p.png',
        EXPO_PUBLIC_STARTUP_WAIT_MS: '0',
      },
      null,
    );
    expect(settings).toMatchObject({ backend: 'firebase', serverUrl: null, startupWaitMs: 0 });
    expect(settings.firebase).toEqual({
      apiKey: 'key',
      appId: 'app',
      messagingSenderId: 'sender',
      projectId: 'project',
      storageBucket: 'bucket',
    });
    // The trailing slash goes, so a path that starts with a slash can be appended without doubling
    // it.
    expect(readBackendSettings({ EXPO_PUBLIC_SERVER_URL: 'http://10.0.0.2:8080/' }, null).serverUrl).toBe(
      'http://10.0.0.2:8080',
    );
  });

  // The row with '5s' also gives a server address, so the refusal can only be about the wait. The
  // row with missing settings expects one message that runs from the app id to the storage bucket.
  it.each<[string, SettingsEnv, RegExp]>([
    ['a phone build without a server address', {}, /EXPO_PUBLIC_SERVER_URL is not set\. On a phone/],
    ['a server address that is not a web address', { EXPO_PUBLIC_SERVER_URL: 'ftp://x' }, /must start with http/],
    ['an unknown backend', { EXPO_PUBLIC_BACKEND: 'firestore' }, /must be "local" or "firebase", not "firestore"/],
    [
      'a Firebase build with settings missing',
      { EXPO_PUBLIC_BACKEND: 'firebase', EXPO_PUBLIC_FIREBASE_API_KEY: 'key' },
      /not set: EXPO_PUBLIC_FIREBASE_APP_ID, .*EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET\./,
    ],
    ['a Firebase build without placeholder addresses', firebase, /EXPO_PUBLIC_AVATAR_PLACEHOLDER_URL is not set/],
    [
      'a wait that is not a whole number',
      { EXPO_PUBLIC_SERVER_URL: 'http://h', EXPO_PUBLIC_STARTUP_WAIT_MS: '5s' },
      /whole number of milliseconds/,
    ],
  ])('refuses %s with a message naming the setting', (_case, env, message) => {
    expect(() => readBackendSettings(env, null)).toThrow(message);
  });
});
