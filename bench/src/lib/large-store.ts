/**
 * Data directories holding many posts of one bench author, made once per run and shared by the
 * benches that measure what a large store costs: the author signs up and writes their user document
 * through a server, which then stops while the posts are stored straight into its database.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Session } from '@quorbel/protocol';
import { signUp, startServer } from '@quorbel/server-testing';
import { FIELDS } from './posts';
import { writeProfile } from './seed';
import { BENCH_SERVER_ARGS } from './server';
import { storePosts } from './stored-posts';
import { WireConnection } from './wire-connection';

export interface LargeStore {
  dataDir: string;
  session: Session;
  posts: number;
}

const made = new Map<number, Promise<LargeStore>>();
const dirs: string[] = [];

async function make(posts: number, log: (line: string) => void): Promise<LargeStore> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quorbel-bench-large-'));
  dirs.push(dataDir);
  const server = await startServer({ dataDir, args: BENCH_SERVER_ARGS });
  let session: Session;
  try {
    session = await signUp(server.url, undefined, randomBytes(18).toString('base64url'));
    const connection = await WireConnection.signedIn(server.wsUrl, session.token);
    await writeProfile({ connection, uid: session.uid, field: FIELDS[0] });
    await connection.close();
  } finally {
    await server.stop();
  }
  const started = performance.now();
  storePosts(dataDir, session.uid, posts, log);
  log(`  stored ${posts.toLocaleString('en')} posts in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return { dataDir, session, posts };
}

/** A data directory with `posts` posts, made at the first call for that number. */
export function largeStore(posts: number, log: (line: string) => void): Promise<LargeStore> {
  let store = made.get(posts);
  if (!store) {
    store = make(posts, log);
    made.set(posts, store);
  }
  return store;
}

process.once('exit', () => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});
