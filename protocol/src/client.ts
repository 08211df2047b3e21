/**
 * The document client: one WebSocket to the server, kept open across drops. Requests are queued in the
 * order they are issued and stay queued until answered, so a drop loses nothing: after every reconnect
 * the client says `hello`, re-sends what is unanswered (writes with their original write ids, which
 * the server de-duplicates) and re-opens its live queries.
 */
import { backoffDelay, type BackoffSettings } from './backoff';
import { randomClientId } from './client-id';
import type { Check } from './checks';
import { checkRequest, encodeData, encodeQuery, type RequestBody } from './client-requests';
import type { BatchWrite, ConnectionState, DocumentClient, QuerySpec, SocketFactory, SocketLike } from './client-types';
import { ProtocolError, UNREADABLE_REPLY_MESSAGE, type WireError } from './errors';
import { ACCEPTED, issuedWrite, mapApplied, refusedWrite, type IssuedWrite } from './issued-write';
import { LiveQueries } from './live-queries';
import { decodeDoc } from './live-result';
import type { Reply, ServerMessage } from './messages';
import type { WireQueryInput } from './requests';
import { assertCollectionPath, assertDocumentPath, parentOf } from './paths';
import { RequestQueue, type Pending, type RequestKind, type Result } from './request-queue';
import {
  addResultCheck,
  authResultCheck,
  getResultCheck,
  helloResultCheck,
  queryResultCheck,
  serverMessageCheck,
} from './server-messages';
import type { WriteData } from './values';
import { PROTOCOL_VERSION } from './versions';

export interface DocumentClientOptions {
  /** The WebSocket address, e.g. ws://127.0.0.1:8080/ws. */
  url: string;
  /** Browsers and React Native: `(url) => new WebSocket(url)`; Node: the `ws` package. */
  socketFactory: SocketFactory;
  /** Random when not given; 16 to 64 characters. */
  clientId?: string;
  /**
   * Handed to backoffDelay together with the count of failed attempts before each reconnect.
   */
  backoff?: BackoffSettings;
  /**
   * Reads waiting for a connection fail as 'unavailable' after this long (10 s unless given), so a
   * screen offline shows a message instead of a spinner for ever. `Infinity` lets them wait.
   */
  offlineReadTimeoutMs?: number;
  /** Receives one line for every protocol fault the client works around. */
  log?: (line: string) => void;
}

const HELLO_TIMEOUT_MS = 15_000;
const DEFAULT_OFFLINE_READ_TIMEOUT_MS = 10_000;

const CLOSED: WireError = { code: 'cancelled', message: 'The connection to the server was closed.' };

/**
 * Used for failures met before anything is sent, so an error that is not a ProtocolError counts as
 * the caller's bad argument.
 */
function toProtocolError(e: unknown): ProtocolError {
  if (e instanceof ProtocolError) return e;
  return new ProtocolError('invalid-argument', e instanceof Error ? e.message : String(e));
}

export function createDocumentClient(options: DocumentClientOptions): DocumentClient {
  const clientId = options.clientId ?? randomClientId();
  if (clientId.length < 16 || clientId.length > 64)
    throw new ProtocolError('invalid-argument', 'A client id must have 16 to 64 characters.');
  const log = options.log ?? ((line: string) => console.warn(line));

  let socket: SocketLike | null = null;
  let state: ConnectionState = 'connecting';
  /** Why the client has stopped for good: closed by its owner, or refused by the server. */
  let ended: WireError | null = null;
  let attempt = 0;
  /** When the client last lost (or never had) a working connection; the backoff follows the time since. */
  let downSince = Date.now();
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let helloTimer: ReturnType<typeof setTimeout> | null = null;
  let nextId = 1;
  let nextWriteId = 1;
  let token: string | null = null;
  const queue = new RequestQueue(options.offlineReadTimeoutMs ?? DEFAULT_OFFLINE_READ_TIMEOUT_MS);
  const replies = new Map<number, (reply: Reply) => void>();
  const stateListeners = new Set<(state: ConnectionState) => void>();
  const tokenListeners = new Set<(error: ProtocolError) => void>();
  const updateListeners = new Set<(error: ProtocolError) => void>();
  const liveQueries = new LiveQueries({ request, isOpen: () => state === 'open', log, guarded });

  function guarded(what: string, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      log(`${what} threw: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  function setState(next: ConnectionState): void {
    if (state === next) return;
    state = next;
    for (const listener of [...stateListeners]) guarded('A connection state listener', () => listener(next));
  }

  // ---- the connection ----

  function connect(): void {
    reconnectTimer = null;
    if (ended) return;
    setState('connecting');
    nextId = 1;
    let s: SocketLike;
    try {
      s = options.socketFactory(options.url);
    } catch (e) {
      log(`Could not open a connection: ${e instanceof Error ? e.message : String(e)}`);
      connectionLost(null);
      return;
    }
    socket = s;
    s.onopen = () => {
      if (socket === s) sayHello(s);
    };
    s.onmessage = (ev) => {
      if (socket === s) guarded('Handling a server message', () => handleMessage(ev.data));
    };
    s.onclose = () => connectionLost(s);
    s.onerror = () => {
      // A close event follows; closing here makes sure of it on every platform.
      if (socket === s) s.close();
    };
  }

  function stopHelloTimer(): void {
    if (helloTimer !== null) clearTimeout(helloTimer);
    helloTimer = null;
  }

  function connectionLost(s: SocketLike | null): void {
    if (s !== socket) return;
    stopHelloTimer();
    socket = null;
    replies.clear();
    liveQueries.connectionLost();
    queue.connectionLost();
    if (ended) return;
    if (state === 'open') downSince = Date.now();
    setState('closed');
    reconnectTimer = setTimeout(connect, backoffDelay(attempt++, Date.now() - downSince, options.backoff));
  }

  /** Cuts the wait short: a sign that the network or the app is back is worth a try at once. */
  function reconnectNow(): void {
    if (ended || reconnectTimer === null) return;
    clearTimeout(reconnectTimer);
    connect();
  }

  function transmit(message: RequestBody & { id: number }): void {
    const s = socket;
    if (!s) return;
    try {
      s.send(JSON.stringify(message));
    } catch {
      // The socket is going down; its close event re-queues everything unanswered.
      s.close();
    }
  }

  function request(body: RequestBody, onReply: (reply: Reply) => void): number {
    const id = nextId++;
    // Without a socket the request stays queued for the next connection; nothing will answer this id.
    if (!socket) return id;
    replies.set(id, onReply);
    transmit({ ...body, id });
    return id;
  }

  function sayHello(s: SocketLike): void {
    const head = queue.head;
    const helloToken = head ? head.tokenBefore : token;
    // A connection that opens but never answers would otherwise hold everything up for good.
    helloTimer = setTimeout(() => {
      log('The server did not answer hello; connecting again.');
      s.close();
    }, HELLO_TIMEOUT_MS);
    const ackedThrough = queue.ackedThrough(nextWriteId);
    request({ op: 'hello', clientId, ackedThrough, token: helloToken, version: PROTOCOL_VERSION }, (reply) => {
      stopHelloTimer();
      if (!reply.ok && reply.error.code === 'update-required') {
        updateRequired(reply.error);
        return;
      }
      if (!reply.ok && reply.error.code === 'unauthenticated' && helloToken !== null) {
        tokenRejected(helloToken, ProtocolError.fromWire(reply.error));
      } else if (!reply.ok || helloResultCheck(reply.result) !== null) {
        log(`The server refused hello: ${reply.ok ? UNREADABLE_REPLY_MESSAGE : reply.error.message}`);
        s.close();
        return;
      }
      attempt = 0;
      setState('open');
      for (const p of queue.all()) send(p);
      liveQueries.subscribeAll();
    });
  }

  /** The server now treats us as signed out; what was issued under the dead token must not bring it back. */
  function forgetToken(dead: string): void {
    queue.forgetToken(dead);
    if (token === dead) token = null;
  }

  function tokenRejected(dead: string, error: ProtocolError): void {
    forgetToken(dead);
    for (const listener of [...tokenListeners]) guarded('A token listener', () => listener(error));
  }

  /** This build is too old for the server: nothing it sends will be served, so it stops trying. */
  function updateRequired(error: WireError): void {
    log(`The server no longer serves this version: ${error.message}`);
    end(error);
    for (const listener of [...updateListeners])
      guarded('An update listener', () => listener(ProtocolError.fromWire(error)));
  }

  /** Stops for good: what waits fails with `reason`, live queries too unless the owner closed the client. */
  function end(reason: WireError): void {
    if (ended) return;
    ended = reason;
    if (reconnectTimer !== null) clearTimeout(reconnectTimer);
    stopHelloTimer();
    const s = socket;
    socket = null;
    s?.close();
    queue.rejectAll(ProtocolError.fromWire(reason));
    if (reason === CLOSED) liveQueries.clear();
    else liveQueries.failAll(ProtocolError.fromWire(reason));
    replies.clear();
    setState('closed');
  }

  // ---- requests ----

  function send(p: Pending): void {
    queue.sent(p);
    request(p.body, (reply) => {
      queue.remove(p);
      if (reply.ok) return p.resolve(reply.result);
      const error = ProtocolError.fromWire(reply.error);
      if (error.code === 'unauthenticated' && p.kind !== 'auth' && p.tokenBefore !== null && p.tokenBefore === token)
        tokenRejected(p.tokenBefore, error);
      p.reject(error);
    });
  }

  function issue(kind: RequestKind, body: RequestBody, tokenBefore: string | null = token): Promise<Result> {
    if (ended) return Promise.reject(ProtocolError.fromWire(ended));
    return new Promise<Result>((resolve, reject) => {
      const writeId = 'writeId' in body ? body.writeId : null;
      const p: Pending = { kind, body, writeId, tokenBefore, resolve, reject, timer: null };
      queue.add(p);
      if (state === 'open') send(p);
      else queue.waitForConnection(p);
    });
  }

  /** Builds and checks a request; what fails the check is the refusal, and nothing is queued. */
  function check(build: () => RequestBody): RequestBody | ProtocolError {
    try {
      const body = build();
      checkRequest(body);
      return body;
    } catch (e) {
      return toProtocolError(e);
    }
  }

  function checked(kind: RequestKind, build: () => RequestBody): Promise<Result> {
    const body = check(build);
    return body instanceof ProtocolError ? Promise.reject(body) : issue(kind, body);
  }

  /** Only writes that pass their checks take a write id, so the ids run without gaps. */
  function write(build: (writeId: number) => RequestBody): IssuedWrite<Result, ProtocolError> {
    const body = ended ? ProtocolError.fromWire(ended) : check(() => build(nextWriteId));
    if (body instanceof ProtocolError) return refusedWrite(body);
    nextWriteId++;
    return issuedWrite(issue('write', body), Promise.resolve(ACCEPTED));
  }

  const done = (applied: Promise<Result>) => applied.then(() => undefined);

  function parse<T>(check: Check<T>, result: Result): T {
    const found = check(result);
    if (found === null) return result as T;
    log(`Unreadable result: ${found.message}`);
    throw new ProtocolError('internal', UNREADABLE_REPLY_MESSAGE);
  }

  function handleMessage(data: unknown): void {
    if (typeof data !== 'string') return log('Ignored a message that is not text.');
    let json: unknown;
    try {
      json = JSON.parse(data);
    } catch {
      return log('Ignored a message that is not JSON.');
    }
    const found = serverMessageCheck(json);
    if (found) return ignoreMalformed(json, found.message);
    const message = json as ServerMessage;
    if (message.type === 'reply') {
      const onReply = replies.get(message.id);
      if (!onReply) return log(`Ignored a reply to unknown request ${message.id}.`);
      replies.delete(message.id);
      onReply(message);
    } else if (message.type === 'changes') {
      liveQueries.apply(message);
    } else {
      const error = ProtocolError.fromWire(message.error);
      // The server signed this open connection out (its token was revoked or expired meanwhile).
      if (error.code === 'unauthenticated' && token !== null) tokenRejected(token, error);
      liveQueries.fail(message.watchId, error);
    }
  }

  /** A malformed reply still answers its request, or that request would wait forever. */
  function ignoreMalformed(json: unknown, problem: string): void {
    log(`Ignored a message that does not fit the protocol: ${problem}`);
    if (typeof json !== 'object' || json === null) return;
    const { type, id } = json as { type?: unknown; id?: unknown };
    if (type !== 'reply' || typeof id !== 'number') return;
    const onReply = replies.get(id);
    if (!onReply) return;
    replies.delete(id);
    onReply({ type: 'reply', id, ok: false, error: { code: 'internal', message: UNREADABLE_REPLY_MESSAGE } });
  }

  connect();

  return {
    setToken(next) {
      try {
        checkRequest({ op: 'auth', token: next });
      } catch (e) {
        return Promise.reject(toProtocolError(e));
      }
      const before = token;
      token = next;
      return issue('auth', { op: 'auth', token: next }, before).then(
        (r) => parse(authResultCheck, r).uid,
        (e: ProtocolError) => {
          // A refused token is forgotten, so reconnects do not keep offering it.
          if (e.code === 'unauthenticated' && next !== null) forgetToken(next);
          throw e;
        },
      );
    },

    get(path) {
      return checked('read', () => {
        assertDocumentPath(path);
        return { op: 'get', path };
      }).then((r) => {
        const { doc } = parse(getResultCheck, r);
        return doc ? decodeDoc(parentOf(path).collection, doc) : null;
      });
    },

    set(path, data: WriteData) {
      return mapApplied(
        write((writeId) => {
          assertDocumentPath(path);
          return { op: 'set', writeId, path, data: encodeData(data) };
        }),
        done,
      );
    },

    update(path, data) {
      return mapApplied(
        write((writeId) => {
          assertDocumentPath(path);
          return { op: 'update', writeId, path, data: encodeData(data) };
        }),
        done,
      );
    },

    delete(path) {
      return mapApplied(
        write((writeId) => {
          assertDocumentPath(path);
          return { op: 'delete', writeId, path };
        }),
        done,
      );
    },

    add(collection, data) {
      return mapApplied(
        write((writeId) => {
          assertCollectionPath(collection);
          return { op: 'add', writeId, collection, data: encodeData(data) };
        }),
        (applied) => applied.then((r) => parse(addResultCheck, r).id),
      );
    },

    batch(writes: readonly BatchWrite[]) {
      return mapApplied(
        write((writeId) => ({
          op: 'batch',
          writeId,
          writes: writes.map((w) => {
            assertDocumentPath(w.path);
            return w.op === 'delete'
              ? { op: 'delete', path: w.path }
              : { op: w.op, path: w.path, data: encodeData(w.data) };
          }),
        })),
        done,
      );
    },

    query(spec: QuerySpec) {
      return checked('read', () => ({ op: 'query', query: encodeQuery(spec) })).then((r) =>
        parse(queryResultCheck, r).docs.map((d) => decodeDoc(spec.collection, d)),
      );
    },

    watch(spec, onResult, onError) {
      let query: WireQueryInput;
      try {
        if (ended) throw ProtocolError.fromWire(ended);
        query = encodeQuery(spec);
        checkRequest({ op: 'watch', query });
      } catch (e) {
        const error = toProtocolError(e);
        queueMicrotask(() => guarded('A live query error listener', () => onError(error)));
        return () => {};
      }
      return liveQueries.open(spec.collection, query, onResult, onError);
    },

    reconnectNow,

    onConnectionState(listener) {
      stateListeners.add(listener);
      guarded('A connection state listener', () => listener(state));
      return () => {
        stateListeners.delete(listener);
      };
    },

    onTokenRejected(listener) {
      tokenListeners.add(listener);
      return () => {
        tokenListeners.delete(listener);
      };
    },

    onUpdateRequired(listener) {
      updateListeners.add(listener);
      if (ended?.code === 'update-required') {
        const error = ProtocolError.fromWire(ended);
        guarded('An update listener', () => listener(error));
      }
      return () => {
        updateListeners.delete(listener);
      };
    },

    close() {
      end(CLOSED);
    },
  };
}
