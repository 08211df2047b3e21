/**
 * Build settings of the backend connection. Expo inlines `process.env.EXPO_PUBLIC_*` only where the
 * expression is written out literally, so every variable is read by name in `buildEnv`.
 */
import { BackendError } from './port';

/**
 * `readKind` compares against these same two strings by hand, so a new kind has to be added there
 * as well.
 */
export type BackendKind = 'local' | 'firebase';

/**
 * All five are needed together: `readFirebase` either fills every one with trimmed, non-empty text
 * or throws.
 */
export interface FirebaseSettings {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

/** One size of Firebase's "Resize Images" extension: the box a copy is shrunk into, aspect kept. */
export interface ResizedSize {
  readonly width: number;
  readonly height: number;
}

/** Where the extension writes its copies: the sizes it was given, and its folder beside the original's. */
export interface ResizedCopiesSettings {
  /**
   * Kept in the order they were written, neither sorted nor freed of duplicates, and never empty:
   * without sizes the whole object is null.
   */
  readonly sizes: readonly ResizedSize[];
  /** The extension's "Cloud Storage path for resized images"; null when the copies sit beside the original. */
  readonly folder: string | null;
}

export interface BackendSettings {
  readonly backend: BackendKind;
  /** Address of the local server (no trailing "/"); null for a Firebase build that names none. */
  readonly serverUrl: string | null;
  /**
   * Set exactly when `backend` is 'firebase'; a local build has null here, even if Firebase
   * variables are present.
   */
  readonly firebase: FirebaseSettings | null;
  /** The copies a Firebase build draws pictures from; null: every picture is drawn from its original. */
  readonly firebaseResized: ResizedCopiesSettings | null;
  /**
   * Either the address given for it or one under `serverUrl`; `readPlaceholder` throws when it has
   * neither, so this is never null.
   */
  readonly avatarPlaceholderUrl: string;
  readonly postPlaceholderUrl: string;
  readonly startupWaitMs: number;
}

/**
 * Raw text as the build supplies it: undefined when unset, possibly blank or padded with spaces,
 * which is why the readers pass it through `present` first.
 */
export interface SettingsEnv {
  EXPO_PUBLIC_BACKEND?: string;
  EXPO_PUBLIC_SERVER_URL?: string;
  EXPO_PUBLIC_FIREBASE_API_KEY?: string;
  EXPO_PUBLIC_FIREBASE_APP_ID?: string;
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID?: string;
  EXPO_PUBLIC_FIREBASE_PROJECT_ID?: string;
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET?: string;
  EXPO_PUBLIC_FIREBASE_RESIZED_SIZES?: string;
  EXPO_PUBLIC_FIREBASE_RESIZED_PATH?: string;
  EXPO_PUBLIC_AVATAR_PLACEHOLDER_URL?: string;
  EXPO_PUBLIC_POST_PLACEHOLDER_URL?: string;
  EXPO_PUBLIC_STARTUP_WAIT_MS?: string;
}

export const DEFAULT_STARTUP_WAIT_MS = 5000;

/**
 * Runs as a default argument of `readBackendSettings`, so a caller that hands in its own `env`
 * does not touch `process.env`. A new variable needs a line here as well as in `SettingsEnv`: the
 * fields there are optional, so the compiler does not report one left out.
 */
function buildEnv(): SettingsEnv {
  return {
    EXPO_PUBLIC_BACKEND: process.env.EXPO_PUBLIC_BACKEND as string | undefined,
    EXPO_PUBLIC_SERVER_URL: process.env.EXPO_PUBLIC_SERVER_URL as string | undefined,
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY as string | undefined,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID as string | undefined,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID as
      string | undefined,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID as string | undefined,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET as string | undefined,
    EXPO_PUBLIC_FIREBASE_RESIZED_SIZES: process.env.EXPO_PUBLIC_FIREBASE_RESIZED_SIZES as string | undefined,
    EXPO_PUBLIC_FIREBASE_RESIZED_PATH: process.env.EXPO_PUBLIC_FIREBASE_RESIZED_PATH as string | undefined,
    EXPO_PUBLIC_AVATAR_PLACEHOLDER_URL: process.env.EXPO_PUBLIC_AVATAR_PLACEHOLDER_URL as string | undefined,
    EXPO_PUBLIC_POST_PLACEHOLDER_URL: process.env.EXPO_PUBLIC_POST_PLACEHOLDER_URL as string | undefined,
    EXPO_PUBLIC_STARTUP_WAIT_MS: process.env.EXPO_PUBLIC_STARTUP_WAIT_MS as string | undefined,
  };
}

/** The page's own origin in a browser; null on a phone, where there is no page. */
function pageOrigin(): string | null {
  // Read through `globalThis` because a bare `location` would throw a ReferenceError where no such
  // global exists.
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  // A page that was not loaded over the web can have an origin such as "null", which the pattern
  // turns into null. A web origin carries no trailing "/", so it can serve as `serverUrl`
  // unchanged.
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : null;
}

function settingsError(message: string): BackendError {
  return new BackendError('failed-precondition', message);
}

/**
 * Makes unset, empty and blank the same case: undefined, "" and "  " all give null, while " local
 * " gives "local".
 */
function present(value: string | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

function webAddress(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw settingsError(`${name} must be a web address such as http://192.168.1.20:8080, not "${value}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw settingsError(`${name} must start with http:// or https://, not "${value}".`);
  return value.replace(/\/+$/, '');
}

function readKind(env: SettingsEnv): BackendKind {
  const kind = present(env.EXPO_PUBLIC_BACKEND) ?? 'local';
  // The match is case-sensitive, and a misspelt kind throws; only an unset or blank one falls back
  // to 'local'.
  if (kind !== 'local' && kind !== 'firebase')
    throw settingsError(`EXPO_PUBLIC_BACKEND must be "local" or "firebase", not "${kind}".`);
  return kind;
}

function readFirebase(env: SettingsEnv): FirebaseSettings {
  const entries = {
    apiKey: ['EXPO_PUBLIC_FIREBASE_API_KEY', env.EXPO_PUBLIC_FIREBASE_API_KEY],
    appId: ['EXPO_PUBLIC_FIREBASE_APP_ID', env.EXPO_PUBLIC_FIREBASE_APP_ID],
    messagingSenderId: ['EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID],
    projectId: ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', env.EXPO_PUBLIC_FIREBASE_PROJECT_ID],
    storageBucket: ['EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET],
  } as const;
  // Gathers every missing name before throwing, so one failed start reports them all.
  const missing = Object.values(entries)
    .filter(([, value]) => present(value) === null)
    .map(([name]) => name);
  if (missing.length > 0)
    throw settingsError(`A Firebase build needs these settings, which are not set: ${missing.join(', ')}.`);
  // The `!` marks hold because the check above ran `present` on these same five values.
  return {
    apiKey: present(entries.apiKey[1])!,
    appId: present(entries.appId[1])!,
    messagingSenderId: present(entries.messagingSenderId[1])!,
    projectId: present(entries.projectId[1])!,
    storageBucket: present(entries.storageBucket[1])!,
  };
}

function readResizedSize(entry: string): ResizedSize {
  const match = /^(\d+)x(\d+)$/.exec(entry);
  const width = Number(match?.[1]);
  const height = Number(match?.[2]);
  // Text that does not fit the pattern leaves both numbers NaN. "0x2048" does fit it, and is
  // refused for its width of 0.
  if (!match || !(width > 0) || !(height > 0))
    throw settingsError(
      `EXPO_PUBLIC_FIREBASE_RESIZED_SIZES takes sizes such as 512x2048, separated by commas, not "${entry}".`,
    );
  return { width, height };
}

function readResized(env: SettingsEnv): ResizedCopiesSettings | null {
  const sizes = present(env.EXPO_PUBLIC_FIREBASE_RESIZED_SIZES);
  if (sizes === null) return null;
  // Only outer slashes are cut: "/a/b/" becomes "a/b". A lone "/" becomes empty text, which ends
  // as null below.
  const folder = present(env.EXPO_PUBLIC_FIREBASE_RESIZED_PATH)?.replace(/^\/+|\/+$/g, '');
  // "512x2048, 128x128" gives two sizes, the space being trimmed. A trailing comma leaves an empty
  // last entry, which `readResizedSize` rejects.
  return {
    sizes: sizes.split(',').map((entry) => readResizedSize(entry.trim())),
    folder: folder ? folder : null,
  };
}

function readServerUrl(env: SettingsEnv, kind: BackendKind, origin: string | null): string | null {
  const given = present(env.EXPO_PUBLIC_SERVER_URL);
  if (given) return webAddress('EXPO_PUBLIC_SERVER_URL', given);
  // Tested before the page's origin, so a Firebase build opened in a browser does not take the
  // site that hosts it for the local server.
  if (kind === 'firebase') return null;
  if (origin) return origin;
  throw settingsError(
    'EXPO_PUBLIC_SERVER_URL is not set. On a phone the app cannot guess where the quorbel server runs: ' +
      'set it to the server address reachable from the phone (for example http://192.168.1.20:8080) and build again.',
  );
}

function readPlaceholder(name: string, value: string | undefined, serverUrl: string | null, file: string): string {
  const given = present(value);
  if (given) return webAddress(name, given);
  if (serverUrl) return `${serverUrl}/placeholders/${file}`;
  throw settingsError(`${name} is not set, and there is no EXPO_PUBLIC_SERVER_URL to serve the placeholder from.`);
}

function readWait(value: string | undefined): number {
  const given = present(value);
  if (given === null) return DEFAULT_STARTUP_WAIT_MS;
  // Digits only, so "-5", "1.5" and "5s" throw, while "0" is accepted and stays 0 instead of
  // turning into the default.
  if (!/^\d+$/.test(given))
    throw settingsError(`EXPO_PUBLIC_STARTUP_WAIT_MS must be a whole number of milliseconds, not "${given}".`);
  return Number(given);
}

/** Reads and checks the settings; throws a BackendError whose message says which setting to fix. */
export function readBackendSettings(
  env: SettingsEnv = buildEnv(),
  origin: string | null = pageOrigin(),
): BackendSettings {
  // The kind comes first because it decides which other settings count: a local build needs a
  // server address or a page origin, and its Firebase variables are not checked at all.
  const backend = readKind(env);
  const serverUrl = readServerUrl(env, backend, origin);
  return {
    backend,
    serverUrl,
    firebase: backend === 'firebase' ? readFirebase(env) : null,
    firebaseResized: backend === 'firebase' ? readResized(env) : null,
    avatarPlaceholderUrl: readPlaceholder(
      'EXPO_PUBLIC_AVATAR_PLACEHOLDER_URL',
      env.EXPO_PUBLIC_AVATAR_PLACEHOLDER_URL,
      serverUrl,
      'avatar.png',
    ),
    postPlaceholderUrl: readPlaceholder(
      'EXPO_PUBLIC_POST_PLACEHOLDER_URL',
      env.EXPO_PUBLIC_POST_PLACEHOLDER_URL,
      serverUrl,
      'post.png',
    ),
    startupWaitMs: readWait(env.EXPO_PUBLIC_STARTUP_WAIT_MS),
  };
}
