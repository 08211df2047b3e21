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

/** A token's check: whom it signs in, or the text that tells the client why it was refused. */
export type TokenVerdict = SignedIn | { refused: string };

export class Identity {
  private signedIn: SignedIn | null = null;

  constructor(private readonly checkToken: (token: string) => TokenVerdict) {}

  get uid(): string | null {
    return this.signedIn?.uid ?? null;
  }

  /**
   * Signs in with `token`, or out with null. A token that is refused leaves the connection signed
   * out. Says whether the account changed, and why the token was refused (null when it was not).
   */
  signIn(token: string | null): { changed: boolean; refused: string | null } {
    const before = this.uid;
    const check = token === null ? null : this.checkToken(token);
    this.signedIn = check === null || 'refused' in check ? null : check;
    return { changed: this.uid !== before, refused: check !== null && 'refused' in check ? check.refused : null };
  }

  /** Signs out when the connection's token is among these; says whether it was. */
  revokedBy(tokenHashes: ReadonlySet<string>): boolean {
    if (this.signedIn === null || !tokenHashes.has(this.signedIn.tokenHash)) return false;
    this.signedIn = null;
    return true;
  }
}
