import type { TokenStore } from '../../../src/backend/local/token_store_types';

/** Stands in for localStorage / the keychain: what a restarted app would find. */
export class MemoryTokenStore implements TokenStore {
  constructor(public token: string | null = null) {}

  async load(): Promise<string | null> {
    return this.token;
  }

  async save(token: string | null): Promise<void> {
    this.token = token;
  }
}
