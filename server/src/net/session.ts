/**
 * One WebSocket connection: who is signed in on it, its live queries, and its requests, handled one
 * after another in the order they arrived.
 *
 * Writes do not hold up the requests behind them: a run of writes is handed to the store at once
 * (so they share a commit) and answered in order once stored. Any other request first waits for the
 * connection's earlier writes to be stored, so it sees them.
 */
import {
  ProtocolError,
  UPDATE_REQUIRED_MESSAGE,
  VERSION_OF_UNVERSIONED_CLIENTS,
  servedVersion,
  type DocumentData,
  type ErrorCode,
  type Request,
} from '@quorbel/protocol';
import { describeError, type Log } from '../log';
import type { DocumentStore } from '../store/document-store';
import type { WriteCheck, WriteOp } from '../store/write-ops';
import {
  changesBytes,
  getResultJson,
  initialText,
  initialTextLength,
  okReplyText,
  queryReplyLength,
  queryReplyText,
} from './encode';
import type { Claim, FirstResultBudget } from './first-result-budget';
import { Outbox, type Outgoing } from './outbox';
import { UNREADABLE_ID, parseRequest } from './parse-request';

/** Who a token signs in, and the hash under which a revocation of that token names it. */
export interface SignedIn {
  uid: string;
  tokenHash: string;
}

export interface SessionDeps {
  store: DocumentStore;
  verifyToken(token: string): SignedIn | null;
  authorizeRead(uid: string | null, path: string): void;
  authorizeWrite(
    uid: string | null,
    path: string,
    before: DocumentData | null,
    after: DocumentData | null,
    read: (path: string) => DocumentData | null,
  ): void;
  /** Shared by every connection of the server. */
  firstResults: FirstResultBudget;
  /** Clients of an older protocol version are asked to update. */
  oldestClientVersion: number;
  log: Log;
}

/** How the session slows down a client that sends faster than it is served, or ends a broken one. */
export interface FlowControl {
  pause(): void;
  resume(): void;
  /** Closes the connection as one that broke the protocol, after what is queued for it. */
  refuse(reason: string): void;
}

export const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';
export const MAX_WATCHES = 500;
export const SERVER_BUSY = 'The server is busy. Please try again in a moment.';
const SHUTTING_DOWN = 'The server is shutting down. Please try again in a moment.';
/**
 * The most a message may hold before the connection has said hello: a hello is far smaller, and an
 * unknown connection should not make the server read and check megabytes.
 */
export const MAX_BEFORE_HELLO_BYTES = 4096;
const MUST_SAY_HELLO = 'The connection must begin with "hello".';
/** Reading stops while this many requests, or this many bytes of them, wait; it starts again below the lower marks. */
const PAUSE_AT = 1000;
const RESUME_AT = 100;
const PAUSE_AT_BYTES = 16 * 1024 * 1024;
const RESUME_AT_BYTES = 4 * 1024 * 1024;

type WriteRequest = Extract<Request, { op: 'set' | 'update' | 'delete' | 'add' | 'batch' }>;

function isWrite(r: Request): r is WriteRequest {
  return r.op === 'set' || r.op === 'update' || r.op === 'delete' || r.op === 'add' || r.op === 'batch';
}

function toWriteOp(r: WriteRequest): WriteOp {
  switch (r.op) {
    case 'set':
    case 'update':
      return { op: r.op, path: r.path, data: r.data };
    case 'delete':
      return { op: 'delete', path: r.path };
    case 'add':
      return { op: 'add', collection: r.collection, data: r.data };
    case 'batch':
      return { op: 'batch', writes: r.writes };
  }
}

function fail(code: ErrorCode, message: string): never {
  throw new ProtocolError(code, message);
}

export class Session {
  private readonly outbox: Outbox;
  private readonly inbox: (Buffer | string)[] = [];
  private inboxHead = 0;
  private inboxBytes = 0;
  private running = false;
  private paused = false;
  private clientId: string | null = null;
  private uid: string | null = null;
  /** The hash of the token the connection signed in with: a revocation is matched against it. */
  private tokenHash: string | null = null;
  private readonly watches = new Map<number, { collection: string; stop: () => void }>();
  /** First results claimed from the budget and not yet taken by the network. */
  private readonly claims = new Set<Claim>();
  /** Settles when the connection's latest write is stored. */
  private lastWrite: Promise<unknown> | null = null;
  private idleWaiters: (() => void)[] = [];
  private closed = false;

  constructor(
    private readonly deps: SessionDeps,
    send: (messages: Outgoing[]) => void,
    private readonly flow: FlowControl,
    /** The client's address, for its share of what all connections share. */
    private readonly address: string,
  ) {
    this.outbox = new Outbox(send);
  }

  receive(message: Buffer | string): void {
    if (this.closed) return;
    this.inbox.push(message);
    this.inboxBytes += message.length;
    if (!this.paused && (this.inbox.length - this.inboxHead >= PAUSE_AT || this.inboxBytes >= PAUSE_AT_BYTES)) {
      this.paused = true;
      this.flow.pause();
    }
    if (!this.running) void this.run();
  }

  /** Ends the live queries; requests not yet started are dropped (the client sends them again). */
  close(): void {
    this.closed = true;
    for (const w of this.watches.values()) w.stop();
    this.watches.clear();
    for (const claim of this.claims) claim.release();
    this.claims.clear();
    this.inbox.length = 0;
    this.inboxHead = 0;
    this.inboxBytes = 0;
  }

  /** Resolves once every request taken so far is handled and its writes stored. */
  async idle(): Promise<void> {
    if (this.running) await new Promise<void>((resolve) => this.idleWaiters.push(resolve));
    if (this.lastWrite) await this.lastWrite;
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      while (this.inboxHead < this.inbox.length && !this.closed) {
        const message = this.inbox[this.inboxHead]!;
        this.inbox[this.inboxHead++] = '';
        this.inboxBytes -= message.length;
        if (this.inboxHead > 1024 && this.inboxHead * 2 > this.inbox.length) {
          this.inbox.splice(0, this.inboxHead);
          this.inboxHead = 0;
        }
        if (this.paused && this.inbox.length - this.inboxHead <= RESUME_AT && this.inboxBytes <= RESUME_AT_BYTES) {
          this.paused = false;
          this.flow.resume();
        }
        await this.handle(message);
      }
    } finally {
      this.running = false;
      for (const w of this.idleWaiters.splice(0)) w();
    }
  }

  private async handle(message: Buffer | string): Promise<void> {
    if (this.clientId === null && Buffer.byteLength(message) > MAX_BEFORE_HELLO_BYTES) {
      this.outbox.push({
        type: 'reply',
        id: UNREADABLE_ID,
        ok: false,
        error: { code: 'failed-precondition', message: MUST_SAY_HELLO },
      });
      this.flow.refuse(MUST_SAY_HELLO);
      this.close();
      return;
    }
    const parsed = parseRequest(message.toString());
    if (!parsed.ok) {
      this.outbox.push({ type: 'reply', id: parsed.id, ok: false, error: parsed.error });
      return;
    }
    const request = parsed.request;
    if (isWrite(request) && this.clientId !== null) {
      this.write(request, this.clientId);
      return;
    }
    if (this.lastWrite) {
      await this.lastWrite;
      if (this.closed) return;
    }
    try {
      if (request.op === 'watch' && this.clientId !== null) await this.watch(request.id, request.query);
      else if (request.op === 'query' && this.clientId !== null) await this.query(request.id, request.query);
      else this.outbox.pushData(okReplyText(request.id, this.execute(request)));
    } catch (error) {
      this.replyError(request.id, error);
    }
  }

  private write(request: WriteRequest, clientId: string): void {
    const fill = this.outbox.reserve();
    const uid = this.uid;
    const check: WriteCheck = (path, before, after, read) => this.deps.authorizeWrite(uid, path, before, after, read);
    // A signed-out write is refused by the rules anyway; nothing is kept for it.
    const origin = uid === null ? null : { uid, clientId, writeId: request.writeId };
    const done = new Promise<void>((stored) =>
      this.deps.store.submit(toWriteOp(request), origin, check, (outcome) => {
        fill({ type: 'reply', id: request.id, ...outcome });
        stored();
      }),
    );
    this.lastWrite = done;
    void done.then(() => {
      if (this.lastWrite === done) this.lastWrite = null;
    });
  }

  /** Handles a request other than a write or watch; returns its result as JSON text. */
  private execute(request: Request): string {
    if (request.op === 'hello') return this.hello(request);
    if (this.clientId === null) fail('failed-precondition', MUST_SAY_HELLO);
    const { store, authorizeRead } = this.deps;
    switch (request.op) {
      case 'auth':
        return JSON.stringify({ uid: this.signIn(request.token) });
      case 'get':
        authorizeRead(this.uid, request.path);
        return getResultJson(store.get(request.path));
      case 'unwatch':
        this.watches.get(request.watchId)?.stop();
        this.watches.delete(request.watchId);
        return '{}';
      default:
        // Writes are handled before this point, once the connection has said hello.
        return fail('failed-precondition', MUST_SAY_HELLO);
    }
  }

  /**
   * `ackedThrough` lets go of receipts of the account it signs in, so a signed-out hello stores nothing.
   * A client that said no version gets the reply of the days before versions, which its build checks
   * key by key.
   */
  private hello({ clientId, ackedThrough, token, version }: Extract<Request, { op: 'hello' }>): string {
    if (this.clientId !== null) fail('failed-precondition', '"hello" may be sent only once per connection.');
    const served = servedVersion(version ?? VERSION_OF_UNVERSIONED_CLIENTS, this.deps.oldestClientVersion);
    if (served === null) fail('update-required', UPDATE_REQUIRED_MESSAGE);
    this.clientId = clientId;
    const uid = this.signIn(token);
    if (uid !== null && ackedThrough > 0) this.deps.store.forgetThrough({ uid, clientId }, ackedThrough);
    return JSON.stringify(version === undefined ? { uid } : { uid, version: served });
  }

  /**
   * Signs the connection out at once when its token is among those just revoked: its live queries
   * end and the requests after this point run signed out. The token is checked only when it is
   * presented, so this is what keeps a revoked token from living on in an open connection.
   */
  revokeIfSignedInWith(tokenHashes: ReadonlySet<string>): void {
    if (this.closed || this.tokenHash === null || !tokenHashes.has(this.tokenHash)) return;
    this.tokenHash = null;
    this.uid = null;
    this.recheckWatches(new ProtocolError('unauthenticated', SESSION_EXPIRED));
  }

  /** Changes the connection's identity; live queries the new identity may not read end with an error. */
  private signIn(token: string | null): string | null {
    const signedIn = token === null ? null : this.deps.verifyToken(token);
    const uid = signedIn?.uid ?? null;
    const changed = uid !== this.uid;
    this.uid = uid;
    this.tokenHash = signedIn?.tokenHash ?? null;
    if (changed) this.recheckWatches();
    if (token !== null && uid === null) fail('unauthenticated', SESSION_EXPIRED);
    return uid;
  }

  /** Ends the live queries the current identity may not read, with `reason` or the rules' own error. */
  private recheckWatches(reason?: ProtocolError): void {
    for (const [watchId, w] of this.watches) {
      try {
        this.deps.authorizeRead(this.uid, w.collection);
      } catch (error) {
        w.stop();
        this.watches.delete(watchId);
        this.outbox.push({ type: 'watchError', watchId, error: this.wireError(reason ?? error) });
      }
    }
  }

  /**
   * Replies, then sends the complete current result; later batches carry only what changed. The
   * connection's later requests wait until the first result has its share of the budget.
   */
  private async watch(watchId: number, query: Extract<Request, { op: 'watch' }>['query']): Promise<void> {
    if (this.watches.has(watchId)) fail('invalid-argument', `A live query with id ${watchId} is already open.`);
    if (this.watches.size >= MAX_WATCHES)
      fail('resource-exhausted', `A connection may keep at most ${MAX_WATCHES} live queries open.`);
    this.deps.authorizeRead(this.uid, query.collection);
    // The live query opens at once, so its result is found only once, and is sized from that result
    // (references to the stored documents: nothing large is held while waiting). Its changes are
    // dropped until the first result goes out, which is read when the bytes are granted and so
    // already holds every write made meanwhile.
    let opened = false;
    const live = this.deps.store.watch(query, (changes) => {
      if (opened) this.outbox.pushData(changesBytes(watchId, changes));
    });
    try {
      await this.whenGranted(initialTextLength(watchId, live.current()), query.collection, (release) => {
        opened = true;
        this.watches.set(watchId, { collection: query.collection, stop: live.stop });
        this.outbox.pushData(okReplyText(watchId, '{}'));
        this.outbox.pushData(initialText(watchId, live.current()), release);
      });
    } finally {
      if (!opened) live.stop();
    }
  }

  /** A one-off query's reply holds its whole result too, so it takes its turn in the same budget. */
  private async query(id: number, query: Extract<Request, { op: 'query' }>['query']): Promise<void> {
    this.deps.authorizeRead(this.uid, query.collection);
    const docs = this.deps.store.query(query);
    await this.whenGranted(queryReplyLength(id, docs), query.collection, (release) =>
      this.outbox.pushData(queryReplyText(id, docs), release),
    );
  }

  /**
   * Waits for `bytes` of the first-result budget, then, if the connection may still read
   * `collection` (it may have been signed out meanwhile), has `send` build and queue the message,
   * handing it the function that gives the bytes back once the network has taken it.
   */
  private async whenGranted(bytes: number, collection: string, send: (release: () => void) => void): Promise<void> {
    // Reads need an account, so the connection is signed in here.
    const claim = this.deps.firstResults.claim(bytes, { account: this.uid ?? '', address: this.address });
    if (claim === null) fail('resource-exhausted', SERVER_BUSY);
    this.claims.add(claim);
    const release = (): void => {
      claim.release();
      this.claims.delete(claim);
    };
    const granted = await claim.ready;
    if (this.closed) return release();
    if (!granted) {
      release();
      fail('unavailable', SHUTTING_DOWN);
    }
    try {
      this.deps.authorizeRead(this.uid, collection);
    } catch (error) {
      release();
      throw error;
    }
    send(release);
  }

  private replyError(id: number, error: unknown): void {
    this.outbox.push({ type: 'reply', id, ok: false, error: this.wireError(error) });
  }

  private wireError(error: unknown): { code: ErrorCode; message: string } {
    if (error instanceof ProtocolError) return error.toWire();
    this.deps.log(`request failed: ${describeError(error)}`);
    return { code: 'internal', message: 'The server failed to handle this request.' };
  }
}
