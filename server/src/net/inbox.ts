/**
 * A connection's requests waiting their turn, handled one after another in the order they arrived.
 * A client that sends faster than it is served is slowed down: while many requests, or many bytes of
 * them, wait, the connection is not read; it is read again once the queue is well below that, before
 * it has run dry, so the client never waits on an empty queue.
 */

/** Stops and starts reading the connection. */
export interface Reading {
  pause(): void;
  resume(): void;
}

export type Message = Buffer | string;

/** Reading stops while this many requests, or this many bytes of them, wait; it starts again below the lower marks. */
const PAUSE_AT = 1000;
const RESUME_AT = 100;
const PAUSE_AT_BYTES = 16 * 1024 * 1024;
const RESUME_AT_BYTES = 4 * 1024 * 1024;

export class Inbox {
  private readonly messages: Message[] = [];
  private head = 0;
  private bytes = 0;
  private running = false;
  private paused = false;
  private closed = false;
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly reading: Reading,
    private readonly handle: (message: Message) => Promise<void>,
  ) {}

  push(message: Message): void {
    if (this.closed) return;
    this.messages.push(message);
    this.bytes += message.length;
    if (!this.paused && (this.waiting() >= PAUSE_AT || this.bytes >= PAUSE_AT_BYTES)) {
      this.paused = true;
      this.reading.pause();
    }
    if (!this.running) void this.run();
  }

  /** Drops what waits and takes nothing more; the message being handled is left to finish. */
  close(): void {
    this.closed = true;
    this.messages.length = 0;
    this.head = 0;
    this.bytes = 0;
  }

  /** Resolves once every message taken so far is handled. */
  async idle(): Promise<void> {
    if (this.running) await new Promise<void>((resolve) => this.idleWaiters.push(resolve));
  }

  private waiting(): number {
    return this.messages.length - this.head;
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      while (this.head < this.messages.length && !this.closed) {
        const message = this.messages[this.head]!;
        this.messages[this.head++] = '';
        this.bytes -= message.length;
        if (this.head > 1024 && this.head * 2 > this.messages.length) {
          this.messages.splice(0, this.head);
          this.head = 0;
        }
        if (this.paused && this.waiting() <= RESUME_AT && this.bytes <= RESUME_AT_BYTES) {
          this.paused = false;
          this.reading.resume();
        }
        await this.handle(message);
      }
    } finally {
      this.running = false;
      for (const w of this.idleWaiters.splice(0)) w();
    }
  }
}
