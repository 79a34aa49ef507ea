import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../../src/test/support/stand-in';
import { demoCredentials } from '../seed';
import { standInTestRoutes } from '../test-routes';

let server: RunningStandIn;
beforeEach(async () => {
  server = await startStandIn({ clock: () => new Date('2025-03-10T12:00:00.000Z') });
});
afterEach(() => server.close());

type Login = { email: string; password: string } | { username: string; password: string };

async function tokenOf(login: Login): Promise<string> {
  const [path, body] =
    'email' in login
      ? ['auth/login', login]
      : ['auth/team-login', { organizationCode: demoCredentials.organizationCode, ...login }];
  const reply = await fetch(`${server.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await reply.json()) as { accessToken: string }).accessToken;
}

async function call(token: string | null, method: string, path: string, body?: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  const reply = await fetch(`${server.baseUrl}${path}`, {
    method,
    headers,
    ...(body !== undefined && { body: JSON.stringify(body) }),
  });
  const text = await reply.text();
  return { status: reply.status, body: (text === '' ? null : JSON.parse(text)) as Json };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
type Json = any;

const reminder = (enabled: boolean) => ({
  offsetMinutes: 1440,
  enabled,
  templateName: 'appointment_reminder_24h',
  locale: 'pt_BR',
});

const routes: ReadonlyArray<[string, string, unknown?]> = [
  ['GET', 'whatsapp/overview'],
  ['GET', 'whatsapp/connect-config'],
  ['GET', 'whatsapp/messages?page=1&pageSize=20'],
  ['PUT', 'whatsapp/reminder-rules', reminder(false)],
  ['DELETE', 'whatsapp/connection'],
];

describe('who may reach the automation', () => {
  it.each([
    ['the receptionist', demoCredentials.receptionist],
    ['a professional', demoCredentials.professional],
  ])('%s is refused every route with 403, and nothing changes', async (_, login) => {
    const token = await tokenOf(login);
    for (const [method, path, body] of routes) {
      const reply = await call(token, method, path, body);
      expect([method, path, reply.status]).toEqual([method, path, 403]);
      expect(reply.body.message).toBe(
        'Apenas o proprietário e os administradores acessam a automação do WhatsApp.',
      );
    }
    const owner = await tokenOf(demoCredentials.owner);
    const { body } = await call(owner, 'GET', 'whatsapp/overview');
    expect(body.connection.status).toBe('CONNECTED');
    expect(body.rules).toMatchObject([{ offsetMinutes: 1440, enabled: true }]);
  });

  it('answers 401 without a session', async () => {
    for (const [method, path, body] of routes) {
      expect((await call(null, method, path, body)).status).toBe(401);
    }
  });
});

describe('the overview', () => {
  it('reports the demo number, the reminder, the plan and the month counted from the history', async () => {
    const { status, body } = await call(
      await tokenOf(demoCredentials.owner),
      'GET',
      'whatsapp/overview',
    );
    expect(status).toBe(200);
    expect(body).toMatchObject({
      connection: { status: 'CONNECTED', displayPhoneNumber: '+55 11 98765-4321' },
      entitlement: { enabled: true, overageEnabled: false },
      automationActive: true,
      // Delivered, read and queued count against the allowance; the failed one does not.
      usage: {
        queuedCount: 1,
        sentCount: 0,
        deliveredCount: 2,
        failedCount: 1,
        receivedCount: 1,
        billableCount: 3,
        allowance: 500,
        remaining: 497,
        overageCount: 0,
      },
    });
  });

  it('a business without WhatsApp in its plan is not entitled and cannot set the reminder', async () => {
    const token = await tokenOf(demoCredentials.neighbour);
    const overview = await call(token, 'GET', 'whatsapp/overview');
    expect(overview.body).toMatchObject({
      connection: { status: 'DISCONNECTED' },
      rules: [],
      entitlement: { enabled: false },
      usage: { allowance: 0, billableCount: 0 },
      automationActive: false,
    });

    const refused = await call(token, 'PUT', 'whatsapp/reminder-rules', reminder(true));
    expect(refused).toEqual({
      status: 403,
      body: { message: 'A automação não está incluída na assinatura atual.' },
    });
    expect((await call(token, 'GET', 'whatsapp/overview')).body.rules).toEqual([]);
  });
});

describe('the reminder rule and the number', () => {
  it('switches the 24-hour reminder off and on; the automation follows', async () => {
    const token = await tokenOf(demoCredentials.owner);
    expect((await call(token, 'PUT', 'whatsapp/reminder-rules', reminder(false))).status).toBe(204);
    let overview = (await call(token, 'GET', 'whatsapp/overview')).body;
    expect(overview.rules).toMatchObject([{ offsetMinutes: 1440, enabled: false }]);
    expect(overview.automationActive).toBe(false);

    await call(token, 'PUT', 'whatsapp/reminder-rules', reminder(true));
    overview = (await call(token, 'GET', 'whatsapp/overview')).body;
    expect(overview.rules).toHaveLength(1);
    expect(overview.automationActive).toBe(true);
  });

  it('leaves an audit entry of each accepted change, by its actor, and none of a refused one', async () => {
    const owner = await tokenOf(demoCredentials.owner);
    await call(owner, 'PUT', 'whatsapp/reminder-rules', reminder(false));
    await call(owner, 'DELETE', 'whatsapp/connection');
    await call(
      await tokenOf(demoCredentials.neighbour),
      'PUT',
      'whatsapp/reminder-rules',
      reminder(true),
    );

    const account = server.store.findAccountByEmail(demoCredentials.owner.email)!;
    const membership = server.store.primaryMembership(account.id)!;
    const whatsappEntries = (organizationId: string) =>
      server.store.audit
        .list(organizationId, { entityType: 'whatsapp', actorMembershipId: null, from: null })
        .map(({ action, actorMembershipId, entityId, metadata }) => ({
          action,
          actorMembershipId,
          entityId,
          metadata,
        }));
    const ruleId = server.store.whatsapp.of(membership.organizationId).rules[0]!.id;
    expect(whatsappEntries(membership.organizationId)).toEqual([
      {
        action: 'DELETE /whatsapp/connection',
        actorMembershipId: membership.id,
        entityId: null,
        metadata: { fields: [] },
      },
      {
        action: 'PUT /whatsapp/reminder-rules',
        actorMembershipId: membership.id,
        entityId: ruleId,
        metadata: { fields: ['offsetMinutes', 'enabled', 'templateName', 'locale'] },
      },
    ]);
    const neighbour = server.store.primaryMembership(
      server.store.findAccountByEmail(demoCredentials.neighbour.email)!.id,
    )!;
    expect(whatsappEntries(neighbour.organizationId)).toEqual([]);
  });

  it.each([
    ['no offset', { enabled: true, templateName: 't', locale: 'pt_BR' }],
    ['a text for enabled', { ...reminder(true), enabled: 'sim' }],
    ['no template', { offsetMinutes: 1440, enabled: true, locale: 'pt_BR' }],
  ])('refuses a rule with %s (400)', async (_, body) => {
    const reply = await call(
      await tokenOf(demoCredentials.owner),
      'PUT',
      'whatsapp/reminder-rules',
      body,
    );
    expect(reply.status).toBe(400);
    expect(typeof reply.body.message).toBe('string');
  });

  it('disconnects the number: the overview reads disconnected and inactive', async () => {
    const token = await tokenOf(demoCredentials.owner);
    expect((await call(token, 'DELETE', 'whatsapp/connection')).status).toBe(204);
    const overview = (await call(token, 'GET', 'whatsapp/overview')).body;
    expect(overview.connection).toEqual({
      status: 'DISCONNECTED',
      displayPhoneNumber: null,
      verifiedName: null,
      lastWebhookAt: null,
      lastError: null,
    });
    expect(overview.automationActive).toBe(false);
  });
});

describe('the message history', () => {
  it('pages newest first; a page past the end is empty but still counts the pages', async () => {
    const token = await tokenOf(demoCredentials.owner);
    const organizationId = server.store.primaryMembership(
      server.store.findAccountByEmail(demoCredentials.owner.email)!.id,
    )!.organizationId;
    for (let n = 1; n <= 25; n += 1) {
      server.store.whatsapp.addMessage(organizationId, {
        direction: 'OUTBOUND',
        kind: 'REMINDER',
        status: 'SENT',
        recipientPhone: `+55 11 90000-${String(n).padStart(4, '0')}`,
        scheduledAt: new Date(Date.UTC(2025, 2, 1, 0, n)),
        lastErrorMessage: null,
      });
    }
    const page = async (query: string) =>
      (await call(token, 'GET', `whatsapp/messages${query}`)).body;

    const first = await page('?page=1&pageSize=20');
    expect(first).toMatchObject({ total: 30, page: 1, totalPages: 2 });
    expect(first.items).toHaveLength(20);
    const times = first.items.map((item: Json) => Date.parse(item.scheduledAt));
    expect(times).toEqual([...times].sort((a, b) => b - a));

    const second = await page('?page=2&pageSize=20');
    expect(second.items).toHaveLength(10);
    expect(second.items.at(-1).recipientPhone).toBe('+55 11 90000-0001');
    expect(await page('?page=3&pageSize=20')).toMatchObject({ items: [], totalPages: 2 });
    expect((await page('')).items).toHaveLength(20);
  });

  it.each(['page=0', 'page=abc', 'page=1.5', 'pageSize=101'])(
    'refuses the query %s (400)',
    async (query) => {
      const reply = await call(
        await tokenOf(demoCredentials.owner),
        'GET',
        `whatsapp/messages?${query}`,
      );
      expect(reply.status).toBe(400);
    },
  );
});

describe('the test controls', () => {
  const controls = () => standInTestRoutes({ store: () => server.store, reset: () => undefined });
  const control = (path: string, body: unknown) =>
    controls().request(`/api/v1/__test__/whatsapp/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('set the number of an account’s business and lengthen its history', async () => {
    const email = demoCredentials.neighbour.email;
    const set = await control('connection', {
      email,
      status: 'ERROR',
      lastError: 'Token expirado.',
      connectConfigured: true,
    });
    expect(set.status).toBe(204);
    expect((await control('messages', { email, count: 21 })).status).toBe(204);

    const token = await tokenOf(demoCredentials.neighbour);
    expect((await call(token, 'GET', 'whatsapp/overview')).body.connection).toMatchObject({
      status: 'ERROR',
      lastError: 'Token expirado.',
    });
    expect((await call(token, 'GET', 'whatsapp/connect-config')).body.enabled).toBe(true);
    expect((await call(token, 'GET', 'whatsapp/messages?page=2')).body).toMatchObject({
      total: 21,
      totalPages: 2,
    });
  });

  it.each([
    ['connection', { email: 'ninguem@example.com', status: 'CONNECTED' }, 404],
    ['connection', { email: demoCredentials.owner.email, status: 'ONLINE' }, 400],
    ['messages', { email: demoCredentials.owner.email, count: 0 }, 400],
  ])('refuse %s with %j (%i)', async (path, body, status) => {
    expect((await control(path, body)).status).toBe(status);
  });
});
