/** How the global set-up tells the test workers where this run's server is. */
export const RUN_ENV = {
  url: 'QUORBEL_E2E_URL',
  dataDir: 'QUORBEL_E2E_DATA_DIR',
} as const;

export interface RunServer {
  /** Origin of the server, which also serves the web app. */
  url: string;
  /** The server's data directory; the reset mails land in its outbox/. */
  dataDir: string;
}

export function runServer(): RunServer {
  const url = process.env[RUN_ENV.url];
  const dataDir = process.env[RUN_ENV.dataDir];
  if (!url || !dataDir) throw new Error('The browser tests must be started by Playwright with the global set-up.');
  return { url, dataDir };
}
