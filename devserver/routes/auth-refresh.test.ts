import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../../src/test/support/stand-in';
import { callStandIn } from '../../src/test/support/stand-in-call';
import { demoCredentials } from '../seed';

const graceSeconds = 30;
let server: RunningStandIn;
let now: number;

beforeEach(async () => {
  now = Date.parse('2025-03-10T12:00:00.000Z');
  server = await startStandIn({
    clock: () => new Date(now),
    refreshReuseGraceSeconds: graceSeconds,
  });
});
afterEach(() => server.close());

const call = (method: string, path: string, body?: unknown, token?: string) =>
  callStandIn(server.baseUrl, method, path, body, token);

interface Pair {
  accessToken: string;
  refreshToken: string;
}

async function signIn(login: object, path = 'auth/login'): Promise<Pair> {
  const reply = await call('POST', path, login);
  expect(reply.status).toBe(200);
  return reply.body as unknown as Pair;
}

const refresh = (refreshToken: string) => call('POST', 'auth/refresh', { refreshToken });

async function refreshed(refreshToken: string): Promise<Pair> {
  const reply = await refresh(refreshToken);
  expect(reply.status).toBe(200);
  return reply.body as unknown as Pair;
}

const sessionExpired = { status: 401, body: { message: 'Sua sessão expirou. Entre novamente.' } };
const meStatus = async (pair: Pair) =>
  (await call('GET', 'me', undefined, pair.accessToken)).status;

describe('POST auth/refresh', () => {
  it('rotates on every refresh', async () => {
    const first = await signIn(demoCredentials.owner);
    const second = await refreshed(first.refreshToken);
    const third = await refreshed(second.refreshToken);
    expect(new Set([first, second, third].map((p) => p.refreshToken)).size).toBe(3);
    expect(await meStatus(third)).toBe(200);
  });

  it('accepts the previous token once within the grace, as after a lost reply', async () => {
    const first = await signIn(demoCredentials.owner);
    const lost = await refreshed(first.refreshToken);
    now += (graceSeconds - 1) * 1000;

    const again = await refreshed(first.refreshToken);
    expect(again.refreshToken).not.toBe(lost.refreshToken);
    expect(await meStatus(again)).toBe(200);
    expect((await refreshed(again.refreshToken)).refreshToken).toBeTruthy();
  });

  /** A reuse: the token presented, and the pair the session held last. */
  type Reuse = (first: Pair, lost: Pair) => Promise<{ token: string; latest: Pair }>;
  it.each<[string, Reuse]>([
    [
      'the previous token once the grace has passed',
      async (first, lost) => {
        now += (graceSeconds + 1) * 1000;
        return { token: first.refreshToken, latest: lost };
      },
    ],
    [
      'the previous token a second time within the grace',
      async (first) => ({
        latest: await refreshed(first.refreshToken),
        token: first.refreshToken,
      }),
    ],
    [
      'the token of a reply that a grace refresh replaced',
      async (first, lost) => ({
        latest: await refreshed(first.refreshToken),
        token: lost.refreshToken,
      }),
    ],
  ])('takes %s as reuse and ends the whole session', async (_, reuse) => {
    const first = await signIn(demoCredentials.owner);
    const lost = await refreshed(first.refreshToken);
    const { token, latest } = await reuse(first, lost);
    expect(await meStatus(latest)).toBe(200);

    expect(await refresh(token)).toEqual(sessionExpired);
    expect(await refresh(latest.refreshToken)).toEqual(sessionExpired);
    expect(await meStatus(latest)).toBe(401);
  });

  it('refuses a suspended member and ends the session, which reactivation does not bring back', async () => {
    const owner = await signIn(demoCredentials.owner);
    const carla = await signIn(
      { organizationCode: demoCredentials.organizationCode, ...demoCredentials.professional },
      'auth/team-login',
    );
    const { body: me } = await call('GET', 'me', undefined, carla.accessToken);
    const patch = (status: string) =>
      call('PATCH', `team/${String(me!.membershipId)}`, { status }, owner.accessToken);
    expect((await patch('SUSPENDED')).status).toBe(200);

    expect(await refresh(carla.refreshToken)).toEqual({
      status: 401,
      body: { message: 'Seu acesso está suspenso.' },
    });
    expect((await patch('ACTIVE')).status).toBe(200);
    expect(await refresh(carla.refreshToken)).toEqual(sessionExpired);
  });

  it('refuses an unknown token and an expired session', async () => {
    expect(await refresh('nunca-emitido')).toEqual(sessionExpired);
    const first = await signIn(demoCredentials.owner);
    now += 31 * 24 * 3600 * 1000;
    expect(await refresh(first.refreshToken)).toEqual(sessionExpired);
  });
});
