/**
 * `npm run seed [-- --data <dir>]`: starts the server on a fresh data directory (the one `npm start`
 * uses unless told otherwise), fills it with the demo community and stops it again.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import type { SocketLike } from '@quorbel/protocol';
import { startServer } from '@quorbel/server-testing';
import { createLocalBackend, type LocalBackend } from '../src/backend/local';
import type { TokenStore } from '../src/backend/local/token_store_types';
import { DEFAULT_PASSWORD, people } from './community';
import { seedCommunity } from './seed_community';

/** The folder given with --data, else the one the server uses by default. */
function dataDirectory(args: readonly string[]): { dir: string; given: boolean } {
  const i = args.indexOf('--data');
  if (i >= 0 && args[i + 1]) return { dir: resolve(args[i + 1]!), given: true };
  return { dir: join(fileURLToPath(new URL('../..', import.meta.url)), 'data'), given: false };
}

function forgetfulTokenStore(): TokenStore {
  let token: string | null = null;
  return { load: async () => token, save: async (t) => void (token = t) };
}

async function main(): Promise<void> {
  const { dir: dataDir, given } = dataDirectory(process.argv.slice(2));
  if (existsSync(dataDir) && readdirSync(dataDir).length > 0) {
    console.error(`${dataDir} already holds data. Seed a fresh directory: npm run seed -- --data <new folder>`);
    process.exit(1);
  }
  const password = process.env.SEED_PASSWORD ?? DEFAULT_PASSWORD;
  const server = await startServer({ dataDir });
  const open: LocalBackend[] = [];
  try {
    const summary = await seedCommunity(() => {
      const backend = createLocalBackend({
        serverUrl: server.url,
        wsUrl: server.wsUrl,
        tokenStore: forgetfulTokenStore(),
        socketFactory: (url) => new WebSocket(url) as unknown as SocketLike,
        log: () => undefined,
      });
      open.push(backend);
      return backend;
    }, password);
    console.log(
      `Seeded ${dataDir}: ${summary.users} users, ${summary.posts} posts, ${summary.jobOffers} job offers, ` +
        `${summary.comments} comments, ${summary.likes} likes, ${summary.follows} follows.`,
    );
    console.log(
      `Sign in as any of them, e.g. ${people[0]!.email}, with the password "${password}". Then: npm start${given ? ` -- --data ${dataDir}` : ''}`,
    );
  } finally {
    for (const backend of open) backend.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
