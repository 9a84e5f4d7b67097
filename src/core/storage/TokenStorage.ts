import * as SecureStore from 'expo-secure-store';

const KEY = 'pelorin_access_token';

let cachedToken: string | undefined;

/** The access token, kept in the platform's secure storage. The token is never logged. */
export const TokenStorage = {
  /** The in-memory copy that every request reads. */
  get cachedToken(): string | undefined {
    return cachedToken;
  },

  /** The platform's store needs no opening. */
  opened(): Promise<void> {
    return Promise.resolve();
  },

  /** Loads the stored token; a failed read counts as no token. */
  async read(): Promise<string | undefined> {
    try {
      cachedToken = (await SecureStore.getItemAsync(KEY)) ?? undefined;
    } catch {
      cachedToken = undefined;
    }
    return cachedToken;
  },

  /** Sets the in-memory token first; a failed platform write reaches the caller. */
  async write(token: string): Promise<void> {
    cachedToken = token;
    // An empty token means logged out: keep nothing rather than an empty entry.
    if (token === '') await SecureStore.deleteItemAsync(KEY);
    else await SecureStore.setItemAsync(KEY, token);
  },

  /** Forgets the token; a failed delete is ignored. */
  async clear(): Promise<void> {
    cachedToken = undefined;
    try {
      await SecureStore.deleteItemAsync(KEY);
    } catch {
      // Nothing to do: the in-memory token is gone, which is what requests read.
    }
  },
};
