/** Pictures: uploads checked by content and owner, stored under the data directory, served by token. */
import type { Database } from 'better-sqlite3';
import type { HttpHandler } from '../http';
import { createUploadAllowance, type UploadLimits } from './allowance';
import { createFileRoutes } from './routes';
import { createFileStore } from './store';

const TIDY_EVERY = 10 * 60 * 1000;

export interface Files {
  httpHandler: HttpHandler;
  close(): void;
}

export function createFiles(
  db: Database,
  options: {
    dataDir: string;
    publicUrl: string;
    verifyToken: (t: string) => string | null;
    limits: UploadLimits;
    log: (line: string) => void;
  },
): Files {
  // One store serves both the allowance and the routes, so the quota is measured against the same
  // records that uploads write.
  const store = createFileStore(db, options.dataDir);
  const allowance = createUploadAllowance(store, options.limits);
  const tidying = setInterval(() => allowance.tidy(), TIDY_EVERY);
  // Unref'd so that this timer alone does not keep the process running; `close` still has to clear
  // it.
  tidying.unref();
  // Trailing slashes are cut from `publicUrl` because the routes append paths that begin with one:
  // `base//` becomes `base`, then `base/download/...`.
  return {
    httpHandler: createFileRoutes(store, {
      publicUrl: options.publicUrl.replace(/\/+$/, ''),
      verifyToken: options.verifyToken,
      allowance,
      log: options.log,
    }),
    close: () => clearInterval(tidying),
  };
}
