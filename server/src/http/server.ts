/** The HTTP server: host and origin checks and CORS, then the handler chain; anything unclaimed is a JSON 404. */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { ProtocolError } from '@quorbel/protocol';
import type { Log } from '../log';
import { sendJson } from './answer';
import type { ConnectionGate } from './connection-gate';
import { sendError } from './errors';
import type { HttpHandler } from './handler';
import type { HostPolicy } from './hosts';
import type { OriginPolicy } from './origins';

/**
 * Another method on /healthz returns false rather than a 405, so a POST falls through to the later
 * handlers and, if none claims it, the 404.
 */
export const healthHandler: HttpHandler = async (req, res, url) => {
  if (url.pathname !== '/healthz' || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  sendJson(res, 200, { ok: true });
  return true;
};

export interface Routes {
  hosts: HostPolicy;
  origins: OriginPolicy;
  handlers: HttpHandler[];
}

export interface HttpChain {
  /** Null until the server knows its own address and has made its handlers. */
  routes: () => Routes | null;
  gate: ConnectionGate;
  log: Log;
}

/**
 * Each check that fails answers and returns, so a handler runs only after all of them have passed.
 */
async function handle(chain: HttpChain, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const refusal = chain.gate.refusal(req.socket);
  if (refusal !== null) {
    // Makes Node close the connection after this answer, so a refused socket is not kept open for
    // further requests.
    res.shouldKeepAlive = false;
    sendError(req, res, refusal, chain.log);
    return;
  }
  let url: URL;
  try {
    // The base only lets a bare path parse: `/healthz?x=1` gives the pathname `/healthz`, while
    // `//` throws and is answered with 400.
    url = new URL(req.url ?? '/', 'http://server.invalid');
  } catch {
    sendError(req, res, new ProtocolError('invalid-argument', 'The address of the request is not valid.'), chain.log);
    return;
  }
  // Asked anew for each request, so one listening server moves from 503 to real answers once this
  // stops being null.
  const routes = chain.routes();
  if (routes === null) {
    sendError(
      req,
      res,
      new ProtocolError('unavailable', 'The server is starting. Please try again in a moment.'),
      chain.log,
    );
    return;
  }
  // Before the origin check: a page's Origin and Host may both name a hostile site that resolves here.
  const misdirected = routes.hosts.refusal(req);
  if (misdirected !== null) {
    sendError(req, res, misdirected, chain.log);
    return;
  }
  if (!routes.origins.allows(req)) {
    sendError(
      req,
      res,
      new ProtocolError('permission-denied', 'Requests from this web page are not allowed.'),
      chain.log,
    );
    return;
  }
  // Set before any handler runs, so handler answers and later errors carry them too; static files
  // also read them to choose Vary.
  routes.origins.corsHeaders(req, res);
  if (req.method === 'OPTIONS') {
    res.writeHead(204, { 'Content-Length': 0 });
    res.end();
    return;
  }
  // Order matters: the first handler to return true ends the chain, so one returning false must
  // leave the response unwritten for the next.
  for (const handler of routes.handlers) if (await handler(req, res, url)) return;
  sendError(req, res, new ProtocolError('not-found', 'There is nothing at this address.'), chain.log);
}

export function createHttpServer(chain: HttpChain): Server {
  const server = createServer((req, res) => {
    // Catches whatever a handler throws; if its headers have already gone out, sendError can only
    // cut the response.
    handle(chain, req, res).catch((error: unknown) => sendError(req, res, error, chain.log));
  });
  chain.gate.attach(server);
  return server;
}
