/**
 * The operator's token. Only its SHA-256 is kept, in the data directory (mode 0600), so neither a
 * copy of the data directory nor a backup of it lets anyone in. A new token is made when there is
 * none, and handed back once for the server to print; removing the file and restarting makes another.
 */
import { timingSafeEqual } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { newSecret, sha256 } from '../auth/secrets';

export const ADMIN_TOKEN_FILE = 'admin-token.sha256';

export interface AdminToken {
  /** True when `candidate` is the token, compared in constant time. */
  matches(candidate: string): boolean;
  /** The token made at this start, to show the operator once; null when one was already kept. */
  fresh: string | null;
  file: string;
}

const HASH = /^[0-9a-f]{64}$/;
const MAX_TOKEN_CHARS = 512;

function readHash(file: string): string | null {
  let text: string;
  try {
    text = readFileSync(file, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  if (!HASH.test(text)) throw new Error(`${file} does not hold a token's hash; remove it to make a new token.`);
  return text;
}

export function loadAdminToken(dataDir: string): AdminToken {
  const file = join(dataDir, ADMIN_TOKEN_FILE);
  let hash = readHash(file);
  let fresh: string | null = null;
  if (hash === null) {
    fresh = newSecret();
    hash = sha256(fresh);
    writeFileSync(file, `${hash}\n`, { mode: 0o600, flag: 'wx' });
  }
  // Kept private even when it was made by hand or copied in with looser rights.
  chmodSync(file, 0o600);
  const kept = Buffer.from(hash, 'hex');
  return {
    matches: (candidate) =>
      candidate.length > 0 &&
      candidate.length <= MAX_TOKEN_CHARS &&
      timingSafeEqual(Buffer.from(sha256(candidate), 'hex'), kept),
    fresh,
    file,
  };
}
