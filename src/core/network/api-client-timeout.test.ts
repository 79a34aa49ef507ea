// @vitest-environment jsdom
import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoCredentials } from '../../../devserver/seed';
import { apiFailureOf } from '../../test/support/api-failure';
import { MemorySecureStore } from '../../test/support/memory-secure-store';
import { startStandIn, type RunningStandIn } from '../../test/support/stand-in';
import { AppConfig } from '../config/app-config';
import { AppEnvironment } from '../config/app-environment';
import { ApiErrorType } from '../errors/api-exception';
import { SecureTokenStorage } from '../storage/secure-token-storage';
import { ApiClient } from './api-client';

// The browser's XMLHttpRequest (jsdom's) and Node's http: on the
// first, a whole-request limit cut off a large snapshot that was still arriving.
describe.each(['xhr', 'http'] as const)('the time-out over %s', (transport) => {
  const timeoutMs = 800;
  let standIn: RunningStandIn;
  let client: ApiClient;
  const usual = axios.defaults.adapter!;

  beforeEach(async () => {
    standIn = await startStandIn({ corsOrigin: window.location.origin });
    axios.defaults.adapter = transport;
    const tokens = new SecureTokenStorage(new MemorySecureStore());
    client = new ApiClient({
      config: new AppConfig({
        apiBaseUrl: standIn.baseUrl,
        environment: AppEnvironment.development,
      }),
      tokenStorage: tokens,
      onSessionExpired: () => {},
      timeoutMs,
    });
    const { data } = await client.post('auth/login', {
      data: { ...demoCredentials.owner },
      expect: 'object',
    });
    await tokens.writeTokens(data.accessToken as string, data.refreshToken as string);
  });

  afterEach(async () => {
    axios.defaults.adapter = usual;
    client.close({ force: true });
    await standIn.close();
  });

  it('never cuts off a reply that keeps arriving', async () => {
    // Ten pieces a quarter of the time-out apart: the whole takes three times the time-out.
    standIn.inject('GET sync', { dribbleMs: timeoutMs / 4 });
    const started = Date.now();
    const { data } = await client.get('sync', { expect: 'object' });
    expect(Date.now() - started).toBeGreaterThan(2 * timeoutMs);
    expect(data.schemaVersion).toBe(5);
  });

  it.each(['stall', 'hang'] as const)(
    'fails as a time-out once a reply stops arriving (%s)',
    async (fault) => {
      standIn.inject('GET sync', fault);
      const started = Date.now();
      const failure = await apiFailureOf(client.get('sync'));
      expect(failure).toMatchObject({ type: ApiErrorType.timeout, statusCode: null });
      expect(Date.now() - started).toBeLessThan(4 * timeoutMs);
    },
  );
});
