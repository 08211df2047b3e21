/**
 * What the contract suite runs against: the local adapter over a real server, Firebase when configured,
 * and the memory backend the component tests hand to screens.
 */
import WebSocket from 'ws';
import type { SocketLike } from '@quorbel/protocol';
import { startServer } from '@quorbel/server-testing';
import { createLocalBackend, type LocalBackend, type LocalBackendOptions } from '../../../src/backend/local';
import type { Backend } from '../../../src/backend/port';
import type { FirebaseSettings } from '../../../src/backend/settings';
import { MemoryServer, memoryBackend } from '../../components/support/memory_backend';
import { EMULATOR_SETTINGS, startEmulators } from './firebase_emulators';
import { MemoryTokenStore } from './memory_token_store';

export interface AdapterHarness {
  readonly kind: 'local' | 'firebase' | 'memory';
  /** A new connection. Given the token store of an earlier one, it is what a restarted app gets. */
  connect(tokenStore?: MemoryTokenStore): Backend;
  close(): Promise<void>;
}

export function nodeSocket(url: string): SocketLike {
  return new WebSocket(url) as unknown as SocketLike;
}

export interface LocalServer {
  readonly url: string;
  readonly wsUrl: string;
  /** The server's data directory, for reading what it stored. */
  readonly dataDir: string;
  /** A local adapter on this server; closed with the server. */
  connect(options?: Partial<Omit<LocalBackendOptions, 'serverUrl' | 'wsUrl'>>): LocalBackend;
  close(): Promise<void>;
}

export async function startLocalServer(): Promise<LocalServer> {
  const server = await startServer();
  const open: LocalBackend[] = [];
  return {
    url: server.url,
    wsUrl: server.wsUrl,
    dataDir: server.dataDir,
    connect(options = {}) {
      const backend = createLocalBackend({
        serverUrl: server.url,
        wsUrl: server.wsUrl,
        tokenStore: new MemoryTokenStore(),
        socketFactory: nodeSocket,
        log: () => undefined,
        ...options,
      });
      open.push(backend);
      return backend;
    },
    async close() {
      for (const backend of open) backend.close();
      await server.stop();
    },
  };
}

export async function localHarness(): Promise<AdapterHarness> {
  const server = await startLocalServer();
  return {
    kind: 'local',
    connect: (tokenStore = new MemoryTokenStore()) => server.connect({ tokenStore }),
    close: () => server.close(),
  };
}

/** Connections to one memory server, which share its accounts and documents as apps on one server do. */
export async function memoryHarness(): Promise<AdapterHarness> {
  const server = new MemoryServer();
  return {
    kind: 'memory',
    connect: () => memoryBackend({ server, signedIn: null }),
    close: async () => undefined,
  };
}

/** Firebase settings from the environment, or null when any is missing. */
export function firebaseSettingsFromEnv(): FirebaseSettings | null {
  const e = process.env;
  const settings = {
    apiKey: e.EXPO_PUBLIC_FIREBASE_API_KEY,
    appId: e.EXPO_PUBLIC_FIREBASE_APP_ID,
    messagingSenderId: e.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    projectId: e.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    storageBucket: e.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  };
  return Object.values(settings).every(Boolean) ? settings : null;
}

export async function firebaseHarness(settings: FirebaseSettings): Promise<AdapterHarness> {
  const { createFirebaseBackend } = await import('../../../src/backend/firebase');
  const { deleteApp, getApps } = await import('firebase/app');
  const prefix = `contract-${process.pid}-`;
  let count = 0;
  return {
    kind: 'firebase',
    connect: () => createFirebaseBackend(settings, { appName: `${prefix}${++count}` }),
    close: async () => {
      await Promise.all(
        getApps()
          .filter((app) => app.name.startsWith(prefix))
          .map((app) => deleteApp(app)),
      );
    },
  };
}

/** The Firebase adapter against the offline emulators, which are stopped with the harness. */
export async function emulatorHarness(): Promise<AdapterHarness> {
  const emulators = await startEmulators();
  try {
    const harness = await firebaseHarness(EMULATOR_SETTINGS);
    return {
      ...harness,
      close: async () => {
        await harness.close();
        await emulators.stop();
      },
    };
  } catch (error) {
    await emulators.stop();
    throw error;
  }
}
