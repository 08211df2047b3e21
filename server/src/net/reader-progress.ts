/**
 * Tells a client that has stopped reading from one that reads slowly. A connection with more than
 * STALLED_BYTES waiting for it that takes none of them for STALL_MS is stalled: it holds memory (and
 * its share of the first-result budget) that others need, and would otherwise keep it until the
 * ping check notices, up to a minute later.
 */
import type { Duplex } from 'node:stream';

export const STALLED_BYTES = 4 * 1024 * 1024;
export const STALL_MS = 10_000;

/**
 * Bytes of a socket's current write not yet taken by the kernel. A large message is one write, and
 * the stream counts it as waiting until all of it has gone, so only the handle shows that a slow
 * reader is getting through it. Zero where the handle does not tell.
 */
function handleQueue(socket: Duplex): number {
  const handle = (socket as { _handle?: { writeQueueSize?: unknown } })._handle;
  return typeof handle?.writeQueueSize === 'number' ? handle.writeQueueSize : 0;
}

export class ReaderProgress {
  private progressAt: number;
  private lastQueue = 0;
  private tookMessage = false;

  constructor(
    private readonly socket: Duplex,
    now: number,
  ) {
    this.progressAt = now;
  }

  /** A message has been taken whole by the network. */
  took(): void {
    this.tookMessage = true;
  }

  /** Called now and then with the bytes waiting for the client; true once it has stalled. */
  stalled(now: number, waitingBytes: number): boolean {
    const queue = handleQueue(this.socket);
    if (waitingBytes <= STALLED_BYTES || this.tookMessage || queue < this.lastQueue) this.progressAt = now;
    this.tookMessage = false;
    this.lastQueue = queue;
    return now - this.progressAt >= STALL_MS;
  }
}
