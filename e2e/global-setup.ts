import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '@quorbel/server-testing';
import { passOnAdminToken } from './support/admin';
import { freePort, startDevServer } from './support/dev-server';
import { RUN_ENV } from './support/run-env';
import { buildWebApp } from './support/web-build';

/**
 * One fresh server per run, with an empty data directory, serving the freshly exported web app; or,
 * with QUORBEL_E2E_DEV=1, the app from Expo's development server, which the server lets in.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorbel-e2e-data-'));
  const dev = process.env.QUORBEL_E2E_DEV === '1';
  const devPort = dev ? await freePort() : 0;
  // The feed tests publish posts dated years back, as a community's feed holds them after years:
  // the server takes a post dated only near its clock, so it is told to take any date here.
  const anyDate = ['--post-date-tolerance-minutes', String(1e9)];
  const args = [
    ...anyDate,
    ...(dev ? ['--allowed-origins', `http://localhost:${devPort}`] : ['--web-dir', buildWebApp()]),
  ];
  // The server as `npm start` runs it: the production build on plain node.
  const server = await startServer({ dataDir, args, built: true });
  passOnAdminToken(server.output());
  const devServer = dev ? await startDevServer(devPort, server.url).catch(stopFirst(server.stop)) : null;
  const appUrl = devServer?.url ?? server.url;
  process.env[RUN_ENV.url] = server.url;
  process.env[RUN_ENV.appUrl] = appUrl;
  process.env[RUN_ENV.dataDir] = dataDir;
  console.log(`Browser tests run against ${appUrl} (server ${server.url}, data in ${dataDir})`);
  return async () => {
    await devServer?.stop();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}

function stopFirst(stop: () => Promise<void>) {
  return async (error: unknown): Promise<never> => {
    await stop();
    throw error;
  };
}
