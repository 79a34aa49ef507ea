/** Store of the two session tokens. */
export interface TokenStorage {
  readAccessToken(): Promise<string | null>;
  readRefreshToken(): Promise<string | null>;
  writeTokens(accessToken: string, refreshToken: string): Promise<void>;
  deleteTokens(): Promise<void>;
}
