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
  const timeoutMs = 1_000;
  let standIn: RunningStandIn;
  let api: ApiClient;
  const usual = axios.defaults.adapter!;

  beforeEach(async () => {
    standIn = await startStandIn({ corsOrigin: window.location.origin });
    axios.defaults.adapter = transport;
    const tokens = new SecureTokenStorage(new MemorySecureStore());
    const client = (extra: { timeoutMs?: number }) =>
      new ApiClient({
        config: new AppConfig({
          apiBaseUrl: standIn.baseUrl,
          environment: AppEnvironment.development,
        }),
        tokenStorage: tokens,
        onSessionExpired: () => {},
        ...extra,
      });
    // Signed in with the usual time-out: hashing the password can take a while on a busy machine.
    const signIn = client({});
    const { data } = await signIn.post('auth/login', {
      data: { ...demoCredentials.owner },
      expect: 'object',
    });
    signIn.close();
    await tokens.writeTokens(data.accessToken as string, data.refreshToken as string);
    api = client({ timeoutMs });
  });

  afterEach(async () => {
    axios.defaults.adapter = usual;
    api.close({ force: true });
    await standIn.close();
  });

  it('never cuts off a reply that keeps arriving', async () => {
    // Ten pieces a quarter of the time-out apart: the whole takes three times the time-out.
    standIn.inject('GET sync', { dribbleMs: timeoutMs / 4 });
    const started = Date.now();
    const { data } = await api.get('sync', { expect: 'object' });
    expect(Date.now() - started).toBeGreaterThan(2 * timeoutMs);
    expect(data.schemaVersion).toBe(5);
  });

  it.each(['stall', 'hang'] as const)(
    'fails as a time-out once a reply stops arriving (%s)',
    async (fault) => {
      standIn.inject('GET sync', fault);
      const started = Date.now();
      const failure = await apiFailureOf(api.get('sync'));
      expect(failure).toMatchObject({ type: ApiErrorType.timeout, statusCode: null });
      expect(Date.now() - started).toBeLessThan(4 * timeoutMs);
    },
  );
});
