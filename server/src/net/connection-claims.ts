/**
 * A connection's claims on the server's first-result budget. Whatever it still holds when it closes
 * is given back, so a connection that goes away in the middle of a result keeps nothing from others.
 */
import type { Claim, FirstResultBudget } from './first-result-budget';

export class ConnectionClaims {
  private readonly held = new Set<Claim>();

  constructor(
    private readonly budget: FirstResultBudget,
    /** The client's address, for its share of the budget. */
    private readonly address: string,
  ) {}

  /** Null, claiming nothing, when the account or the address would pass its share. */
  claim(bytes: number, account: string): Claim | null {
    const claim = this.budget.claim(bytes, { account, address: this.address });
    if (claim === null) return null;
    this.held.add(claim);
    return {
      bytes,
      ready: claim.ready,
      release: () => {
        claim.release();
        this.held.delete(claim);
      },
    };
  }

  releaseAll(): void {
    for (const claim of this.held) claim.release();
    this.held.clear();
  }
}
