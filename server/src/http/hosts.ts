/**
 * Which host names the server answers to. A browser trusts a page with whatever answers at the
 * page's own name, so a hostile page whose name has been made to resolve to this server (DNS
 * rebinding) would reach it as if same-origin: its Origin and its Host both name the hostile page.
 * Only the names this server is known by are answered: the public URL's host, the address it
 * listens on (each of the machine's addresses when that is every interface, so a phone on the same
 * network still reaches it by its address), the localhost names when it listens on loopback, and the
 * hosts of the allowed origins. An address written as digits names no DNS entry, so it cannot be rebound.
 */
import type { IncomingMessage } from 'node:http';
import { networkInterfaces } from 'node:os';
import { HttpError } from './errors';

export interface HostPolicy {
  /** Why this request's Host is not answered, or null when it is one of the server's names. */
  refusal(req: IncomingMessage): HttpError | null;
}

export interface ServerNames {
  publicUrl: string;
  allowedOrigins: readonly string[];
  /** The address the server listens on (--host) and the port it got. */
  listenHost: string;
  port: number;
}

/** An address that reaches this machine's loopback: a loopback one, or one listening on every interface. */
function listensOnLoopback(host: string): boolean {
  const h = host.toLowerCase();
  return h === 'localhost' || h === '::1' || h === '0.0.0.0' || h === '::' || /^127\.\d+\.\d+\.\d+$/.test(h);
}

/** The Host headers that name `url`: with its port, and without it when the port is the scheme's own. */
function namesOf(url: URL): string[] {
  const port = url.port !== '' ? url.port : url.protocol === 'https:' ? '443' : '80';
  const names = [`${url.hostname}:${port}`];
  if (url.port === '') names.push(url.hostname);
  return names;
}

function httpUrl(host: string, port: number): URL {
  return new URL(`http://${host.includes(':') ? `[${host}]` : host}:${port}`);
}

export function createHostPolicy(names: ServerNames): HostPolicy {
  const known = new Set<string>();
  const add = (url: URL): void => namesOf(url).forEach((n) => known.add(n.toLowerCase()));
  add(new URL(names.publicUrl));
  for (const origin of names.allowedOrigins) add(new URL(origin));
  const wildcard = names.listenHost === '0.0.0.0' || names.listenHost === '::';
  const listening = wildcard
    ? Object.values(networkInterfaces()).flatMap((addresses) => (addresses ?? []).map((a) => a.address))
    : [names.listenHost];
  for (const address of listening) add(httpUrl(address.split('%')[0]!, names.port));
  if (listensOnLoopback(names.listenHost))
    for (const loopback of ['localhost', '127.0.0.1', '::1']) add(httpUrl(loopback, names.port));
  return {
    refusal(req) {
      const host = req.headers.host;
      if (host !== undefined && known.has(host.toLowerCase())) return null;
      const message =
        host === undefined
          ? 'The request does not name the host it is for.'
          : `This server does not answer to the host "${host.slice(0, 200)}".`;
      return new HttpError(421, 'permission-denied', message);
    },
  };
}
