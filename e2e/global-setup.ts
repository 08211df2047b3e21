import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/src/testing/spawn';
import { RUN_ENV } from './support/run-env';
import { buildWebApp } from './support/web-build';

/** One fresh server per run, with an empty data directory, serving the freshly exported web app. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const webDir = buildWebApp();
  const dataDir = mkdtempSync(join(tmpdir(), 'quorbel-e2e-data-'));
  const server = await startServer({ dataDir, args: ['--web-dir', webDir] });
  process.env[RUN_ENV.url] = server.url;
  process.env[RUN_ENV.dataDir] = dataDir;
  console.log(`Browser tests run against ${server.url} (data in ${dataDir})`);
  return async () => {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
