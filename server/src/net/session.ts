/**
 * One WebSocket connection: its requests, handled one after another in the order they arrived
 * (inbox.ts), its live queries, and who is signed in on it (identity.ts).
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
  type ErrorCode,
  type Request,
} from '@quorbel/protocol';
import { describeError, type Log } from '../log';
import type { DocumentStore } from '../store/document-store';
import type { OpenWatch } from '../store/engine';
import type { WriteAdmission, WriteCheck, WriteOp } from '../store/write-ops';
import {
  changesBytes,
  getResultJson,
  initialText,
  initialTextBytes,
  okReplyText,
  queryReplyBytes,
  queryReplyText,
} from './encode';
import type { AuthorizeWrite } from '../rules';
import { ConnectionClaims } from './connection-claims';
import type { FirstResultBudget } from './first-result-budget';
import { Identity, type TokenVerdict } from './identity';
import { Inbox, type Message, type Reading } from './inbox';
import type { LiveQueryCaps } from './live-query-caps';
import { Outbox, type Outgoing } from './outbox';
import type { WriteRate } from './write-rate';
import { UNREADABLE_ID, parseRequest } from './parse-request';

export interface SessionDeps {
  store: DocumentStore;
  checkToken(token: string): TokenVerdict;
  authorizeRead(uid: string | null, path: string): void;
  authorizeWrite: AuthorizeWrite;
  /** Shared by every connection of the server. */
  firstResults: FirstResultBudget;
  /** Shared by every connection of the server. */
  liveQueries: LiveQueryCaps;
  /** Shared by every connection of the server. */
  writeRate: WriteRate;
  /** Clients of an older protocol version are asked to update. */
  oldestClientVersion: number;
  log: Log;
}

/** How the session slows down a client that sends faster than it is served, or ends a broken one. */
export interface FlowControl extends Reading {
  /** Closes the connection as one that broke the protocol, after what is queued for it. */
  refuse(reason: string): void;
  /** Told once the connection has said hello, so it no longer counts as one that may never. */
  saidHello?(): void;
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
const HELLO_ONCE = '"hello" may be sent only once per connection.';

type WriteRequest = Extract<Request, { op: 'set' | 'update' | 'delete' | 'add' | 'batch' }>;
type Query = Extract<Request, { op: 'watch' | 'query' }>['query'];

/** A write is done with once the store has it: the requests behind it do not wait for its commit. */
const TAKEN: Promise<void> = Promise.resolve();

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
  private readonly inbox: Inbox;
  private readonly identity: Identity;
  /** First results claimed from the budget and not yet taken by the network. */
  private readonly claims: ConnectionClaims;
  private clientId: string | null = null;
  private readonly watches = new Map<number, { collection: string; stop: () => void }>();
  /** Settles when the connection's latest write is stored. */
  private lastWrite: Promise<unknown> | null = null;
  private closed = false;

  constructor(
    private readonly deps: SessionDeps,
    send: (messages: Outgoing[]) => void,
    private readonly flow: FlowControl,
    /** The client's address, for its share of what all connections share. */
    private readonly address: string,
  ) {
    this.outbox = new Outbox(send);
    this.inbox = new Inbox(flow, (message) => this.handle(message));
    this.identity = new Identity((token) => deps.checkToken(token));
    this.claims = new ConnectionClaims(deps.firstResults, address);
  }

  receive(message: Message): void {
    this.inbox.push(message);
  }

  /** Ends the live queries; requests not yet started are dropped (the client sends them again). */
  close(): void {
    this.closed = true;
    this.inbox.close();
    for (const w of this.watches.values()) w.stop();
    this.watches.clear();
    this.claims.releaseAll();
  }

  /** Resolves once every request taken so far is handled and its writes stored. */
  async idle(): Promise<void> {
    await this.inbox.idle();
    if (this.lastWrite) await this.lastWrite;
  }

  /** The one place that asks whether the connection has said hello. */
  private async handle(message: Message): Promise<void> {
    const clientId = this.clientId;
    if (clientId === null) return this.greet(message);
    const request = this.read(message);
    if (request !== null) await this.dispatch(request, clientId);
  }

  /** Before hello, a small hello is all a connection may send. */
  private async greet(message: Message): Promise<void> {
    if (Buffer.byteLength(message) > MAX_BEFORE_HELLO_BYTES) {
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
    const request = this.read(message);
    if (request === null) return;
    if (request.op === 'hello') await this.answer(request.id, () => this.hello(request));
    else this.replyError(request.id, new ProtocolError('failed-precondition', MUST_SAY_HELLO));
  }

  /** The request in the message, or null once it has been answered as unreadable. */
  private read(message: Message): Request | null {
    const parsed = parseRequest(message.toString());
    if (parsed.ok) return parsed.request;
    this.outbox.push({ type: 'reply', id: parsed.id, ok: false, error: parsed.error });
    return null;
  }

  /** One case per request of a connection that has said hello. */
  private dispatch(request: Request, clientId: string): Promise<void> {
    switch (request.op) {
      case 'set':
      case 'update':
      case 'delete':
      case 'add':
      case 'batch':
        this.write(request, clientId);
        return TAKEN;
      case 'hello':
        return this.answer(request.id, () => fail('failed-precondition', HELLO_ONCE));
      case 'auth':
        return this.answer(request.id, () => JSON.stringify({ uid: this.signIn(request.token) }));
      case 'get':
        return this.answer(request.id, () => this.get(request.path));
      case 'unwatch':
        return this.answer(request.id, () => this.unwatch(request.watchId));
      case 'watch':
        return this.answer(request.id, () => this.watch(request.id, request.query));
      case 'query':
        return this.answer(request.id, () => this.query(request.id, request.query));
    }
  }

  /**
   * Runs a request other than a write once the connection's earlier writes are stored, so that it
   * sees them. `run` returns the result as JSON text to answer with, or answers by itself; what it
   * throws is the answer instead.
   */
  private async answer(id: number, run: () => string | Promise<void>): Promise<void> {
    if (this.lastWrite) {
      await this.lastWrite;
      if (this.closed) return;
    }
    try {
      const result = run();
      if (typeof result === 'string') this.outbox.pushData(okReplyText(id, result));
      else await result;
    } catch (error) {
      this.replyError(id, error);
    }
  }

  private write(request: WriteRequest, clientId: string): void {
    const fill = this.outbox.reserve();
    const uid = this.identity.uid;
    const check: WriteCheck = (path, before, after, read, committed) =>
      this.deps.authorizeWrite(uid, path, before, after, read, committed);
    // A signed-out write is refused by the rules anyway; nothing is kept for it.
    const origin = uid === null ? null : { uid, clientId, writeId: request.writeId };
    // The account is charged only for writes the store has not answered before: a write sent again
    // after a reconnect, already stored, is answered from its receipt whatever the account's rate.
    const admit: WriteAdmission = (writes) => {
      const refusal = uid === null ? null : this.deps.writeRate.take(uid, writes);
      if (refusal !== null) fail('resource-exhausted', refusal);
    };
    const done = new Promise<void>((stored) =>
      this.deps.store.submit(
        toWriteOp(request),
        origin,
        check,
        (outcome) => {
          fill({ type: 'reply', id: request.id, ...outcome });
          stored();
        },
        admit,
      ),
    );
    this.lastWrite = done;
    void done.then(() => {
      if (this.lastWrite === done) this.lastWrite = null;
    });
  }

  private get(path: string): string {
    this.deps.authorizeRead(this.identity.uid, path);
    return getResultJson(this.deps.store.get(path));
  }

  private unwatch(watchId: number): string {
    this.watches.get(watchId)?.stop();
    this.watches.delete(watchId);
    return '{}';
  }

  /**
   * `ackedThrough` lets go of receipts of the account it signs in, so a signed-out hello stores nothing.
   * A client that said no version gets the reply of the days before versions, which its build checks
   * key by key.
   */
  private hello({ clientId, ackedThrough, token, version }: Extract<Request, { op: 'hello' }>): string {
    const served = servedVersion(version ?? VERSION_OF_UNVERSIONED_CLIENTS, this.deps.oldestClientVersion);
    if (served === null) fail('update-required', UPDATE_REQUIRED_MESSAGE);
    this.clientId = clientId;
    this.flow.saidHello?.();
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
    if (this.closed || !this.identity.revokedBy(tokenHashes)) return;
    this.recheckWatches(new ProtocolError('unauthenticated', SESSION_EXPIRED));
  }

  /** Changes the connection's identity; live queries the new identity may not read end with an error. */
  private signIn(token: string | null): string | null {
    const { changed, refused } = this.identity.signIn(token);
    if (changed) this.recheckWatches();
    if (refused !== null) fail('unauthenticated', refused);
    return this.identity.uid;
  }

  /** Ends the live queries the current identity may not read, with `reason` or the rules' own error. */
  private recheckWatches(reason?: ProtocolError): void {
    for (const [watchId, w] of this.watches) {
      try {
        this.deps.authorizeRead(this.identity.uid, w.collection);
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
  private async watch(watchId: number, query: Query): Promise<void> {
    if (this.watches.has(watchId)) fail('invalid-argument', `A live query with id ${watchId} is already open.`);
    if (this.watches.size >= MAX_WATCHES)
      fail('resource-exhausted', `A connection may keep at most ${MAX_WATCHES} live queries open.`);
    this.deps.authorizeRead(this.identity.uid, query.collection);
    // Reads need an account, so the connection is signed in here. The place stays with the account
    // that opened the live query, even if the connection signs in as another later.
    const seat = this.deps.liveQueries.take(this.identity.uid ?? '', this.address);
    if (typeof seat === 'string') fail('resource-exhausted', seat);
    // The live query opens at once, so its result is found only once, and is sized from that result
    // (references to the stored documents: nothing large is held while waiting). Its changes are
    // dropped until the first result goes out, which is read when the bytes are granted and so
    // already holds every write made meanwhile.
    let opened = false;
    let live: OpenWatch;
    try {
      live = this.deps.store.watch(query, (changes) => {
        if (opened) this.outbox.pushData(changesBytes(watchId, changes));
      });
    } catch (error) {
      seat();
      throw error;
    }
    try {
      await this.whenGranted(initialTextBytes(watchId, live.current()), query.collection, (release) => {
        opened = true;
        const stop = (): void => {
          live.stop();
          seat();
        };
        this.watches.set(watchId, { collection: query.collection, stop });
        this.outbox.pushData(okReplyText(watchId, '{}'));
        this.outbox.pushData(initialText(watchId, live.current()), release);
      });
    } finally {
      if (!opened) {
        live.stop();
        seat();
      }
    }
  }

  /** A one-off query's reply holds its whole result too, so it takes its turn in the same budget. */
  private async query(id: number, query: Query): Promise<void> {
    this.deps.authorizeRead(this.identity.uid, query.collection);
    const docs = this.deps.store.query(query);
    await this.whenGranted(queryReplyBytes(id, docs), query.collection, (release) =>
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
    const claim = this.claims.claim(bytes, this.identity.uid ?? '');
    if (claim === null) fail('resource-exhausted', SERVER_BUSY);
    const { release } = claim;
    const granted = await claim.ready;
    if (this.closed) return release();
    if (!granted) {
      release();
      fail('unavailable', SHUTTING_DOWN);
    }
    try {
      this.deps.authorizeRead(this.identity.uid, collection);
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
