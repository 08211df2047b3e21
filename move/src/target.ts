/**
 * The Firebase project a community moves to, through the Admin SDK: a real project with a service
 * account, or the emulators when their hosts are set in the environment (the variables the Admin
 * SDK itself reads). Either all three emulators or none: a half-set environment would send part of
 * the community to a real project.
 */
import { applicationDefault, cert, deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import type { MoveOptions } from './flags';

type Bucket = ReturnType<ReturnType<typeof getStorage>['bucket']>;

export interface Target {
  auth: Auth;
  firestore: Firestore;
  bucket: Bucket;
  /** Where Storage download addresses begin. */
  downloadOrigin: string;
  close(): Promise<void>;
}

export class TargetError extends Error {}

const EMULATOR_VARIABLES = ['FIREBASE_AUTH_EMULATOR_HOST', 'FIRESTORE_EMULATOR_HOST', 'FIREBASE_STORAGE_EMULATOR_HOST'];
const STORAGE_ORIGIN = 'https://firebasestorage.googleapis.com';

function emulatorHosts(env: NodeJS.ProcessEnv): Record<string, string> | null {
  const set = EMULATOR_VARIABLES.filter((name) => env[name]);
  if (set.length === 0) return null;
  if (set.length < EMULATOR_VARIABLES.length) {
    const missing = EMULATOR_VARIABLES.filter((name) => !env[name]);
    throw new TargetError(
      `Set all of ${EMULATOR_VARIABLES.join(', ')} to move to the emulators; missing: ${missing.join(', ')}.`,
    );
  }
  return Object.fromEntries(EMULATOR_VARIABLES.map((name) => [name, env[name]!]));
}

export function openTarget(options: MoveOptions, env: NodeJS.ProcessEnv = process.env): Target {
  const emulators = emulatorHosts(env);
  // Google's libraries otherwise probe for a cloud machine's metadata server before using the
  // emulators, which fails loudly on a machine without one.
  if (emulators) env.METADATA_SERVER_DETECTION ??= 'none';
  if (emulators === null && options.credentials === null && !env.GOOGLE_APPLICATION_CREDENTIALS)
    throw new TargetError(
      'No credentials: give --credentials <service account key file> (Project settings, Service accounts, ' +
        'Generate new private key), or set GOOGLE_APPLICATION_CREDENTIALS to that file.',
    );
  const credential =
    options.credentials === null ? (emulators ? undefined : applicationDefault()) : cert(options.credentials);
  const app: App = initializeApp(
    { projectId: options.projectId, storageBucket: options.bucket, ...(credential ? { credential } : {}) },
    `move-${process.pid}-${Date.now()}`,
  );
  const storageHost = emulators?.FIREBASE_STORAGE_EMULATOR_HOST;
  return {
    auth: getAuth(app),
    firestore: getFirestore(app),
    bucket: getStorage(app).bucket(),
    downloadOrigin: storageHost ? `http://${storageHost}` : STORAGE_ORIGIN,
    close: () => deleteApp(app),
  };
}
