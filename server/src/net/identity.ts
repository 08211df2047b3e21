/**
 * Who a connection is signed in as. The token is checked only when it is presented, so the hash it
 * is known by is kept: a revocation (a sign-out elsewhere, a password reset) names the hashes of the
 * tokens it ends, and this is how an open connection learns that its own was among them.
 */

/** Who a token signs in, and the hash under which a revocation of that token names it. */
export interface SignedIn {
  uid: string;
  tokenHash: string;
}

export class Identity {
  private signedIn: SignedIn | null = null;

  constructor(private readonly verifyToken: (token: string) => SignedIn | null) {}

  get uid(): string | null {
    return this.signedIn?.uid ?? null;
  }

  /**
   * Signs in with `token`, or out with null. A token that is refused leaves the connection signed
   * out. Says whether the account changed, and whether the token was refused.
   */
  signIn(token: string | null): { changed: boolean; refused: boolean } {
    const before = this.uid;
    this.signedIn = token === null ? null : this.verifyToken(token);
    return { changed: this.uid !== before, refused: token !== null && this.signedIn === null };
  }

  /** Signs out when the connection's token is among these; says whether it was. */
  revokedBy(tokenHashes: ReadonlySet<string>): boolean {
    if (this.signedIn === null || !tokenHashes.has(this.signedIn.tokenHash)) return false;
    this.signedIn = null;
    return true;
  }
}
