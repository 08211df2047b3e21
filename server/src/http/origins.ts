/**
 * Which web pages may talk to the server. A request without an Origin (native apps, Node) is not a
 * browser page and may; a page served by this server (same origin) may; any other page only when its
 * origin is listed. The same decision guards HTTP (CORS) and the WebSocket.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface OriginPolicy {
  /** True when the request may go on; a cross-origin request that may go on gets its CORS headers. */
  allows(req: IncomingMessage): boolean;
  corsHeaders(req: IncomingMessage, res: ServerResponse): void;
}

function sameOrigin(origin: string, host: string | undefined): boolean {
  if (host === undefined) return false;
  const h = host.toLowerCase();
  return origin === `http://${h}` || origin === `https://${h}`;
}

export function createOriginPolicy(allowedOrigins: string[], publicUrl: string): OriginPolicy {
  const listed = new Set(allowedOrigins.map((o) => o.toLowerCase()));
  const own = new URL(publicUrl).origin.toLowerCase();
  const originOf = (req: IncomingMessage): string | null => {
    const o = req.headers.origin;
    return o === undefined ? null : o.toLowerCase();
  };
  const isCrossAllowed = (origin: string): boolean => listed.has(origin);
  return {
    allows(req) {
      const origin = originOf(req);
      if (origin === null || origin === own || sameOrigin(origin, req.headers.host)) return true;
      return isCrossAllowed(origin);
    },
    corsHeaders(req, res) {
      const origin = originOf(req);
      if (origin === null || !isCrossAllowed(origin)) return;
      res.setHeader('Access-Control-Allow-Origin', req.headers.origin!);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, DELETE, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      res.setHeader('Access-Control-Max-Age', '600');
    },
  };
}
