/** Web: the token lives in the page's localStorage, so a reload keeps the account signed in. */
import { TOKEN_KEY, type TokenStore } from './token_store_types';

export const tokenStore: TokenStore = {
  async load() {
    return globalThis.localStorage?.getItem(TOKEN_KEY) ?? null;
  },
  async save(token) {
    if (token === null) globalThis.localStorage?.removeItem(TOKEN_KEY);
    else globalThis.localStorage?.setItem(TOKEN_KEY, token);
  },
};
