/**
 * Prepares the backend connection once at start-up. The shell hands the result to `BackendProvider`;
 * nothing else holds on to it.
 */
import type { SocketLike } from '@quorbel/protocol/client';
import type * as FirebaseAdapter from './firebase';
import { createLocalBackend } from './local';
import { watchReturnSignals } from './local/return_signals';
import { tokenStore } from './local/token_store';
import { BackendError, type Backend } from './port';
import type { BackendSettings, FirebaseSettings, ResizedCopiesSettings } from './settings';

function loadFirebase(settings: FirebaseSettings, resized: ResizedCopiesSettings | null): Backend {
  // The test is written against the literal build constant: a production bundle of a local build
  // folds it to false before dependencies are collected, so no Firebase module is bundled.
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createFirebaseBackend } = require('./firebase') as typeof FirebaseAdapter;
    return createFirebaseBackend(settings, { resized });
  }
  throw new BackendError(
    'failed-precondition',
    'This app was built for the quorbel server. Build it again with EXPO_PUBLIC_BACKEND=firebase to use Firebase.',
  );
}

function browserSocket(url: string): SocketLike {
  return new WebSocket(url) as unknown as SocketLike;
}

let prepared: Backend | null = null;

/**
 * Opens the connection the settings name. A start-up that is retried after a later step failed gets
 * the connection opened the first time, never a second one beside it.
 */
export function initializeBackend(settings: BackendSettings): Backend {
  if (prepared) return prepared;
  if (settings.backend === 'firebase') {
    if (!settings.firebase) throw new BackendError('failed-precondition', 'The Firebase settings are missing.');
    prepared = loadFirebase(settings.firebase, settings.firebaseResized);
  } else {
    if (!settings.serverUrl) throw new BackendError('failed-precondition', 'The server address is missing.');
    prepared = createLocalBackend({
      serverUrl: settings.serverUrl,
      tokenStore,
      socketFactory: browserSocket,
      watchReturnSignals,
    });
  }
  return prepared;
}
