/** Phone: the token lives in the platform's keychain / keystore, never in plain app storage. */
import * as SecureStore from 'expo-secure-store';
import { TOKEN_KEY, type TokenStore } from './token_store_types';

export const tokenStore: TokenStore = {
  load: () => SecureStore.getItemAsync(TOKEN_KEY),
  async save(token) {
    if (token === null) await SecureStore.deleteItemAsync(TOKEN_KEY);
    else await SecureStore.setItemAsync(TOKEN_KEY, token);
  },
};
