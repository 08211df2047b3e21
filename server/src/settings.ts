/** Server settings from command-line flags, falling back to the environment, then to defaults. */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { OLDEST_SERVED_VERSION } from '@quorbel/protocol';
import { AdminAddressError, adminAddresses } from './admin/addresses';
import { DEFAULT_DELETED_PICTURE_GRACE_MS, DEFAULT_SIZED_CACHE_BYTES } from './files';
import type { Synchronous } from './persist/database';
import { DEFAULT_DATE_TOLERANCE_MS } from './rules';
import { DEFAULT_SIZE_LIMITS, type SizeLimits } from './rules/sizes';
import { DEFAULT_STORAGE_QUOTA } from './store/document-store';
import type { StorageQuota } from './store/account-usage';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Base of the addresses the server hands out; when absent it is made from host and port once listening. */
  publicUrl: string | null;
  smtpUrl: string | null;
  mailFrom: string | null;
  webDir: string | null;
  /** Origins other than the server's own that browsers may call it from. */
  allowedOrigins: string[];
  /** How many bytes of live queries' first results may be built and waiting for the network at once. */
  firstResultBudgetBytes: number;
  /** Open connections (HTTP and WebSocket) the server keeps at once, and of those from one client address. */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Live queries open at once for one account (all its connections), and from one client address. */
  maxLiveQueriesPerAccount: number;
  maxLiveQueriesPerAddress: number;
  /** Bytes the results of all live queries may hold together (each distinct query counted once). */
  liveQueryBudgetBytes: number;
  /** Writes one account may make at once (all its connections), and how fast that allowance comes back. */
  writesBurstPerAccount: number;
  writesPerSecondPerAccount: number;
  /** WebSockets that have not said hello yet, kept at once; the oldest goes when a newer one comes. */
  maxConnectionsBeforeHello: number;
  /** How long a WebSocket may stay open without saying hello. */
  helloTimeoutMs: number;
  /** SQLite's synchronous mode: 'full' survives a power loss, 'normal' only a killed process. */
  sqliteSynchronous: Synchronous;
  /** Accounts one client address may create per hour. */
  signUpsPerHour: number;
  /** Bytes of pictures one user may keep stored. */
  uploadQuotaBytes: number;
  /** Pictures one user may upload per hour. */
  uploadsPerHour: number;
  /** How long a deleted post's picture is still served, for the feeds that still show the post. */
  deletedPictureGraceMs: number;
  /** Bytes the sized copies of pictures may take on disk together; the least recently used go first. */
  sizedCacheBytes: number;
  /** Clients of an older protocol version are asked to update the app, so old builds can be retired. */
  oldestClientVersion: number;
  /** Characters of one text in a document, and bytes of a document besides its lists of people. */
  documentSizes: SizeLimits;
  /** Documents (and their bytes) one account may have created and keep stored. */
  storageQuota: StorageQuota;
  /** How far a new post's or comment's date may be from the server's clock. */
  postDateToleranceMs: number;
  /** How long a sign-in token stays valid after its last use. */
  tokenLifetimeMs: number;
  /** Addresses or networks besides the loopback that may open the operator page. */
  adminFrom: string[];
  /** The composite indexes queries may use: the file Firebase is deployed with. */
  indexesFile: string;
}

// Both this file (server/src/settings.ts) and the built server (server/dist/main.mjs) sit two folders
// below the repository root.
export const repositoryRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

const FLAGS = {
  '--port': 'PORT',
  '--host': 'HOST',
  '--data': 'DATA_DIR',
  '--public-url': 'PUBLIC_URL',
  '--smtp-url': 'SMTP_URL',
  '--mail-from': 'MAIL_FROM',
  '--web-dir': 'WEB_DIR',
  '--allowed-origins': 'ALLOWED_ORIGINS',
  '--first-result-budget-bytes': 'FIRST_RESULT_BUDGET_BYTES',
  '--max-connections': 'MAX_CONNECTIONS',
  '--max-connections-per-address': 'MAX_CONNECTIONS_PER_ADDRESS',
  '--max-connections-before-hello': 'MAX_CONNECTIONS_BEFORE_HELLO',
  '--max-live-queries-per-account': 'MAX_LIVE_QUERIES_PER_ACCOUNT',
  '--max-live-queries-per-address': 'MAX_LIVE_QUERIES_PER_ADDRESS',
  '--live-query-budget-bytes': 'LIVE_QUERY_BUDGET_BYTES',
  '--writes-burst-per-account': 'WRITES_BURST_PER_ACCOUNT',
  '--writes-per-second-per-account': 'WRITES_PER_SECOND_PER_ACCOUNT',
  '--hello-timeout-ms': 'HELLO_TIMEOUT_MS',
  '--sqlite-synchronous': 'SQLITE_SYNCHRONOUS',
  '--sign-ups-per-hour': 'SIGN_UPS_PER_HOUR',
  '--upload-quota-bytes': 'UPLOAD_QUOTA_BYTES',
  '--uploads-per-hour': 'UPLOADS_PER_HOUR',
  '--deleted-picture-grace-seconds': 'DELETED_PICTURE_GRACE_SECONDS',
  '--sized-cache-bytes': 'SIZED_CACHE_BYTES',
  '--oldest-client-version': 'OLDEST_CLIENT_VERSION',
  '--max-text-chars': 'MAX_TEXT_CHARS',
  '--max-document-bytes': 'MAX_DOCUMENT_BYTES',
  '--documents-per-account': 'DOCUMENTS_PER_ACCOUNT',
  '--document-bytes-per-account': 'DOCUMENT_BYTES_PER_ACCOUNT',
  '--post-date-tolerance-minutes': 'POST_DATE_TOLERANCE_MINUTES',
  '--token-lifetime-days': 'TOKEN_LIFETIME_DAYS',
  '--admin-from': 'ADMIN_FROM',
  '--indexes-file': 'INDEXES_FILE',
} as const;

const DEFAULT_FIRST_RESULT_BUDGET_BYTES = 256 * 1024 * 1024;
const DEFAULT_MAX_CONNECTIONS = 10_000;
const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 200;
/**
 * The app keeps a handful of live queries per device (feeds, a thread, a search, a profile), so an
 * account on several devices stays far below; an address is shared by a household or an office.
 */
const DEFAULT_MAX_LIVE_QUERIES_PER_ACCOUNT = 2000;
const DEFAULT_MAX_LIVE_QUERIES_PER_ADDRESS = 4000;
/**
 * A quarter of the heap of a small server (Node's default heap on a machine of 2 to 4 GB), so the
 * live queries leave room for everything else it holds, the stored documents first.
 */
const DEFAULT_LIVE_QUERY_BUDGET_BYTES = 512 * 1024 * 1024;
/**
 * A person taps a like or posts a comment at most a few times a second; the burst covers what an app
 * sends again at once after a long time offline, and a page of the browser tests seeding its posts.
 */
const DEFAULT_WRITES_BURST_PER_ACCOUNT = 1000;
const DEFAULT_WRITES_PER_SECOND_PER_ACCOUNT = 20;
/** Of all connections, the share that may be WebSockets yet to say hello: the rest stay for those that did. */
const BEFORE_HELLO_SHARE = 4;
const DEFAULT_HELLO_TIMEOUT_MS = 10_000;
/** Open files kept back from connections: the database, picture files, the log. */
const FILES_KEPT_BACK = 256;
const DEFAULT_SIGN_UPS_PER_HOUR = 20;
const DEFAULT_UPLOAD_QUOTA_BYTES = 200 * 1024 * 1024;
const DEFAULT_UPLOADS_PER_HOUR = 100;
const DEFAULT_TOKEN_LIFETIME_DAYS = 90;
const DAY_MS = 24 * 60 * 60 * 1000;
type Flag = keyof typeof FLAGS;

export class SettingsError extends Error {}

function readFlags(args: string[]): Map<Flag, string> {
  const values = new Map<Flag, string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    const eq = arg.indexOf('=');
    const name = (eq > 0 ? arg.slice(0, eq) : arg) as Flag;
    if (!(name in FLAGS)) throw new SettingsError(`Unknown option ${arg}. Known: ${Object.keys(FLAGS).join(', ')}.`);
    const value = eq > 0 ? arg.slice(eq + 1) : args[++i];
    if (value === undefined) throw new SettingsError(`The option ${name} needs a value.`);
    values.set(name, value);
  }
  return values;
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535)
    throw new SettingsError(`The port "${text}" is not a number from 0 to 65535.`);
  return port;
}

function parseCount(name: string, text: string, unit: string): number {
  const count = Number(text);
  if (!/^\d+$/.test(text) || count < 1 || !Number.isSafeInteger(count))
    throw new SettingsError(`The ${name} "${text}" is not a whole number${unit} above 0.`);
  return count;
}

const parseByteCount = (name: string, text: string): number => parseCount(name, text, ' of bytes');
const parseWholeNumber = (name: string, text: string): number => parseCount(name, text, '');

/** Days, fractions of a day allowed (0.5 is twelve hours), as milliseconds. */
function parseDays(name: string, text: string): number {
  const ms = Number(text) * DAY_MS;
  if (!/^\d+(\.\d+)?$/.test(text) || !(ms >= 1) || !Number.isSafeInteger(Math.round(ms)))
    throw new SettingsError(`The ${name} "${text}" is not a number of days above 0.`);
  return Math.round(ms);
}

/** The process's limit on open files, where the system tells it (Linux); null elsewhere. */
function openFileLimit(): number | null {
  try {
    const match = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return match ? Number(match[1]) : null;
  } catch {
    return null;
  }
}

/** Well below the open-file limit, so the server always has files left for its own work and /healthz. */
function defaultMaxConnections(): number {
  const limit = openFileLimit();
  return limit === null
    ? DEFAULT_MAX_CONNECTIONS
    : Math.max(1, Math.min(DEFAULT_MAX_CONNECTIONS, limit - FILES_KEPT_BACK));
}

function parseOldestClientVersion(text: string): number {
  const version = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(version) || version < OLDEST_SERVED_VERSION)
    throw new SettingsError(
      `The oldest client version "${text}" is not a whole number of at least ${OLDEST_SERVED_VERSION}, the oldest this server serves.`,
    );
  return version;
}

function parseAdminFrom(text: string): string[] {
  const entries = text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  try {
    adminAddresses(entries);
  } catch (error) {
    if (error instanceof AdminAddressError) throw new SettingsError(error.message);
    throw error;
  }
  return entries;
}

function parseSynchronous(text: string): Synchronous {
  const mode = text.toLowerCase();
  if (mode !== 'full' && mode !== 'normal')
    throw new SettingsError(`The SQLite synchronous mode "${text}" is neither "full" nor "normal".`);
  return mode;
}

export function normalizeOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`The allowed origin "${text}" is not an address like http://localhost:8081.`);
  }
  return url.origin;
}

function parseUrl(name: string, text: string): string {
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error();
    return url.href.replace(/\/+$/, '');
  } catch {
    throw new SettingsError(`The ${name} "${text}" is not an http or https address.`);
  }
}

export function readSettings(args: string[], env: NodeJS.ProcessEnv): Settings {
  const flags = readFlags(args);
  const get = (flag: Flag): string | undefined => {
    const value = flags.get(flag) ?? env[FLAGS[flag]];
    return value === undefined || value === '' ? undefined : value;
  };
  // A number setting: the flag's or the variable's text, else its default, read as `parse` reads.
  const numberSetting =
    (parse: (name: string, text: string) => number) =>
    (name: string, flag: Flag, fallback: number): number =>
      parse(name, get(flag) ?? String(fallback));
  const whole = numberSetting(parseWholeNumber);
  const bytes = numberSetting(parseByteCount);
  const days = numberSetting(parseDays);
  const defaultWebDir = join(repositoryRoot, 'app', 'dist');
  const webDir = get('--web-dir');
  if (webDir !== undefined && !existsSync(webDir))
    throw new SettingsError(`The web app folder "${webDir}" does not exist.`);
  const indexesFile = resolve(get('--indexes-file') ?? join(repositoryRoot, 'firebase', 'firestore.indexes.json'));
  if (!existsSync(indexesFile)) throw new SettingsError(`The indexes file "${indexesFile}" does not exist.`);
  const publicUrl = get('--public-url');
  const smtpUrl = get('--smtp-url');
  const maxConnections = whole('connection limit', '--max-connections', defaultMaxConnections());
  return {
    port: parsePort(get('--port') ?? '8787'),
    host: get('--host') ?? '127.0.0.1',
    dataDir: resolve(get('--data') ?? join(repositoryRoot, 'data')),
    publicUrl: publicUrl === undefined ? null : parseUrl('public URL', publicUrl),
    smtpUrl: smtpUrl ?? null,
    mailFrom: get('--mail-from') ?? null,
    webDir: webDir !== undefined ? resolve(webDir) : existsSync(defaultWebDir) ? defaultWebDir : null,
    allowedOrigins: (get('--allowed-origins') ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '')
      .map(normalizeOrigin),
    firstResultBudgetBytes: bytes(
      'first result budget',
      '--first-result-budget-bytes',
      DEFAULT_FIRST_RESULT_BUDGET_BYTES,
    ),
    sqliteSynchronous: parseSynchronous(get('--sqlite-synchronous') ?? 'full'),
    signUpsPerHour: whole('sign-up limit', '--sign-ups-per-hour', DEFAULT_SIGN_UPS_PER_HOUR),
    uploadQuotaBytes: bytes('upload quota', '--upload-quota-bytes', DEFAULT_UPLOAD_QUOTA_BYTES),
    uploadsPerHour: whole('upload limit', '--uploads-per-hour', DEFAULT_UPLOADS_PER_HOUR),
    deletedPictureGraceMs:
      whole(
        'deleted picture grace in seconds',
        '--deleted-picture-grace-seconds',
        DEFAULT_DELETED_PICTURE_GRACE_MS / 1000,
      ) * 1000,
    sizedCacheBytes: bytes('sized picture cache size', '--sized-cache-bytes', DEFAULT_SIZED_CACHE_BYTES),
    oldestClientVersion: parseOldestClientVersion(get('--oldest-client-version') ?? String(OLDEST_SERVED_VERSION)),
    tokenLifetimeMs: days('sign-in token lifetime', '--token-lifetime-days', DEFAULT_TOKEN_LIFETIME_DAYS),
    adminFrom: parseAdminFrom(get('--admin-from') ?? ''),
    maxConnections,
    maxConnectionsPerAddress: whole(
      'per-address connection limit',
      '--max-connections-per-address',
      DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
    ),
    maxConnectionsBeforeHello: whole(
      'limit on connections before hello',
      '--max-connections-before-hello',
      Math.max(1, Math.floor(maxConnections / BEFORE_HELLO_SHARE)),
    ),
    maxLiveQueriesPerAccount: whole(
      'per-account live query limit',
      '--max-live-queries-per-account',
      DEFAULT_MAX_LIVE_QUERIES_PER_ACCOUNT,
    ),
    maxLiveQueriesPerAddress: whole(
      'per-address live query limit',
      '--max-live-queries-per-address',
      DEFAULT_MAX_LIVE_QUERIES_PER_ADDRESS,
    ),
    liveQueryBudgetBytes: bytes('live query budget', '--live-query-budget-bytes', DEFAULT_LIVE_QUERY_BUDGET_BYTES),
    writesBurstPerAccount: whole(
      'per-account burst of writes',
      '--writes-burst-per-account',
      DEFAULT_WRITES_BURST_PER_ACCOUNT,
    ),
    writesPerSecondPerAccount: whole(
      'per-account rate of writes',
      '--writes-per-second-per-account',
      DEFAULT_WRITES_PER_SECOND_PER_ACCOUNT,
    ),
    helloTimeoutMs: whole('hello timeout in milliseconds', '--hello-timeout-ms', DEFAULT_HELLO_TIMEOUT_MS),
    documentSizes: {
      maxTextChars: whole('text length limit', '--max-text-chars', DEFAULT_SIZE_LIMITS.maxTextChars),
      maxContentBytes: bytes('document size limit', '--max-document-bytes', DEFAULT_SIZE_LIMITS.maxContentBytes),
    },
    postDateToleranceMs:
      whole('post date tolerance in minutes', '--post-date-tolerance-minutes', DEFAULT_DATE_TOLERANCE_MS / 60_000) *
      60_000,
    storageQuota: {
      documents: whole('per-account document limit', '--documents-per-account', DEFAULT_STORAGE_QUOTA.documents),
      bytes: bytes('per-account storage limit', '--document-bytes-per-account', DEFAULT_STORAGE_QUOTA.bytes),
    },
    indexesFile,
  };
}
