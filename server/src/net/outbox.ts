/**
 * A connection's outgoing messages in the order they were queued. A reply may be queued before it is
 * known (a write waiting for its commit); everything behind it waits, so replies keep request order
 * and a live query's changes never overtake the reply that opened it.
 */
import type { ServerMessage } from '@quorbel/protocol';

/**
 * A message ready to leave, as JSON text or as its UTF-8 bytes (which may be shared with other
 * connections); `sent` is called once the network has taken it (or it was dropped).
 */
export interface Outgoing {
  data: string | Buffer;
  sent?: () => void;
}

interface Slot {
  data: string | Buffer | null;
  sent?: () => void;
}

const SENT: Slot = { data: '' };

export class Outbox {
  private readonly slots: Slot[] = [];
  private head = 0;

  /** `send` takes every message that has become ready at once, so they can leave in one write. */
  constructor(private readonly send: (messages: Outgoing[]) => void) {}

  push(message: ServerMessage): void {
    this.pushData(JSON.stringify(message));
  }

  /** A message already written as JSON text or bytes. */
  pushData(data: string | Buffer, sent?: () => void): void {
    // Nothing waiting ahead of it: it leaves at once, without a place in the queue.
    if (this.head === this.slots.length) return this.send([sent ? { data, sent } : { data }]);
    this.slots.push(sent ? { data, sent } : { data });
    this.drain();
  }

  /** Keeps a place for a message that is not known yet; call the returned function to fill it. */
  reserve(): (message: ServerMessage) => void {
    const slot: Slot = { data: null };
    this.slots.push(slot);
    return (message) => {
      slot.data = JSON.stringify(message);
      this.drain();
    };
  }

  private drain(): void {
    const ready: Outgoing[] = [];
    while (this.head < this.slots.length && this.slots[this.head]!.data !== null) {
      ready.push(this.slots[this.head] as Outgoing);
      // Sent messages are let go at once; a live query's first batch can be many megabytes.
      this.slots[this.head++] = SENT;
    }
    if (ready.length > 0) this.send(ready);
    if (this.head > 1024 && this.head * 2 > this.slots.length) {
      this.slots.splice(0, this.head);
      this.head = 0;
    }
  }
}
