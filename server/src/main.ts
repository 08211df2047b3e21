/**
 * The quorbel server: `node dist/main.mjs [--port 8787] [--host 127.0.0.1] [--data ./data] ...` once
 * built (build.mjs), or `tsx src/main.ts ...` in development (every flag also as an environment
 * setting; see settings.ts). Stops cleanly on SIGTERM or SIGINT.
 */
import { ADMIN_TOKEN_FILE } from './admin';
import { describeError, log } from './log';
import { startAppServer } from './app-server';
import { readSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings(process.argv.slice(2), process.env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(2);
  }
  const server = await startAppServer(settings, log);
  log(`started; data in ${settings.dataDir}${settings.webDir ? `; web app from ${settings.webDir}` : ''}`);
  // Printed only when it is made: just its hash is kept, so this is the one chance to note it.
  if (server.adminToken !== null)
    process.stdout.write(
      `Operator page: ${server.url}/admin\nOperator token (shown only now; remove ${ADMIN_TOKEN_FILE} from the data directory and restart for a new one): ${server.adminToken}\n`,
    );
  process.stdout.write(`quorbel server listening on ${server.url}\n`);

  const shutdown = (signal: string): void => {
    log(`stopping (${signal})`);
    server.stop().then(
      () => {
        log('stopped');
        process.exit(0);
      },
      (error: unknown) => {
        log(`stopping failed: ${describeError(error)}`);
        process.exit(1);
      },
    );
  };
  process.once('SIGTERM', () => shutdown('SIGTERM'));
  process.once('SIGINT', () => shutdown('SIGINT'));
}

main().catch((error: unknown) => {
  log(`could not start: ${describeError(error)}`);
  process.exit(1);
});
