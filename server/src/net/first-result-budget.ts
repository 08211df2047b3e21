/**
 * A server-wide allowance for whole query results (live queries' first results, one-off query replies)
 * that have been built but not yet taken by the network.
 *
 * A first result is the whole current result in one message: it exists in full on the heap while it
 * is written, then as bytes until the kernel has taken them, which for a client that reads slowly
 * (or not at all) is a long time. Nothing else limits how many of them are held at once, so enough
 * connections opening live queries on a large collection run the server out of memory. Here every
 * first result claims its size before it is built and gives it back once sent, and claims are
 * granted in the order they were made while they fit. The one exception, so that no result is
 * impossible to open, is a claim larger than the whole budget: it is granted when nothing else is
 * held, and alone. So the bytes held never exceed the larger of the budget and the largest single
 * result, however many connections and live queries there are.
 */

export interface Claim {
  readonly bytes: number;
  /** True once granted; false when withdrawn before that (released while waiting, or shutdown). */
  readonly ready: Promise<boolean>;
  /** Gives the bytes back, or withdraws the claim if it is still waiting. Safe to call again. */
  release(): void;
}

/** How many connections' shares make up the budget: see `share`. */
const SHARES = 4;

interface Waiting {
  bytes: number;
  grant(granted: boolean): void;
}

export class FirstResultBudget {
  private held = 0;
  private readonly queue: Waiting[] = [];
  private closed = false;

  constructor(readonly totalBytes: number) {}

  /**
   * What one connection may hold while it takes more: a client that does not read its first results
   * can then keep only part of the budget from everyone else.
   */
  get share(): number {
    return Math.floor(this.totalBytes / SHARES);
  }

  claim(bytes: number): Claim {
    let state: 'waiting' | 'granted' | 'released' = 'waiting';
    let settle!: (granted: boolean) => void;
    const ready = new Promise<boolean>((resolve) => (settle = resolve));
    const waiting: Waiting = {
      bytes,
      grant: (granted) => {
        state = granted ? 'granted' : 'released';
        if (granted) this.held += bytes;
        settle(granted);
      },
    };
    const release = (): void => {
      if (state === 'released') return;
      if (state === 'granted') this.held -= bytes;
      else this.queue.splice(this.queue.indexOf(waiting), 1);
      state = 'released';
      settle(false);
      this.grantWaiting();
    };
    if (this.closed) waiting.grant(false);
    else {
      this.queue.push(waiting);
      this.grantWaiting();
    }
    return { bytes, ready, release };
  }

  /** Withdraws every waiting claim and refuses new ones; granted ones are still given back. */
  close(): void {
    this.closed = true;
    for (const waiting of this.queue.splice(0)) waiting.grant(false);
  }

  private grantWaiting(): void {
    while (this.queue.length > 0) {
      const head = this.queue[0]!;
      if (this.held > 0 && this.held + head.bytes > this.totalBytes) return;
      this.queue.shift();
      head.grant(true);
    }
  }
}
