/**
 * How many live queries may be open at once for one account (all its connections together) and
 * for one client address (all its accounts together). Each live query keeps its whole result and
 * is worked on for every write to its collection, so the per-connection cap alone let one account
 * open as many as it had connections, and ran the server out of memory. Identical queries share
 * their result, but each is still counted: what one caller may keep open should not depend on what
 * others happen to watch.
 */

export const TOO_MANY_FOR_ACCOUNT = 'Too many live queries are open for this account. Close some and try again.';
export const TOO_MANY_FROM_ADDRESS = 'Too many live queries are open from your address. Close some and try again.';

/** Gives the place back; safe to call again. */
export type Seat = () => void;

export class LiveQueryCaps {
  private readonly byAccount = new Map<string, number>();
  private readonly byAddress = new Map<string, number>();

  constructor(
    readonly perAccount: number,
    readonly perAddress: number,
  ) {}

  /** A place for one more live query, or the refusal's text when the account or the address is full. */
  take(account: string, address: string): Seat | string {
    if ((this.byAccount.get(account) ?? 0) >= this.perAccount) return TOO_MANY_FOR_ACCOUNT;
    if ((this.byAddress.get(address) ?? 0) >= this.perAddress) return TOO_MANY_FROM_ADDRESS;
    add(this.byAccount, account, 1);
    add(this.byAddress, address, 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      add(this.byAccount, account, -1);
      add(this.byAddress, address, -1);
    };
  }
}

function add(counts: Map<string, number>, key: string, by: number): void {
  const n = (counts.get(key) ?? 0) + by;
  if (n === 0) counts.delete(key);
  else counts.set(key, n);
}
