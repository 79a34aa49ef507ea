import { AppConfig } from '../../core/config/app-config';
import { AppEnvironment } from '../../core/config/app-environment';
import { ApiClient } from '../../core/network/api-client';
import { SecureTokenStorage } from '../../core/storage/secure-token-storage';
import { MemorySecureStore } from './memory-secure-store';

export type StandInLogin =
  | { email: string; password: string }
  | { organizationCode: string; username: string; password: string };

/** An `ApiClient` on the stand-in whose token store already holds a session of `login`. */
export async function signedInApiClient(baseUrl: string, login: StandInLogin): Promise<ApiClient> {
  const tokens = new SecureTokenStorage(new MemorySecureStore());
  const client = new ApiClient({
    config: new AppConfig({ apiBaseUrl: baseUrl, environment: AppEnvironment.development }),
    tokenStorage: tokens,
    onSessionExpired: () => {},
  });
  const path = 'email' in login ? 'auth/login' : 'auth/team-login';
  const { data } = await client.post(path, { data: { ...login }, expect: 'object' });
  await tokens.writeTokens(data.accessToken as string, data.refreshToken as string);
  return client;
}
