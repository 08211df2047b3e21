/** How the global set-up tells the test workers where this run's server and app are. */
export const RUN_ENV = {
  url: 'QUORBEL_E2E_URL',
  appUrl: 'QUORBEL_E2E_APP_URL',
  dataDir: 'QUORBEL_E2E_DATA_DIR',
} as const;

export interface RunServer {
  /** Origin of the quorbel server. */
  url: string;
  /** Where the web app is served: the server itself, or Expo's development server. */
  appUrl: string;
  /** The server's data directory; the reset mails land in its outbox/. */
  dataDir: string;
}

export function runServer(): RunServer {
  const url = process.env[RUN_ENV.url];
  const appUrl = process.env[RUN_ENV.appUrl];
  const dataDir = process.env[RUN_ENV.dataDir];
  if (!url || !appUrl || !dataDir) {
    throw new Error('The browser tests must be started by Playwright with the global set-up.');
  }
  return { url, appUrl, dataDir };
}
