/*
 * Runs the local backend against a real server and checks what it reports when a sign-in is kept,
 * refused, expired or given up. Each test creates an account, which leaves a token in a memory
 * store, then changes the server, the network or the token and waits for the next report. Handing
 * the same store to a second backend plays the part of an app restart. The reports, the current
 * user and the stored token have to agree at the end. Most tests share one server, kept apart by
 * fresh addresses and stores; those that restart it or shorten its token lifetime start their own.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { createHttpClient } from '@quorbel/protocol';
import { startServer } from '@quorbel/server-testing';
import { createLocalBackend, type LocalBackend } from '../../src/backend/local';
import { collection, doc, query } from '../../src/backend/port';
import { nodeSocket, startLocalServer, type LocalServer } from './support/adapters';
import { freshEmail, recordReports } from './support/auth_reports';
import { MemoryTokenStore } from './support/memory_token_store';

/**
 * Compared whole, so a report with an extra error or a different reason fails.
 */
const SIGNED_OUT = { user: null, ended: 'You were signed out. Please sign in again.' };

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server?.close());

it('reports an unreachable server as a failure, keeps the token, and reports the account once it answers', async () => {
  const kept = new MemoryTokenStore();
  const first = server.connect({ tokenStore: kept });
  const email = freshEmail();
  const { uid } = await first.auth.createAccount(email, 'correct horse 1');

  let online = false;
  let refused = 0;
  // Rejects with a TypeError, as fetch does when the network fails, until the test switches it
  // online. The count shows that retries really happen.
  const flaky = (input: string, init?: RequestInit) => {
    if (online) return fetch(input, init);
    refused++;
    return Promise.reject(new TypeError('fetch failed'));
  };
  // The short first delay lets several retries fit into the default time of waitFor.
  const restarted = server.connect({ tokenStore: kept, fetchImpl: flaky, retryBackoff: { initialMs: 20 } });
  const { reports } = recordReports(restarted.auth);

  await vi.waitFor(() => expect(reports).toHaveLength(1));
  expect(reports[0]?.user).toBeNull();
  expect(reports[0]?.error?.message).toBe(`The quorbel server at ${server.url} cannot be reached. Trying again…`);
  // Further failed checks go by without a further report.
  await vi.waitFor(() => expect(refused).toBeGreaterThanOrEqual(3));
  expect(reports).toHaveLength(1);
  expect(kept.token).not.toBeNull();

  online = true;
  // Nothing prompts the backend here: its own retry has to find the server again.
  await vi.waitFor(() => expect(reports).toHaveLength(2));
  expect(reports[1]).toEqual({ user: { uid, email } });
});

it('ends the session when a reconnect finds the token revoked elsewhere', async () => {
  const first = await startServer();
  const kept = new MemoryTokenStore();
  // The listener that records reports is added after the account exists, so the first report is
  // the signed-in user and the second is the end of the session.
  const backend = createLocalBackend({
    serverUrl: first.url,
    tokenStore: kept,
    socketFactory: nodeSocket,
    log: () => undefined,
  });
  let restarted: Awaited<ReturnType<typeof startServer>> | undefined;
  try {
    const { uid } = await backend.auth.createAccount(freshEmail(), 'correct horse 1');
    const { reports } = recordReports(backend.auth);
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    expect(reports[0]?.user?.uid).toBe(uid);

    // Signed out from another device: the server forgets the token, this app does not know yet.
    await createHttpClient(first.url).signOut(kept.token!);
    await first.stop();
    // The same port is needed because the backend keeps the address it was given, and the same
    // folder carries the server's data over to the new process.
    restarted = await startServer({ dataDir: first.dataDir, args: ['--port', String(first.port)] });

    // The backend reconnects in its own time after the restart, so this wait is longer than the
    // others.
    await vi.waitFor(() => expect(reports).toHaveLength(2), { timeout: 15_000 });
    expect(reports[1]).toEqual(SIGNED_OUT);
    expect(backend.auth.currentUser()).toBeNull();
    expect(kept.token).toBeNull();
  } finally {
    backend.close();
    await (restarted ?? first).stop();
  }
});

// What the app has going when the server signs its open connection out: the feeds' live queries, or
// a read made afterwards.
const whileConnected: [string, { before: (b: LocalBackend) => void; after: (b: LocalBackend) => Promise<unknown> }][] =
  [
    [
      'its live queries end',
      {
        before: (backend) => {
          for (const name of ['users', 'social posts', 'tips posts'])
            backend.store.onSnapshot(
              query(collection(name)),
              () => undefined,
              () => undefined,
            );
        },
        // Nothing to do: the ending of the live queries must be enough to make the backend check
        // its token.
        after: async () => undefined,
      },
    ],
    [
      'a read is refused',
      {
        before: () => undefined,
        // The refused read may reject. That is swallowed because the test judges the reports, not
        // the read.
        after: (backend) => backend.store.getDoc(doc(collection('users'), 'anyone')).catch(() => undefined),
      },
    ],
  ];

it.each(whileConnected)(
  'ends the session at once when the token is revoked elsewhere while connected: %s',
  async (_, { before, after }) => {
    const kept = new MemoryTokenStore();
    let checks = 0;
    // Counts the requests that ask the server whose token this is, from the moment the backend is
    // connected.
    const counting = (input: string, init?: RequestInit) => {
      if (input.endsWith('/auth/me')) checks++;
      return fetch(input, init);
    };
    const backend = server.connect({ tokenStore: kept, fetchImpl: counting });
    const { uid } = await backend.auth.createAccount(freshEmail(), 'correct horse 1');
    const { reports } = recordReports(backend.auth);
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    before(backend);
    // Once this read is answered, the connection is signed in and its live queries are open.
    await backend.store.getDoc(doc(collection('users'), uid));

    await createHttpClient(server.url).signOut(kept.token!);
    await after(backend);

    await vi.waitFor(() => expect(reports).toHaveLength(2));
    expect(reports[1]).toEqual(SIGNED_OUT);
    expect(backend.auth.currentUser()).toBeNull();
    expect(kept.token).toBeNull();
    // However many live queries ended, the server is asked once why.
    expect(checks).toBe(1);
  },
);

it('signs out with the reason when the kept token has expired', async () => {
  const lifetimeMs = 1000;
  // The setting is in days, so 1000 ms is passed as 1000 / 86,400,000, about 0.0000116 of a day.
  const short = await startServer({ env: { TOKEN_LIFETIME_DAYS: String(lifetimeMs / (24 * 60 * 60 * 1000)) } });
  const kept = new MemoryTokenStore();
  const connect = () =>
    createLocalBackend({ serverUrl: short.url, tokenStore: kept, socketFactory: nodeSocket, log: () => undefined });
  const first = connect();
  let second: ReturnType<typeof connect> | undefined;
  try {
    await first.auth.createAccount(freshEmail(), 'correct horse 1');
    // Closed before the token runs out, so the second backend is the one that discovers the expiry
    // from the store.
    first.close();
    // The extra 200 ms puts the restart clearly past the end of the lifetime.
    await new Promise((r) => setTimeout(r, lifetimeMs + 200));

    second = connect();
    const { reports } = recordReports(second.auth);
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    expect(reports[0]).toEqual({ user: null, ended: 'Your sign-in has expired. Please sign in again.' });
    expect(kept.token).toBeNull();
  } finally {
    second?.close();
    await short.stop();
  }
});

it('signs out at once while the server does not answer, and revokes the token once it does', async () => {
  const kept = new MemoryTokenStore();
  // Each entry sends one held sign-out request when called. Until then the request has not left,
  // and the backend sees a server that does not answer.
  const heldSignOuts: (() => void)[] = [];
  const holdingSignOut = (input: string, init?: RequestInit) =>
    input.endsWith('/auth/signout')
      ? new Promise<Response>((resolve) => heldSignOuts.push(() => resolve(fetch(input, init))))
      : fetch(input, init);
  const backend = server.connect({ tokenStore: kept, fetchImpl: holdingSignOut });
  await backend.auth.createAccount(freshEmail(), 'correct horse 1');
  // Copied now because signing out empties the store, and the token is needed below to ask the
  // server about it.
  const token = kept.token!;
  const { reports } = recordReports(backend.auth);
  await vi.waitFor(() => expect(reports).toHaveLength(1));

  // This must resolve while the request is still held; a sign-out that waited for the server would
  // hang here.
  await backend.auth.signOut();
  // No reason is given, unlike in the other endings, because the user asked for this one.
  expect(reports[1]).toEqual({ user: null });
  expect(backend.auth.currentUser()).toBeNull();
  expect(kept.token).toBeNull();
  const http = createHttpClient(server.url);
  // The server still accepts the token, which proves that the local sign-out did not depend on it.
  await expect(http.me(token)).resolves.toBeTruthy();

  expect(heldSignOuts).toHaveLength(1);
  heldSignOuts[0]!();
  // Polled, because the released request is not awaited here and takes a moment to reach the
  // server.
  await vi.waitFor(() => expect(http.me(token)).rejects.toMatchObject({ code: 'unauthenticated' }));
});
