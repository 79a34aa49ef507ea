import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../../src/test/support/stand-in';
import { demoCredentials } from '../seed';

let server: RunningStandIn;
beforeEach(async () => {
  server = await startStandIn();
});
afterEach(() => server.close());

async function subscriptionOf(credentials: { email: string; password: string } | null) {
  const headers: Record<string, string> = {};
  if (credentials !== null) {
    const login = await fetch(`${server.baseUrl}auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(credentials),
    });
    headers.Authorization = `Bearer ${((await login.json()) as { accessToken: string }).accessToken}`;
  }
  const reply = await fetch(`${server.baseUrl}me/subscription`, { headers });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

describe('GET me/subscription', () => {
  it('answers the demo plan with its member limit, live member count and WhatsApp allowance', async () => {
    const { status, body } = await subscriptionOf(demoCredentials.owner);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      planName: 'Plano Studio',
      status: 'ACTIVE',
      memberLimit: 8,
      activeMembers: 5,
      entitlements: { maxActiveMembers: 8, whatsapp: { enabled: true, monthlyAllowance: 500 } },
    });
  });

  it.each([
    ['a business without a plan', demoCredentials.neighbour, 404],
    ['no session', null, 401],
  ])('%s gets %i with a message', async (_, credentials, expected) => {
    const { status, body } = await subscriptionOf(credentials);
    expect(status).toBe(expected);
    expect(Object.keys(body)).toEqual(['message']);
  });
});
