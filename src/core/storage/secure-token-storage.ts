import type { SecureStore } from '../../platform/secure-store';
import { ArgumentError } from '../errors/argument-error';
import type { TokenStorage } from './token-storage';

const accessTokenKey = 'quorvi_access_token';
const refreshTokenKey = 'quorvi_refresh_token';

/** Keeps the tokens only in the secure store; every read goes back to it. */
export class SecureTokenStorage implements TokenStorage {
  readonly #store: SecureStore;

  constructor(store: SecureStore) {
    this.#store = store;
  }

  readAccessToken(): Promise<string | null> {
    return this.#store.get(accessTokenKey);
  }

  readRefreshToken(): Promise<string | null> {
    return this.#store.get(refreshTokenKey);
  }

  async writeTokens(accessToken: string, refreshToken: string): Promise<void> {
    if (accessToken === '' || refreshToken === '') {
      throw new ArgumentError('Os tokens da sessão não podem ser vazios.');
    }
    // Refresh token first: if the second write fails, the next 401 can still refresh.
    await this.#store.set(refreshTokenKey, refreshToken);
    await this.#store.set(accessTokenKey, accessToken);
  }

  async deleteTokens(): Promise<void> {
    await Promise.all([this.#store.remove(accessTokenKey), this.#store.remove(refreshTokenKey)]);
  }
}
