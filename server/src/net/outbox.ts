/**
 * A connection's outgoing messages in the order they were queued. A reply may be queued before it is
 * known (a write waiting for its commit); everything behind it waits, so replies keep request order
 * and a live query's changes never overtake the reply that opened it.
 */
import type { ServerMessage } from '@quorbel/protocol';

/** A message ready to leave; `sent` is called once the network has taken it (or it was dropped). */
export interface Outgoing {
  text: string;
  sent?: () => void;
}

interface Slot {
  text: string | null;
  sent?: () => void;
}

const SENT: Slot = { text: '' };

export class Outbox {
  private readonly slots: Slot[] = [];
  private head = 0;

  /** `send` takes every message that has become ready at once, so they can leave in one write. */
  constructor(private readonly send: (messages: Outgoing[]) => void) {}

  push(message: ServerMessage): void {
    this.pushText(JSON.stringify(message));
  }

  /** A message already written as JSON text. */
  pushText(text: string, sent?: () => void): void {
    this.slots.push(sent ? { text, sent } : { text });
    this.drain();
  }

  /** Keeps a place for a message that is not known yet; call the returned function to fill it. */
  reserve(): (message: ServerMessage) => void {
    const slot: Slot = { text: null };
    this.slots.push(slot);
    return (message) => {
      slot.text = JSON.stringify(message);
      this.drain();
    };
  }

  get waiting(): number {
    return this.slots.length - this.head;
  }

  private drain(): void {
    const ready: Outgoing[] = [];
    while (this.head < this.slots.length && this.slots[this.head]!.text !== null) {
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
