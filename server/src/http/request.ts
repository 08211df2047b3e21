/** What a request says about its sender. */
import type { IncomingMessage } from 'node:http';

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  const match = header ? /^Bearer ([A-Za-z0-9._~+/=-]{1,512})$/.exec(header) : null;
  return match ? match[1]! : null;
}

/** The client's own address. Forwarding headers are not trusted: anyone can write them. */
export function clientAddress(req: IncomingMessage): string {
  return addressKey(req.socket.remoteAddress);
}

const MAPPED_IPV4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i;

/**
 * The address a client is counted by in per-address limits. An IPv6 client is handed a whole /64
 * (and can pick any address in it), so it is counted by that /64; an IPv4 client reaching a
 * dual-stack socket as ::ffff:a.b.c.d is counted by its IPv4 address.
 */
export function addressKey(address: string | undefined): string {
  if (address === undefined) return 'unknown';
  const mapped = MAPPED_IPV4.exec(address);
  if (mapped) return mapped[1]!;
  if (!address.includes(':')) return address;
  const [head = '', tail] = address.split('%')[0]!.split('::');
  const groups = (part: string | undefined): string[] => (part ? part.split(':') : []);
  const front = groups(head);
  // An IPv4 address written at the end stands for two groups, so the gap is two groups narrower.
  const back = groups(tail).flatMap((g) => (g.includes('.') ? ['0', '0'] : [g]));
  const full =
    tail === undefined ? front : [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back];
  return `${full
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}
