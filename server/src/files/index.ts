/** Pictures: uploads checked by content and owner, stored under the data directory, served by token. */
import type { Database } from 'better-sqlite3';
import type { HttpHandler } from '../http';
import type { UploadLimits } from './allowance';
import { createFileRoutes } from './routes';
import { createFileStore } from './store';

export interface Files {
  httpHandler: HttpHandler;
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
  const store = createFileStore(db, options.dataDir);
  return {
    httpHandler: createFileRoutes(store, {
      publicUrl: options.publicUrl.replace(/\/+$/, ''),
      verifyToken: options.verifyToken,
      limits: options.limits,
      log: options.log,
    }),
  };
}
