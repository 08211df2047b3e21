/**
 * Caps on open connections (HTTP and WebSocket alike), per client address and for the whole server,
 * so that one address cannot use up the process's open files and lock everyone out, /healthz
 * included. A connection over a cap is still answered rather than reset: its first request (or
 * WebSocket upgrade) gets the reason and the connection closes; one that sends nothing is cut after a
 * moment. Refused connections do not count, so they never keep an admitted one out.
 */
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { HttpError } from './errors';
import { addressKey } from './request';

export interface ConnectionLimits {
  perAddress: number;
  total: number;
}

export const TOO_MANY_FROM_ADDRESS = 'Too many connections from your address. Close some and try again.';
export const SERVER_FULL = 'The server is busy. Please try again in a moment.';
/** How long a refused connection may stay open without sending the request its answer waits for. */
const REFUSED_GRACE_MS = 5000;

export class ConnectionGate {
  private readonly byAddress = new Map<string, number>();
  private open = 0;
  private readonly refused = new WeakMap<Socket, HttpError>();

  constructor(private readonly limits: ConnectionLimits) {}

  /** Counts the server's connections from now on; call before it listens. */
  attach(server: Server): void {
    server.on('connection', (socket: Socket) => this.admit(socket));
  }

  /** Why this connection is refused, or null when it was admitted. */
  refusal(socket: Socket): HttpError | null {
    return this.refused.get(socket) ?? null;
  }

  private admit(socket: Socket): void {
    const address = addressKey(socket.remoteAddress);
    const fromAddress = this.byAddress.get(address) ?? 0;
    const reason =
      fromAddress >= this.limits.perAddress
        ? new HttpError(429, 'resource-exhausted', TOO_MANY_FROM_ADDRESS)
        : this.open >= this.limits.total
          ? new HttpError(503, 'unavailable', SERVER_FULL)
          : null;
    if (reason !== null) {
      this.refused.set(socket, reason);
      socket.setTimeout(REFUSED_GRACE_MS, () => socket.destroy());
      return;
    }
    this.open++;
    this.byAddress.set(address, fromAddress + 1);
    socket.once('close', () => {
      this.open--;
      const left = (this.byAddress.get(address) ?? 1) - 1;
      if (left === 0) this.byAddress.delete(address);
      else this.byAddress.set(address, left);
    });
  }
}
