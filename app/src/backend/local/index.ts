/** The `local` adapter: the embedded server over one WebSocket (documents) and HTTP (accounts, pictures). */
import {
  createDocumentClient,
  createHttpClient,
  type BackoffSettings,
  type SocketFactory,
} from '@quorbel/protocol/client';
import { toBackendError } from '../errors';
import type { Backend } from '../port';
import { LocalAuth } from './auth';
import { createLocalStorage } from './storage';
import { createLocalStore } from './store';
import type { WatchReturnSignals } from './return_signals_types';
import type { TokenStore } from './token_store_types';

export interface LocalBackendOptions {
  /** The server's address, e.g. "http://127.0.0.1:8080" (no trailing "/"). */
  serverUrl: string;
  /** The WebSocket address; derived from serverUrl when not given. */
  wsUrl?: string;
  tokenStore: TokenStore;
  socketFactory: SocketFactory;
  fetchImpl?: (input: string, init?: RequestInit) => Promise<Response>;
  /** The platform's signs that the server may be reachable again; each one retries at once. */
  watchReturnSignals?: WatchReturnSignals;
  /** Delays between checks of a kept token while the server cannot be reached. */
  retryBackoff?: BackoffSettings;
  log?: (line: string) => void;
}

export interface LocalBackend extends Backend {
  readonly kind: 'local';
  /** Closes the connection and stops every timer; for tests and shutdown. */
  close(): void;
}

/** A read that needs the server while it cannot be reached fails after this long, so no action hangs. */
const OFFLINE_READ_TIMEOUT_MS = 5000;

export function webSocketUrl(serverUrl: string): string {
  const url = new URL(serverUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.pathname = `${url.pathname.replace(/\/+$/, '')}/ws`;
  return url.toString();
}

export function createLocalBackend(options: LocalBackendOptions): LocalBackend {
  const http = createHttpClient(options.serverUrl, options.fetchImpl);
  const documents = createDocumentClient({
    url: options.wsUrl ?? webSocketUrl(options.serverUrl),
    socketFactory: options.socketFactory,
    offlineReadTimeoutMs: OFFLINE_READ_TIMEOUT_MS,
    ...(options.log ? { log: options.log } : {}),
  });
  const auth = new LocalAuth({
    http,
    documents,
    tokenStore: options.tokenStore,
    serverUrl: options.serverUrl,
    ...(options.retryBackoff ? { retryBackoff: options.retryBackoff } : {}),
    ...(options.log ? { log: options.log } : {}),
  });
  documents.onUpdateRequired((error) => auth.updateRequired(toBackendError(error)));
  const stopWatchingReturn =
    options.watchReturnSignals?.(() => {
      documents.reconnectNow();
      auth.retryNow();
    }) ?? (() => undefined);
  return {
    kind: 'local',
    auth,
    store: createLocalStore(documents),
    storage: createLocalStorage(http, () => auth.sessionToken(), options.serverUrl),
    onConnectionChange: (listener) =>
      documents.onConnectionState((state) => listener(state === 'open' ? 'online' : 'offline')),
    close() {
      stopWatchingReturn();
      auth.close();
      documents.close();
    },
  };
}
