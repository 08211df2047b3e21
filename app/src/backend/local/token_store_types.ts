/** Where the local adapter keeps the sign-in token between runs of the app. */
export interface TokenStore {
  load(): Promise<string | null>;
  /** Stores the token, or forgets it when given null. */
  save(token: string | null): Promise<void>;
}

export const TOKEN_KEY = 'quorbel.session';
