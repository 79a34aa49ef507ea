import { AppConfig } from '../../core/config/app-config';
import { AppEnvironment } from '../../core/config/app-environment';

/** A production configuration; Google sign-in is offered when a client id is given. */
export function testAppConfig(googleServerClientId = ''): AppConfig {
  return new AppConfig({
    apiBaseUrl: 'https://api.quorvi.test/api/v1',
    environment: AppEnvironment.production,
    publicSiteUrl: 'https://quorvi.test/public/',
    googleServerClientId,
  });
}
