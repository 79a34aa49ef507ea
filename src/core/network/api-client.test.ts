import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCredentials } from '../../../devserver/seed';
import { MemorySecureStore } from '../../test/support/memory-secure-store';
import { startStandIn, type RunningStandIn } from '../../test/support/stand-in';
import { AppConfig } from '../config/app-config';
import { AppEnvironment } from '../config/app-environment';
import { ApiErrorType, ApiException } from '../errors/api-exception';
import { ArgumentError } from '../errors/argument-error';
import { SecureTokenStorage } from '../storage/secure-token-storage';
import { ApiClient } from './api-client';

const ttlSeconds = 60;

let standIn: RunningStandIn;
let now: number;
let secureStore: MemorySecureStore;
let tokens: SecureTokenStorage;
let expiredSignals: number;
let client: ApiClient;

function newClient(baseUrl = standIn.baseUrl, timeoutMs?: number): ApiClient {
  return new ApiClient({
    config: new AppConfig({ apiBaseUrl: baseUrl, environment: AppEnvironment.development }),
    tokenStorage: tokens,
    onSessionExpired: () => expiredSignals++,
    ...(timeoutMs === undefined ? {} : { timeoutMs }),
  });
}

beforeEach(async () => {
  now = Date.parse('2025-03-10T12:00:00Z');
  standIn = await startStandIn({ clock: () => new Date(now), accessTokenTtlSeconds: ttlSeconds });
  secureStore = new MemorySecureStore();
  tokens = new SecureTokenStorage(secureStore);
  expiredSignals = 0;
  client = newClient();
});

afterEach(async () => {
  client.close({ force: true });
  await standIn.close();
});

async function signInOwner(): Promise<void> {
  const { data } = await client.post('auth/login', {
    data: { email: demoCredentials.owner.email, password: demoCredentials.owner.password },
    expect: 'object',
  });
  await tokens.writeTokens(data.accessToken as string, data.refreshToken as string);
}

function expireAccessToken(): void {
  now += (ttlSeconds + 1) * 1000;
}

async function failureOf(request: Promise<unknown>): Promise<ApiException> {
  const error = await request.then(
    () => new Error('expected the request to fail'),
    (e: unknown) => e,
  );
  if (error instanceof ApiException) return error;
  throw error;
}

const count = (route: string) => standIn.requests.filter((r) => r === route).length;
const authorizationOf = (index: number) => standIn.received[index]!.headers.get('authorization');

describe('ApiClient paths', () => {
  it('sends a trimmed path with one leading slash dropped, relative to the base URL', async () => {
    await signInOwner();
    const reply = await client.get('  /clients  ', { expect: 'list' });
    expect(reply.status).toBe(200);
    expect(standIn.requests.at(-1)).toBe('GET clients');
  });

  it('sends no bearer header to a public auth path given with a leading slash', async () => {
    await signInOwner();
    await client.post('/auth/logout', { data: { refreshToken: 'none' } });
    expect(standIn.requests.at(-1)).toBe('POST auth/logout');
    expect(authorizationOf(standIn.received.length - 1)).toBeNull();
  });

  it.each(['', '   '])('refuses the empty path %j without sending', async (path) => {
    const attempt = client.get(path);
    await expect(attempt).rejects.toBeInstanceOf(ArgumentError);
    await expect(attempt).rejects.toMatchObject({
      message: 'O endpoint não pode ser vazio.',
      argumentName: 'path',
      invalidValue: path,
    });
    expect(standIn.requests).toEqual([]);
  });

  it.each([
    '../health',
    'clients/..',
    'clients/../../x',
    'clients/%2e%2e/%2E%2E/x',
    'clients/.%2e',
    '..\\health',
    '//evil.example/x',
    '/\\evil.example/x',
    'https://evil.example/api/v1/me',
    'javascript:alert(1)',
  ])('refuses %j, which would leave the API base', async (path) => {
    await signInOwner();
    const before = standIn.requests.length;
    const attempt = client.get(path);
    await expect(attempt).rejects.toBeInstanceOf(ArgumentError);
    await expect(attempt).rejects.toMatchObject({ argumentName: 'path', invalidValue: path });
    expect(standIn.requests.length).toBe(before);
  });

  it('accepts an encoded id that looks like a path', async () => {
    await signInOwner();
    await failureOf(client.get(`clients/${encodeURIComponent('../x?y')}`));
    expect(standIn.requests.at(-1)).toBe('GET clients/..%2Fx%3Fy');
  });

  it('sends query parameters, a list as repeated keys', async () => {
    await client.get('health', { queryParameters: { professionalId: 'p1', status: ['A', 'B'] } });
    expect(standIn.received.at(-1)!.search).toBe('?professionalId=p1&status=A&status=B');
  });

  it('sends the JSON body of a DELETE', async () => {
    await failureOf(client.delete('clients/c1', { data: { confirmation: 'EXCLUIR' } }));
    const received = standIn.received.at(-1)!;
    expect(received.route).toBe('DELETE clients/c1');
    expect(JSON.parse(received.body)).toEqual({ confirmation: 'EXCLUIR' });
    expect(received.headers.get('content-type')).toContain('application/json');
  });
});

describe('ApiClient replies and failures', () => {
  it('signs in by e-mail and by company code, and reads "me" with the bearer token', async () => {
    await signInOwner();
    const me = await client.get('me', { expect: 'object' });
    expect(me.data).toMatchObject({ email: demoCredentials.owner.email, role: 'OWNER' });
    expect(authorizationOf(standIn.received.length - 1)).toMatch(/^Bearer \S+$/);

    const staff = await client.post('auth/team-login', {
      data: {
        organizationCode: demoCredentials.organizationCode,
        username: demoCredentials.receptionist.username,
        password: demoCredentials.receptionist.password,
      },
      expect: 'object',
    });
    expect(staff.data.user).toMatchObject({ role: 'RECEPTIONIST', organizationCode: 'demo' });
  });

  it('passes on a refused sign-in with the server message', async () => {
    const failure = await failureOf(
      client.post('auth/login', {
        data: { email: demoCredentials.owner.email, password: 'wrong' },
      }),
    );
    expect(failure).toMatchObject({
      type: ApiErrorType.unauthorized,
      statusCode: 401,
      message: 'E-mail ou senha inválidos.',
    });
    expect(count('POST auth/refresh')).toBe(0);
  });

  it('sends "me" without a token when none is stored and does not retry its 401', async () => {
    const failure = await failureOf(client.get('me'));
    expect(failure.type).toBe(ApiErrorType.unauthorized);
    expect(standIn.requests).toEqual(['GET me']);
    expect(authorizationOf(0)).toBeNull();
    expect(expiredSignals).toBe(0);
  });

  it('answers an empty reply body as none', async () => {
    const reply = await client.post('auth/logout', { data: { refreshToken: 'none' } });
    expect(reply.status).toBe(204);
    expect(reply.data).toBeNull();
  });

  it('fails an empty reply body when an object was asked for', async () => {
    const failure = await failureOf(
      client.post('auth/logout', { data: { refreshToken: 'none' }, expect: 'object' }),
    );
    expect(failure).toMatchObject({ type: ApiErrorType.unknown, statusCode: null });
  });

  it('fails a reply of another shape than asked for as unknown, without a status', async () => {
    const failure = await failureOf(client.get('health', { expect: 'list' }));
    expect(failure).toMatchObject({
      type: ApiErrorType.unknown,
      message: 'Ocorreu um erro inesperado. Tente novamente.',
      statusCode: null,
    });
  });

  it('maps a server that cannot be reached to connection', async () => {
    const gone = await startStandIn();
    const baseUrl = gone.baseUrl;
    await gone.close();
    const failure = await failureOf(newClient(baseUrl).get('health'));
    expect(failure.type).toBe(ApiErrorType.connection);
  });

  it('maps a reply that takes too long to timeout', async () => {
    standIn.inject('GET health', 'hang');
    const failure = await failureOf(newClient(standIn.baseUrl, 100).get('health'));
    expect(failure).toMatchObject({ type: ApiErrorType.timeout, statusCode: null });
  });

  it('cancels running requests when closed with force, and refuses new ones once closed', async () => {
    standIn.inject('GET health', 'hang');
    const running = client.get('health');
    await vi.waitFor(() => expect(standIn.requests).toContain('GET health'));
    client.close({ force: true });
    expect((await failureOf(running)).type).toBe(ApiErrorType.cancelled);

    const sent = standIn.requests.length;
    expect((await failureOf(client.get('health'))).type).toBe(ApiErrorType.cancelled);
    expect(standIn.requests.length).toBe(sent);
  });

  it('lets running requests finish when closed without force', async () => {
    const running = client.get('health', { expect: 'object' });
    client.close();
    expect((await running).data).toEqual({ status: 'ok' });
  });
});

describe('ApiClient token refresh', () => {
  it('refreshes once for parallel 401s on one expired token and repeats each request once', async () => {
    await signInOwner();
    const oldAccess = await tokens.readAccessToken();
    expireAccessToken();

    const replies = await Promise.all(
      Array.from({ length: 5 }, () => client.get('me', { expect: 'object' })),
    );

    expect(replies.every((r) => r.data.role === 'OWNER')).toBe(true);
    expect(count('POST auth/refresh')).toBe(1);
    expect(count('GET me')).toBe(10);
    const newAccess = await tokens.readAccessToken();
    expect(newAccess).not.toBe(oldAccess);
    const sentWith = standIn.received
      .filter((r) => r.route === 'GET me')
      .map((r) => r.headers.get('authorization'));
    expect(sentWith.filter((h) => h === `Bearer ${oldAccess}`)).toHaveLength(5);
    expect(sentWith.filter((h) => h === `Bearer ${newAccess}`)).toHaveLength(5);
    expect(expiredSignals).toBe(0);
  });

  it('does not refresh a second time when the repeated request is answered 401', async () => {
    await signInOwner();
    standIn.inject('GET me', { status: 401, body: { message: 'Token recusado.' } });
    const failure = await failureOf(client.get('me'));
    expect(failure).toMatchObject({ type: ApiErrorType.unauthorized, message: 'Token recusado.' });
    expect(count('POST auth/refresh')).toBe(1);
    expect(count('GET me')).toBe(2);
  });

  it.each([
    ['a 401', { status: 401, body: { message: 'Sessão encerrada.' } }],
    ['a 400', { status: 400, body: { message: 'Token inválido.' } }],
    ['a reply without "refreshToken"', { status: 200, body: { accessToken: 'a1' } }],
    ['an empty "refreshToken"', { status: 200, body: { accessToken: 'a1', refreshToken: '' } }],
    ['an empty body', { status: 200, body: null }],
  ])('treats a refresh answered with %s as a lost session', async (_case, fault) => {
    await signInOwner();
    expireAccessToken();
    standIn.inject('POST auth/refresh', fault);

    const failures = await Promise.all([failureOf(client.get('me')), failureOf(client.get('me'))]);
    for (const failure of failures) {
      // The caller sees its own first reply, not the refresh's.
      expect(failure).toMatchObject({
        type: ApiErrorType.unauthorized,
        statusCode: 401,
        message: 'Sua sessão expirou. Entre novamente.',
      });
    }
    expect(count('POST auth/refresh')).toBe(1);
    expect(await tokens.readAccessToken()).toBeNull();
    expect(await tokens.readRefreshToken()).toBeNull();
    expect(expiredSignals).toBe(1);

    // The same lost session: the next request has no token, so it is neither refreshed nor
    // signalled again.
    expect((await failureOf(client.get('me'))).type).toBe(ApiErrorType.unauthorized);
    expect(count('POST auth/refresh')).toBe(1);
    expect(expiredSignals).toBe(1);
  });

  it('invalidates the session when no refresh token is stored', async () => {
    await signInOwner();
    await secureStore.remove('quorvi_refresh_token');
    expireAccessToken();
    expect((await failureOf(client.get('me'))).type).toBe(ApiErrorType.unauthorized);
    expect(count('POST auth/refresh')).toBe(0);
    expect(await tokens.readAccessToken()).toBeNull();
    expect(expiredSignals).toBe(1);
  });

  it.each([
    ['no network', 'drop' as const, ApiErrorType.connection],
    ['a server error', { status: 503, body: 'Service Unavailable' }, ApiErrorType.server],
  ])('keeps the tokens when the refresh fails for %s', async (_case, fault, type) => {
    await signInOwner();
    const before = [await tokens.readAccessToken(), await tokens.readRefreshToken()];
    expireAccessToken();
    standIn.inject('POST auth/refresh', fault);

    expect((await failureOf(client.get('me'))).type).toBe(type);
    expect([await tokens.readAccessToken(), await tokens.readRefreshToken()]).toEqual(before);
    expect(expiredSignals).toBe(0);

    // Once the network is back, the kept refresh token still works.
    standIn.clearFaults();
    expect((await client.get('me', { expect: 'object' })).data.role).toBe('OWNER');
  });

  it('signals again when the session of a new sign-in is lost', async () => {
    await signInOwner();
    expireAccessToken();
    standIn.inject('POST auth/refresh', { status: 401 });
    await failureOf(client.get('me'));
    expect(expiredSignals).toBe(1);

    standIn.clearFaults();
    await signInOwner();
    await client.get('me');
    expireAccessToken();
    standIn.inject('POST auth/refresh', { status: 401 });
    await failureOf(client.get('me'));
    expect(expiredSignals).toBe(2);
  });

  it('rotates the refresh token, so the used one is refused once its grace has passed', async () => {
    await signInOwner();
    const used = await tokens.readRefreshToken();
    expect(await client.refreshSession()).toBe(true);
    const rotated = await tokens.readRefreshToken();
    expect(rotated).not.toBe(used);

    now += 61_000;
    await tokens.writeTokens('stale', used!);
    expect(await client.refreshSession()).toBe(false);
    expect(expiredSignals).toBe(1);
    // A used token coming back means two holders: the rotated one is refused as well.
    await tokens.writeTokens('stale', rotated!);
    expect(await client.refreshSession()).toBe(false);
  });

  it('stays signed in when the reply of a refresh the server applied was lost', async () => {
    await signInOwner();
    const kept = [await tokens.readAccessToken(), await tokens.readRefreshToken()];
    expireAccessToken();
    const impatient = newClient(standIn.baseUrl, 300);
    try {
      // The server rotates the pair; its reply never arrives whole.
      standIn.inject('POST auth/refresh', 'stall');
      expect((await failureOf(impatient.get('me'))).type).toBe(ApiErrorType.timeout);
      expect([await tokens.readAccessToken(), await tokens.readRefreshToken()]).toEqual(kept);

      standIn.clearFaults();
      now += 20_000;
      expect((await impatient.get('me', { expect: 'object' })).data.role).toBe('OWNER');
      expect(expiredSignals).toBe(0);
      expect(await tokens.readRefreshToken()).not.toBe(kept[1]);
      // The pair of that second refresh rotates on as usual.
      expireAccessToken();
      expect((await impatient.get('me', { expect: 'object' })).data.role).toBe('OWNER');
      expect(count('POST auth/refresh')).toBe(3);
    } finally {
      impatient.close({ force: true });
    }
  });

  it.each([
    [{ status: 503 }, ApiErrorType.server],
    ['drop' as const, ApiErrorType.connection],
  ])('raises from refreshSession when the refresh fails with %j', async (fault, type) => {
    await signInOwner();
    standIn.inject('POST auth/refresh', fault);
    const failure = await failureOf(client.refreshSession());
    expect(failure.type).toBe(type);
    expect(await tokens.readRefreshToken()).not.toBeNull();
  });

  it('answers false from refreshSession when the refresh is refused with 400', async () => {
    await signInOwner();
    standIn.inject('POST auth/refresh', { status: 400 });
    expect(await client.refreshSession()).toBe(false);
    expect(await tokens.readRefreshToken()).toBeNull();
    expect(expiredSignals).toBe(1);
  });

  it('shares one refresh between refreshSession and a failing request', async () => {
    await signInOwner();
    expireAccessToken();
    const [refreshed, me] = await Promise.all([
      client.refreshSession(),
      client.get('me', { expect: 'object' }),
    ]);
    expect(refreshed).toBe(true);
    expect(me.data.role).toBe('OWNER');
    expect(count('POST auth/refresh')).toBe(1);
  });

  it('ends the server session on logout, so its refresh token no longer works', async () => {
    await signInOwner();
    await client.post('auth/logout', {
      data: { refreshToken: (await tokens.readRefreshToken())! },
    });
    expect(await client.refreshSession()).toBe(false);
  });
});
