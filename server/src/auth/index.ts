import type { Database } from 'better-sqlite3';
import type { HttpHandler } from '../net/http-types';

export interface Accounts {
  verifyToken(token: string): string | null;
  httpHandler: HttpHandler;
  close(): void;
}

export function createAccounts(
  _db: Database,
  _options: { publicUrl: string; dataDir: string; smtpUrl?: string; mailFrom?: string; log: (line: string) => void },
): Accounts {
  return { verifyToken: () => null, httpHandler: async () => false, close: () => undefined };
}
