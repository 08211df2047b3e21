/** A real server process, accounts on it, and clients that reach it through `ws`. */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { RawClient, startServer as start, type ServerProcess, type StartOptions } from '@quorbel/server-testing';
import { createDocumentClient, createHttpClient, type DocumentClient, type SocketLike } from '../src/index';

export type { ServerProcess };

/**
 * The app's indexes, and those of the queries these tests make on two keys (a tag keeps each test's
 * documents apart), as on Firebase.
 */
function indexesFile(): string {
  const appFile = join(import.meta.dirname, '..', '..', 'firebase', 'firestore.indexes.json');
  const declared = JSON.parse(readFileSync(appFile, 'utf8')) as { indexes: unknown[] };
  const byTag = (collectionGroup: string, field: string) => ({
    collectionGroup,
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: 'tag', order: 'ASCENDING' },
      { fieldPath: field, order: 'ASCENDING' },
    ],
  });
  const file = join(mkdtempSync(join(tmpdir(), 'quorbel-indexes-')), 'firestore.indexes.json');
  const indexes = [...declared.indexes, byTag('job posts', 'applicants'), byTag('pen posts', 'n')];
  writeFileSync(file, JSON.stringify({ ...declared, indexes }));
  return file;
}

const INDEXES_FILE = indexesFile();

export function startServer(options: StartOptions = {}): Promise<ServerProcess> {
  return start({ ...options, args: [...(options.args ?? []), '--indexes-file', INDEXES_FILE] });
}

let accounts = 0;

/**
 * A new account with a bare user document (following no one, followed by no one), so it may
 * publish: the rules match a new post's author keys against that document, and it has none of them.
 */
export async function newAccount(server: ServerProcess): Promise<{ uid: string; token: string; email: string }> {
  const email = `p${process.pid}-${Date.now()}-${accounts++}@example.com`;
  const account = await createHttpClient(server.url).signUp(email, 'a good password 1');
  const ws = await RawClient.open(server.wsUrl, { token: account.token });
  try {
    const data = { uid: account.uid, followers: [], following: [] };
    const reply = await ws.request({ op: 'set', writeId: 1, path: `users/${account.uid}`, data });
    if (!reply.ok) throw new Error(`writing the user document failed: ${reply.error.message}`);
  } finally {
    await ws.close();
  }
  return account;
}

export interface TestClient {
  client: DocumentClient;
  /** Cuts the current connection the way a network drop does: no close handshake. */
  dropConnection(): void;
  logged: string[];
}

export function connect(url: string): TestClient {
  let current: WebSocket | null = null;
  const logged: string[] = [];
  const client = createDocumentClient({
    url,
    socketFactory: (u) => {
      current = new WebSocket(u);
      return current as unknown as SocketLike;
    },
    backoff: { initialMs: 20, maxMs: 200 },
    log: (line) => logged.push(line),
  });
  return { client, dropConnection: () => current?.terminate(), logged };
}

/** Resolves once `test` holds for the latest value reported, or fails after a while. */
export function eventually<T>(read: () => T | undefined, test: (v: T) => boolean, timeoutMs = 8000): Promise<T> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const tick = (): void => {
      const v = read();
      if (v !== undefined && test(v)) return resolve(v);
      if (Date.now() - started > timeoutMs) return reject(new Error(`Timed out; last value: ${JSON.stringify(v)}`));
      setTimeout(tick, 10);
    };
    tick();
  });
}
