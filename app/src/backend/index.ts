/**
 * The default backend connection: prepared once at start-up, then reached through getBackend() by
 * every service constructed without a connection of its own.
 */
import type { SocketLike } from '@quorbel/protocol';
import type * as FirebaseAdapter from './firebase';
import { createLocalBackend } from './local';
import { tokenStore } from './local/token_store';
import { BackendError, type Backend } from './port';
import type { BackendSettings, FirebaseSettings } from './settings';

let current: Backend | null = null;
let currentSettings: BackendSettings | null = null;

function loadFirebase(settings: FirebaseSettings): Backend {
  // The test is written against the literal build constant: a production bundle of a local build
  // folds it to false before dependencies are collected, so no Firebase module is bundled.
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createFirebaseBackend } = require('./firebase') as typeof FirebaseAdapter;
    return createFirebaseBackend(settings);
  }
  throw new BackendError(
    'failed-precondition',
    'This app was built for the quorbel server. Build it again with EXPO_PUBLIC_BACKEND=firebase to use Firebase.',
  );
}

function browserSocket(url: string): SocketLike {
  return new WebSocket(url) as unknown as SocketLike;
}

export async function initializeBackend(settings: BackendSettings): Promise<Backend> {
  if (current) return current;
  if (settings.backend === 'firebase') {
    if (!settings.firebase) throw new BackendError('failed-precondition', 'The Firebase settings are missing.');
    current = loadFirebase(settings.firebase);
  } else {
    if (!settings.serverUrl) throw new BackendError('failed-precondition', 'The server address is missing.');
    current = createLocalBackend({ serverUrl: settings.serverUrl, tokenStore, socketFactory: browserSocket });
  }
  currentSettings = settings;
  return current;
}

export function getBackend(): Backend {
  if (!current) throw new BackendError('failed-precondition', 'The backend connection has not been prepared yet.');
  return current;
}

/** The settings the connection was prepared with (placeholder pictures, start-up wait). */
export function getBackendSettings(): BackendSettings {
  if (!currentSettings)
    throw new BackendError('failed-precondition', 'The backend connection has not been prepared yet.');
  return currentSettings;
}
