import type { Database } from 'better-sqlite3';
import type { HttpHandler } from '../net/http-types';

export interface Files {
  httpHandler: HttpHandler;
}

export function createFiles(
  _db: Database,
  _options: { dataDir: string; publicUrl: string; verifyToken: (t: string) => string | null; log: (line: string) => void },
): Files {
  return { httpHandler: async () => false };
}
