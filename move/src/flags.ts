/**
 * `move-to-firebase` flags. Every mistake is answered with a message that says what to give instead;
 * nothing is guessed.
 */
import { resolve } from 'node:path';

export interface MoveOptions {
  /** The embedded server's data directory. */
  dataDir: string;
  projectId: string;
  /** The Storage bucket; new projects' default bucket when not given. */
  bucket: string;
  /** The address the server was started with: picture addresses that begin with it are rewritten. */
  publicUrl: string;
  /** A service account key file; without one, Google's application default credentials. */
  credentials: string | null;
  dryRun: boolean;
}

export const USAGE =
  'Usage: npm run move-to-firebase -- --data <data directory> --project <Firebase project id> ' +
  "[--bucket <Storage bucket>] [--public-url <the server's --public-url>] [--credentials <service account key file>] [--dry-run]";

const DEFAULT_PUBLIC_URL = 'http://127.0.0.1:8787';
/** Firebase's project ids: 6 to 30 lower-case letters, digits and hyphens, starting with a letter. */
const PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;
/** Bucket names as Cloud Storage allows them, dots for domain-named buckets included. */
const BUCKET = /^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/;

export class FlagError extends Error {}

const VALUED = ['--data', '--project', '--bucket', '--public-url', '--credentials'] as const;
type Valued = (typeof VALUED)[number];

function readArgs(args: readonly string[]): { values: Map<Valued, string>; dryRun: boolean } {
  const values = new Map<Valued, string>();
  let dryRun = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--dry-run') {
      dryRun = true;
      continue;
    }
    const name = VALUED.find((n) => n === arg);
    if (name === undefined) throw new FlagError(`Unknown argument "${arg}".`);
    const value = args[i + 1];
    if (value === undefined || value.startsWith('--')) throw new FlagError(`${name} needs a value.`);
    if (values.has(name)) throw new FlagError(`${name} is given twice.`);
    values.set(name, value);
    i++;
  }
  return { values, dryRun };
}

function publicUrlOf(given: string): string {
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new FlagError(`--public-url "${given}" is not an address (for example http://127.0.0.1:8787).`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new FlagError(`--public-url "${given}" must begin with http:// or https://.`);
  // The server keeps its public address without a trailing slash and puts "/download/..." after it.
  return given.replace(/\/+$/, '');
}

export function parseFlags(args: readonly string[]): MoveOptions {
  const { values, dryRun } = readArgs(args);
  const dataDir = values.get('--data');
  const projectId = values.get('--project');
  if (dataDir === undefined) throw new FlagError('--data is missing: the data directory the server keeps.');
  if (projectId === undefined) throw new FlagError('--project is missing: the id of the Firebase project.');
  if (!PROJECT_ID.test(projectId))
    throw new FlagError(
      `--project "${projectId}" is not a Firebase project id (6 to 30 lower-case letters, digits and hyphens).`,
    );
  const bucket = values.get('--bucket') ?? `${projectId}.firebasestorage.app`;
  if (!BUCKET.test(bucket)) throw new FlagError(`--bucket "${bucket}" is not a Storage bucket name.`);
  const credentials = values.get('--credentials');
  return {
    dataDir: resolve(dataDir),
    projectId,
    bucket,
    publicUrl: publicUrlOf(values.get('--public-url') ?? DEFAULT_PUBLIC_URL),
    credentials: credentials === undefined ? null : resolve(credentials),
    dryRun,
  };
}
