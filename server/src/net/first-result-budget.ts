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
 * Sizes are the UTF-8 bytes a result is sent as, which its string on the heap never exceeds.
 *
 * "Sent" means taken by the kernel: a client that does not read keeps its result's bytes claimed
 * until it reads them or its connection is closed.
 *
 * A claim is counted, while it waits and while it is held, for its account and its client address.
 * One that already holds or waits for results may not go past its share: a quarter of the budget
 * for an account (however many connections it opens), half for an address (however many accounts
 * share it). So results that are never read, and so never given back, keep only part of the budget
 * from everyone else.
 */

export interface Claim {
  readonly bytes: number;
  /** True once granted; false when withdrawn before that (released while waiting, or shutdown). */
  readonly ready: Promise<boolean>;
  /** Gives the bytes back, or withdraws the claim if it is still waiting. Safe to call again. */
  release(): void;
}

/** Who a claim is counted for. */
export interface Holders {
  account: string;
  address: string;
}

const ACCOUNT_SHARES = 4;
const ADDRESS_SHARES = 2;

interface Waiting {
  bytes: number;
  grant(granted: boolean): void;
}

export class FirstResultBudget {
  private held = 0;
  private readonly queue: Waiting[] = [];
  /** Bytes claimed (waiting or held) per account and per address. */
  private readonly byHolder = new Map<string, number>();
  private closed = false;

  constructor(readonly totalBytes: number) {}

  /** Null, claiming nothing, when the account or the address would pass its share. */
  claim(bytes: number, holders: Holders): Claim | null {
    const counted: [string, number][] = [
      [`account:${holders.account}`, Math.floor(this.totalBytes / ACCOUNT_SHARES)],
      [`address:${holders.address}`, Math.floor(this.totalBytes / ADDRESS_SHARES)],
    ];
    for (const [key, share] of counted) {
      const mine = this.byHolder.get(key) ?? 0;
      if (mine > 0 && mine + bytes > share) return null;
    }
    for (const [key] of counted) this.byHolder.set(key, (this.byHolder.get(key) ?? 0) + bytes);
    const uncount = (): void => {
      for (const [key] of counted) {
        const left = this.byHolder.get(key)! - bytes;
        if (left === 0) this.byHolder.delete(key);
        else this.byHolder.set(key, left);
      }
    };
    let state: 'waiting' | 'granted' | 'released' = 'waiting';
    let settle!: (granted: boolean) => void;
    const ready = new Promise<boolean>((resolve) => (settle = resolve));
    const waiting: Waiting = {
      bytes,
      grant: (granted) => {
        state = granted ? 'granted' : 'released';
        if (granted) this.held += bytes;
        else uncount();
        settle(granted);
      },
    };
    const release = (): void => {
      if (state === 'released') return;
      if (state === 'granted') this.held -= bytes;
      else this.queue.splice(this.queue.indexOf(waiting), 1);
      state = 'released';
      uncount();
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
