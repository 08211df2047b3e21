/**
 * `npm run seed [-- --data <dir>] [--port <port>] [--public-url <address>] [--host <address>]`: starts
 * the server on a fresh data directory (the one `npm start` uses unless told otherwise), fills it with
 * the demo community and stops it again. The address flags are those `npm start` will be given: the
 * seeding server itself listens on any free port, and stores pictures under the public address.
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
import { servedAt, startLine } from './start_line';

function flag(args: readonly string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

function forgetfulTokenStore(): TokenStore {
  let token: string | null = null;
  return { load: async () => token, save: async (t) => void (token = t) };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const given = flag(args, '--data');
  const dataDir = given ? resolve(given) : join(fileURLToPath(new URL('../..', import.meta.url)), 'data');
  const at = servedAt((name) => flag(args, name), process.env);
  if (existsSync(dataDir) && readdirSync(dataDir).length > 0) {
    console.error(`${dataDir} already holds data. Seed a fresh directory: npm run seed -- --data <new folder>`);
    process.exit(1);
  }
  const password: string = process.env.SEED_PASSWORD ?? DEFAULT_PASSWORD;
  const server = await startServer({ dataDir, args: ['--public-url', at.publicUrl] });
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
    console.log(`Sign in as any of them, e.g. ${people[0]!.email}, with the password "${password}".`);
    // The server printed the operator token it made for this data directory, once: it must not be lost with the seed's server.
    const operatorToken = /^Operator token .*$/m.exec(server.output())?.[0];
    if (operatorToken)
      console.log(`${operatorToken}\nThe operator page is at /admin on the server (docs/operations.md, "Moderation").`);
    console.log(`Then: ${startLine(at, given ? dataDir : undefined)}`);
  } finally {
    for (const backend of open) backend.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
