/** The HTTP server: origin checks and CORS, then the handler chain; anything unclaimed is a JSON 404. */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { describeError, type Log } from '../log';
import type { HttpHandler } from './http-types';
import type { OriginPolicy } from './origins';
import { sendError, sendJson } from './respond';

/**
 * False passes the request on to the next handler, so a POST to /healthz ends as a 404 unless
 * another handler claims it.
 */
export const healthHandler: HttpHandler = async (req, res, url) => {
  if (url.pathname !== '/healthz' || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  sendJson(res, 200, { ok: true });
  return true;
};

export interface Routes {
  origins: OriginPolicy;
  handlers: HttpHandler[];
}

export interface HttpChain {
  /** Null until the server knows its own address and has made its handlers. */
  routes: () => Routes | null;
  log: Log;
}

async function handle(chain: HttpChain, req: IncomingMessage, res: ServerResponse): Promise<void> {
  let url: URL;
  try {
    // The request target is normally just a path, which URL parses only against a base; a target
    // such as "//" still throws and gets the 400.
    url = new URL(req.url ?? '/', 'http://server.invalid');
  } catch {
    sendError(res, 400, 'invalid-argument', 'The address of the request is not valid.');
    return;
  }
  const routes = chain.routes();
  if (routes === null) {
    sendError(res, 503, 'unavailable', 'The server is starting. Please try again in a moment.');
    return;
  }
  if (!routes.origins.allows(req)) {
    sendError(res, 403, 'permission-denied', 'Requests from this web page are not allowed.');
    return;
  }
  // Must come before the preflight reply and the handlers, because headers cannot be added once
  // the response head is written.
  routes.origins.corsHeaders(req, res);
  if (req.method === 'OPTIONS') {
    res.writeHead(204, { 'Content-Length': 0 });
    res.end();
    return;
  }
  // Handlers run one at a time in list order, and the first to resolve true ends the chain. One
  // that resolves false must leave the response unwritten for those after it.
  for (const handler of routes.handlers) if (await handler(req, res, url)) return;
  sendError(res, 404, 'not-found', 'There is nothing at this address.');
}

export function createHttpServer(chain: HttpChain): Server {
  return createServer((req, res) => {
    handle(chain, req, res).catch((error: unknown) => {
      chain.log(`${req.method ?? '?'} ${req.url?.split('?')[0] ?? ''} failed: ${describeError(error)}`);
      // A second status cannot follow headers already sent, so the connection is cut and the
      // client does not take a partial body as complete.
      if (!res.headersSent) sendError(res, 500, 'internal', 'The server failed to handle this request.');
      else res.destroy();
    });
  });
}
