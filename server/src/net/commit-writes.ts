/**
 * Writes each connection's share of one commit's changes to the network together.
 *
 * A commit of several writes tells the live queries of each write in turn; sent as they come, a
 * watcher of all of them would cost one system call per write, and with many writers and many
 * watchers those calls are most of the server's time. So while a commit of more than one document
 * is handed out, the sockets written to stay corked, and each writes all its frames at once when the
 * hand-out is over. A commit of one document gives each live query at most one frame: those leave at
 * once, so the first watchers do not wait for the last to be served.
 */
import type { Writable } from 'node:stream';

export class CommitWrites {
  /** The sockets corked during the current hand-out; null outside one. */
  private held: Set<Writable> | null = null;

  /** Runs `handOut`, which tells the live queries about `changedDocuments` committed documents. */
  readonly handOut = (changedDocuments: number, handOut: () => void): void => {
    if (changedDocuments < 2 || this.held !== null) return handOut();
    const held = new Set<Writable>();
    this.held = held;
    try {
      handOut();
    } finally {
      this.held = null;
      for (const socket of held) socket.uncork();
    }
  };

  /**
   * Holds what is written to `socket` until `release`, or, during a hand-out, until its end. (A pair
   * of calls rather than a callback: this runs for every frame of a fan-out.)
   */
  cork(socket: Writable): void {
    if (this.held === null) return socket.cork();
    if (this.held.has(socket)) return;
    socket.cork();
    this.held.add(socket);
  }

  release(socket: Writable): void {
    if (this.held === null) socket.uncork();
  }
}
