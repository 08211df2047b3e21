/**
 * Puts the server together: database, document store, accounts, files, HTTP routes and the
 * WebSocket endpoint, listening on the configured address.
 */
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { createAdmin } from './admin';
import { SIGN_IN_EXPIRED, createAccounts, tokenHash, type Accounts } from './auth';
import { createAccountDeletions } from './deletion';
import { createFiles, type Files } from './files';
import {
  ConnectionGate,
  createHostPolicy,
  createHttpServer,
  createOriginPolicy,
  healthHandler,
  placeholderHandler,
  webAppHandler,
  type Routes,
} from './http';
import { describeError, type Log } from './log';
import { CommitWrites } from './net/commit-writes';
import { FirstResultBudget } from './net/first-result-budget';
import { LiveQueryCaps } from './net/live-query-caps';
import { SESSION_EXPIRED } from './net/session';
import { attachWsEndpoint } from './net/ws-endpoint';
import { WriteRate } from './net/write-rate';
import { closeDatabase, openDatabase } from './persist/database';
import { readDeclaredIndexes } from './persist/declared-indexes';
import { authorizeRead, commentsDeletedWith, createWriteRules } from './rules';
import { repositoryRoot, type Settings } from './settings';
import { DocumentStore } from './store/document-store';

export interface RunningServer {
  /** The address the server listens on, e.g. http://127.0.0.1:8787. */
  url: string;
  /** The operator token made at this start, to be shown once (only its hash is kept); null when one was kept. */
  adminToken: string | null;
  /**
   * Resolves once open connections have ended and the database is closed; repeated calls share the
   * one shutdown.
   */
  stop(): Promise<void>;
}

/**
 * How long requests under way may go on, counted from when the WebSocket endpoint has closed,
 * before their connections are cut.
 */
const HTTP_GRACE_MS = 5000;
const PLACEHOLDERS_DIR = join(repositoryRoot, 'server', 'public', 'placeholders');

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * Works in two stages: what must exist before listening is built first, with functions that read
 * `accounts`, `files`, `routes` and `publicUrl` only when called; what needs the final address is
 * built afterwards. Rejects when the address cannot be listened on.
 */
export async function startAppServer(settings: Settings, log: Log): Promise<RunningServer> {
  const db = openDatabase(settings.dataDir, settings.sqliteSynchronous);
  // The store and the endpoint must be given this same instance.
  const commitWrites = new CommitWrites();
  // Files start once the address is known; no write can come before, since nothing is served until then.
  let files: Files | null = null;
  const store = new DocumentStore(db, log, commitWrites.handOut, {
    quota: settings.storageQuota,
    deletedWith: commentsDeletedWith,
    liveQueryBudgetBytes: settings.liveQueryBudgetBytes,
    indexes: readDeclaredIndexes(settings.indexesFile),
    onDeleted: (path, deleted, by) => files?.postDeleted(path, deleted, by),
  });
  let accounts: Accounts | null = null;
  // Stays null until every handler exists, so the server and the endpoint take a function rather
  // than the value.
  let routes: Routes | null = null;
  let publicUrl = settings.publicUrl ?? '';

  // One gate goes to both the HTTP server and the WebSocket endpoint, so the limits are not kept
  // in two separate counts.
  const gate = new ConnectionGate({
    perAddress: settings.maxConnectionsPerAddress,
    total: settings.maxConnections,
  });
  const server = createHttpServer({ routes: () => routes, gate, log });
  const endpoint = attachWsEndpoint(
    server,
    {
      routes: () => routes,
      gate,
      helloTimeoutMs: settings.helloTimeoutMs,
      maxBeforeHello: settings.maxConnectionsBeforeHello,
    },
    {
      store,
      checkToken: (token) => {
        // Before accounts exist a token counts as unknown. Only 'expired' gives SIGN_IN_EXPIRED;
        // any other refusal becomes SESSION_EXPIRED.
        const check = accounts?.checkToken(token) ?? { refused: 'unknown' };
        // Revocations name tokens by this same hash, which lets the endpoint find the sessions to
        // end.
        if ('uid' in check) return { uid: check.uid, tokenHash: tokenHash(token) };
        return { refused: check.refused === 'expired' ? SIGN_IN_EXPIRED : SESSION_EXPIRED };
      },
      authorizeRead,
      // The addresses of pictures are made from the public address, known once the server listens.
      authorizeWrite: createWriteRules({
        publicUrl: () => publicUrl,
        sizes: settings.documentSizes,
        dateToleranceMs: settings.postDateToleranceMs,
      }),
      firstResults: new FirstResultBudget(settings.firstResultBudgetBytes),
      liveQueries: new LiveQueryCaps(settings.maxLiveQueriesPerAccount, settings.maxLiveQueriesPerAddress),
      writeRate: new WriteRate(settings.writesBurstPerAccount, settings.writesPerSecondPerAccount),
      oldestClientVersion: settings.oldestClientVersion,
      log,
    },
    commitWrites,
  );

  try {
    // A failed listen, such as on a port in use, arrives as an 'error' event and not through the
    // callback, so both are turned into one promise.
    await new Promise<void>((listening, failed) => {
      server.once('error', failed);
      server.listen(settings.port, settings.host, () => {
        server.off('error', failed);
        listening();
      });
    });
  } catch (error) {
    closeDatabase(db);
    throw error;
  }
  // The start-up listener is gone by now, and an 'error' event without a listener would throw and
  // end the process.
  server.on('error', (error) => log(`server error: ${describeError(error)}`));

  // Read back from the socket because a configured port of 0 lets the system choose one.
  const { port } = server.address() as AddressInfo;
  const url = `http://${urlHost(settings.host)}:${port}`;
  publicUrl = settings.publicUrl ?? url;
  // Null mail settings are left out altogether; without an SMTP address, reset mails go to the
  // outbox directory.
  accounts = createAccounts(db, {
    publicUrl,
    dataDir: settings.dataDir,
    signUpsPerHour: settings.signUpsPerHour,
    tokenLifetimeMs: settings.tokenLifetimeMs,
    ...(settings.smtpUrl !== null && { smtpUrl: settings.smtpUrl }),
    ...(settings.mailFrom !== null && { mailFrom: settings.mailFrom }),
    log,
  });
  // Suspending an account, for one, reports its ended tokens here, so connections already open are
  // told too.
  accounts.onTokensRevoked((tokenHashes) => endpoint.revokeTokens(tokenHashes));
  files = createFiles(db, {
    dataDir: settings.dataDir,
    publicUrl,
    verifyToken: accounts.verifyToken,
    limits: { quotaBytes: settings.uploadQuotaBytes, uploadsPerHour: settings.uploadsPerHour },
    deletedPictureGraceMs: settings.deletedPictureGraceMs,
    sizedCacheBytes: settings.sizedCacheBytes,
    log,
  });
  const admin = createAdmin(db, store, accounts, {
    dataDir: settings.dataDir,
    publicUrl,
    allowedFrom: settings.adminFrom,
    log,
  });
  const deletions = createAccountDeletions(db, {
    store,
    confirmPassword: accounts.confirmPassword,
    removeAccount: accounts.removeAccount,
    retirePictures: files.userDeleted,
    log,
  });
  // Nothing is awaited between listening and this assignment, so no request is handled while the
  // parts are half built.
  routes = {
    hosts: createHostPolicy({ publicUrl, allowedOrigins: settings.allowedOrigins, listenHost: settings.host, port }),
    origins: createOriginPolicy(settings.allowedOrigins, publicUrl),
    handlers: [
      healthHandler,
      accounts.httpHandler,
      deletions.httpHandler,
      files.httpHandler,
      admin.httpHandler,
      placeholderHandler(PLACEHOLDERS_DIR),
      ...(settings.webDir !== null ? [webAppHandler(settings.webDir)] : []),
    ],
  };

  let stopping: Promise<void> | null = null;
  const stop = async (): Promise<void> => {
    // A deletion cut short here goes on at the next start, from the step it was at.
    deletions.close();
    // Refuses new connections from here on, but finishes only when the existing ones have ended,
    // so it is awaited further down.
    const closed = new Promise<void>((done) => server.close(() => done()));
    // Kept-alive connections close as soon as they are idle; requests under way (a sign-up, an
    // upload) get a moment to finish before they are cut.
    const closeIdle = setInterval(() => server.closeIdleConnections(), 50);
    server.closeIdleConnections();
    // The store's closing is handed to the endpoint to run as part of its own, while the database
    // is still open.
    await endpoint.close(() => store.close());
    await Promise.race([closed, new Promise((done) => setTimeout(done, HTTP_GRACE_MS).unref())]);
    clearInterval(closeIdle);
    // Cuts whatever outlasted the grace period; otherwise one slow request could hold up `closed`
    // indefinitely.
    server.closeAllConnections();
    await closed;
    accounts?.close();
    files?.close();
    // Comes last because the store, accounts and files all work on this connection.
    closeDatabase(db);
  };
  return {
    url,
    adminToken: admin.freshToken,
    // The first call's promise is kept, so a second signal to stop waits for the same shutdown
    // instead of closing everything twice.
    stop: () => (stopping ??= stop()),
  };
}
