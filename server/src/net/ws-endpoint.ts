/**
 * The WebSocket endpoint at /ws: one Session per connection. Connections that stop answering pings
 * are dropped, and so are clients that stop reading while their messages pile up, so neither can
 * hold live queries or memory for ever. A connection must say hello soon after it opens, and only
 * so many may be waiting to, so silent connections cannot fill the server's connection cap.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { MAX_MESSAGE_BYTES } from '@quorbel/protocol';
import { WebSocketServer, type WebSocket } from 'ws';
import { HttpError, addressKey, type ConnectionGate, type Routes } from '../http';
import type { CommitWrites } from './commit-writes';
import { ReaderProgress } from './reader-progress';
import type { Outgoing } from './outbox';
import { Session, type SessionDeps } from './session';
import { textFrame } from './text-frame';

export const WS_PATH = '/ws';
const PING_EVERY_MS = 30_000;
const READERS_CHECKED_EVERY_MS = 1000;
const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;
const LARGE_MESSAGE_CHARS = 64 * 1024;
const CLOSE_GOING_AWAY = 1001;
const CLOSE_POLICY_VIOLATION = 1008;
const CLOSE_TRY_AGAIN_LATER = 1013;
/** How long a connection closed for not saying hello may take over its closing handshake. */
const CLOSING_GRACE_MS = 1000;
const NO_HELLO_IN_TIME = 'The connection did not say "hello" in time.';
const TOO_MANY_BEFORE_HELLO = 'Too many connections are waiting to say "hello".';

export interface WsEndpoint {
  /** Signs out, at once, every connection signed in with one of these (hashed) tokens. */
  revokeTokens(tokenHashes: readonly string[]): void;
  /** Stops taking requests, lets the ones taken finish, then closes every connection. */
  close(beforeClosing: () => void): Promise<void>;
}

const STATUS_TEXT: Record<number, string> = {
  403: 'Forbidden',
  404: 'Not Found',
  421: 'Misdirected Request',
  429: 'Too Many Requests',
  503: 'Service Unavailable',
};

const AS_TEXT = { binary: false };

function dropped(messages: readonly Outgoing[]): void {
  for (const m of messages) m.sent?.();
}

function tookAnd(took: () => void, sent: () => void): () => void {
  return () => {
    took();
    sent();
  };
}

function refuseUpgrade(socket: Duplex, refusal: HttpError): void {
  const body = JSON.stringify({ error: refusal.toWire() });
  socket.end(
    `HTTP/1.1 ${refusal.status} ${STATUS_TEXT[refusal.status] ?? 'Error'}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * Who may open a connection: requests naming the server's hosts from the allowed web pages (null
 * while the server starts), within the connection caps; and how long and how many may wait to say hello.
 */
export interface Admission {
  routes(): Pick<Routes, 'hosts' | 'origins'> | null;
  gate: ConnectionGate;
  helloTimeoutMs: number;
  maxBeforeHello: number;
}

/** Ends a connection with a close frame, and cuts it if the client does not finish the handshake soon. */
function closeSoon(ws: WebSocket, code: number, reason: string): void {
  ws.close(code, reason);
  setTimeout(() => ws.terminate(), CLOSING_GRACE_MS).unref();
}

/** `commitWrites` must be the one whose hand-out the store tells its live queries through. */
export function attachWsEndpoint(
  server: Server,
  admission: Admission,
  deps: SessionDeps,
  commitWrites: CommitWrites,
): WsEndpoint {
  // Messages up to twice the limit are read so they can be answered with a clear error; beyond that
  // the connection is closed (1009).
  // No compression: shared change frames are written to the sockets as they are (text-frame.ts).
  const wss = new WebSocketServer({ noServer: true, maxPayload: 2 * MAX_MESSAGE_BYTES, perMessageDeflate: false });
  const sessions = new Map<WebSocket, Session>();
  const progress = new WeakMap<WebSocket, ReaderProgress>();
  const alive = new WeakSet<WebSocket>();
  let closing = false;

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const refusal = admission.gate.refusal(req.socket);
    if (refusal !== null) return refuseUpgrade(socket, refusal);
    const path = (req.url ?? '').split('?')[0];
    if (path !== WS_PATH)
      return refuseUpgrade(socket, new HttpError(404, 'not-found', 'There is nothing at this address.'));
    const routes = admission.routes();
    if (routes === null) return refuseUpgrade(socket, new HttpError(503, 'unavailable', 'The server is starting.'));
    const misdirected = routes.hosts.refusal(req);
    if (misdirected !== null) return refuseUpgrade(socket, misdirected);
    if (!routes.origins.allows(req))
      return refuseUpgrade(
        socket,
        new HttpError(403, 'permission-denied', 'Connections from this web page are not allowed.'),
      );
    wss.handleUpgrade(req, socket, head, (ws) => accept(ws, socket, addressKey(req.socket.remoteAddress)));
  });

  // Connections yet to say hello, oldest first. When one more comes than may wait, the oldest goes:
  // an honest client says hello within a round trip, so it is the one that has waited longest that
  // is least likely to, and a flood of silent connections cannot keep newcomers out.
  const waitingForHello = new Map<WebSocket, () => void>();
  /** Starts the connection's wait for hello; the function returned ends it (hello said, or closed). */
  const awaitHello = (ws: WebSocket): (() => void) => {
    const stopWaiting = (): void => {
      clearTimeout(deadline);
      waitingForHello.delete(ws);
    };
    const deadline = setTimeout(() => {
      stopWaiting();
      closeSoon(ws, CLOSE_POLICY_VIOLATION, NO_HELLO_IN_TIME);
    }, admission.helloTimeoutMs);
    deadline.unref();
    if (waitingForHello.size >= admission.maxBeforeHello) {
      const [oldest, stopOldest] = waitingForHello.entries().next().value as [WebSocket, () => void];
      stopOldest();
      closeSoon(oldest, CLOSE_TRY_AGAIN_LATER, TOO_MANY_BEFORE_HELLO);
    }
    waitingForHello.set(ws, stopWaiting);
    return stopWaiting;
  };

  const accept = (ws: WebSocket, socket: Duplex, address: string): void => {
    const saidHello = awaitHello(ws);
    alive.add(ws);
    const reader = new ReaderProgress(socket, Date.now());
    progress.set(ws, reader);
    // This runs for every watcher of every change: nothing in it is made anew per message but what
    // a message's own `sent` needs.
    const took = (): void => reader.took();
    const session = new Session(
      deps,
      (messages) => {
        if (ws.readyState !== ws.OPEN) return dropped(messages);
        if (ws.bufferedAmount > MAX_BUFFERED_BYTES) {
          deps.log('closing a connection that does not read its messages');
          ws.close(CLOSE_TRY_AGAIN_LATER, 'Too many unread messages.');
          return dropped(messages);
        }
        // Messages that are ready together leave in one write to the network. A large message is
        // handed over as bytes: a string would wait on the JavaScript heap until the client has read it.
        commitWrites.cork(socket);
        for (const { data, sent } of messages) {
          const done = sent ? tookAnd(took, sent) : took;
          // Bytes are a change shared by every watcher of its query: framed once, written as is.
          if (typeof data !== 'string') socket.write(textFrame(data), done);
          else ws.send(data.length > LARGE_MESSAGE_CHARS ? Buffer.from(data) : data, AS_TEXT, done);
        }
        commitWrites.release(socket);
      },
      {
        pause: () => ws.pause(),
        resume: () => {
          if (!closing) ws.resume();
        },
        refuse: (reason) => ws.close(CLOSE_POLICY_VIOLATION, reason),
        saidHello,
      },
      address,
    );
    sessions.set(ws, session);
    ws.on('pong', () => alive.add(ws));
    ws.on('message', (data) => {
      if (!closing) session.receive(data as Buffer);
    });
    ws.on('close', () => {
      saidHello();
      session.close();
      sessions.delete(ws);
    });
    // ws closes the connection itself after an error, with the fitting close code (1009 for a
    // message over the limit).
    ws.on('error', (error) => deps.log(`connection closed after an error: ${error.message}`));
  };

  const pinger = setInterval(() => {
    for (const ws of sessions.keys()) {
      if (!alive.has(ws)) {
        ws.terminate();
        continue;
      }
      alive.delete(ws);
      ws.ping();
    }
  }, PING_EVERY_MS);
  pinger.unref();

  // A stalled client is cut rather than closed: a closing handshake would wait behind what it does not read.
  const readerCheck = setInterval(() => {
    const now = Date.now();
    for (const ws of sessions.keys()) {
      if (!progress.get(ws)?.stalled(now, ws.bufferedAmount)) continue;
      deps.log('closing a connection that has stopped reading its messages');
      ws.terminate();
    }
  }, READERS_CHECKED_EVERY_MS);
  readerCheck.unref();

  return {
    revokeTokens(tokenHashes) {
      // Revocations are rare (a sign-out, a password reset), so walking the connections here keeps
      // the cost off every request.
      const revoked = new Set(tokenHashes);
      for (const session of sessions.values()) session.revokeIfSignedInWith(revoked);
    },

    async close(beforeClosing) {
      closing = true;
      // Live queries still waiting for their first result would otherwise wait on clients that may
      // never read again.
      deps.firstResults.close();
      clearInterval(pinger);
      clearInterval(readerCheck);
      for (const ws of sessions.keys()) ws.pause();
      await Promise.all([...sessions.values()].map((s) => s.idle()));
      beforeClosing();
      const closed = [...sessions.keys()].map(
        (ws) =>
          new Promise<void>((done) => {
            ws.once('close', () => done());
            // Reading again lets the client's closing handshake through; requests are ignored now.
            ws.resume();
            ws.close(CLOSE_GOING_AWAY, 'The server is shutting down.');
            setTimeout(() => {
              ws.terminate();
              done();
            }, 2000).unref();
          }),
      );
      await Promise.all(closed);
      wss.close();
    },
  };
}
