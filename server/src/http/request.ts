/** What a request says about its sender. */
import type { IncomingMessage } from 'node:http';

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  const match = header ? /^Bearer ([A-Za-z0-9._~+/=-]{1,512})$/.exec(header) : null;
  return match ? match[1]! : null;
}

/** The client's own address. Forwarding headers are not trusted: anyone can write them. */
export function clientAddress(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown';
}
