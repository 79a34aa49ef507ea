import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../src/core/network/api-client';
import { apiFailureOf } from '../../src/test/support/api-failure';
import { signedInApiClient } from '../../src/test/support/signed-in-api-client';
import { startStandIn, type RunningStandIn } from '../../src/test/support/stand-in';
import { demoCredentials } from '../seed';

type Json = Record<string, unknown>;
let now = Date.parse('2025-03-10T12:00:00.000Z');
let standIn: RunningStandIn;
let owner: ApiClient;
let receptionist: ApiClient;
let neighbour: ApiClient;

beforeEach(async () => {
  now = Date.parse('2025-03-10T12:00:00.000Z');
  standIn = await startStandIn({ clock: () => new Date(now) });
  owner = await signedInApiClient(standIn.baseUrl, demoCredentials.owner);
  receptionist = await signedInApiClient(standIn.baseUrl, {
    organizationCode: demoCredentials.organizationCode,
    ...demoCredentials.receptionist,
  });
  neighbour = await signedInApiClient(standIn.baseUrl, demoCredentials.neighbour);
});
afterEach(async () => {
  for (const client of [owner, receptionist, neighbour]) client.close({ force: true });
  await standIn.close();
});

async function auditLogs(query: Json = {}, client = owner): Promise<Json> {
  return (await client.get('audit-logs', { queryParameters: query, expect: 'object' })).data;
}
const membershipOf = async (client: ApiClient) =>
  (await client.get('me', { expect: 'object' })).data.membershipId as string;

describe('the audit hook', () => {
  it('records each accepted write once, with its actor, area, record and field names', async () => {
    const created = (
      await receptionist.post('clients', {
        data: { name: 'Zé', phone: '11999990000' },
        expect: 'object',
      })
    ).data;
    now += 1000;
    await owner.patch(`clients/${created.id as string}`, { data: { notes: 'VIP' } });
    await owner.patch('me/name', { data: { name: 'Ana S.' } });
    // Refused writes and reads leave no entry.
    await apiFailureOf(owner.post('clients', { data: { name: '' } }));
    await owner.get('clients');

    const page = await auditLogs();
    expect(page).toMatchObject({ total: 3, page: 1, totalPages: 1 });
    const [name, notes, create] = page.items as Json[];
    expect(create).toMatchObject({
      actorMembershipId: await membershipOf(receptionist),
      actor: { name: 'Bruno Lima', username: 'recepcao', role: 'RECEPTIONIST' },
      action: 'POST /clients',
      entityType: 'clients',
      entityId: created.id,
      metadata: { fields: ['name', 'phone'] },
      createdAt: '2025-03-10T12:00:00.000Z',
    });
    expect(notes).toMatchObject({
      action: `PATCH /clients/${created.id as string}`,
      entityId: created.id,
    });
    expect(name).toMatchObject({ entityType: 'users', actor: { name: 'Ana S.' } });
  });

  it('names the staff changes and keeps no password, not even as a value of the metadata', async () => {
    const member = (
      await owner.post('team', {
        data: { name: 'Gil', username: 'gil', temporaryPassword: 'segredo123', role: 'ADMIN' },
        expect: 'object',
      })
    ).data;
    const id = member.id as string;
    await owner.patch(`team/${id}`, { data: { status: 'SUSPENDED' } });
    await owner.post(`team/${id}/reset-password`, { data: { temporaryPassword: 'outra-1234' } });

    const page = await auditLogs({ entityType: 'OrganizationMembership' });
    expect((page.items as Json[]).map((e) => [e.action, e.entityId])).toEqual([
      ['TEAM_MEMBER_PASSWORD_RESET', id],
      ['TEAM_MEMBER_UPDATED', id],
      ['TEAM_MEMBER_CREATED', id],
    ]);
    expect(JSON.stringify(page)).not.toMatch(/segredo123|outra-1234/);
  });
});

describe('GET audit-logs', () => {
  async function writeClients(client: ApiClient, count: number): Promise<void> {
    for (let n = 0; n < count; n++) {
      await client.post('clients', { data: { name: `Cliente ${n}` } });
      now += 60_000;
    }
  }

  it('pages newest first and filters by area, actor and start', async () => {
    await writeClients(owner, 3);
    const start = new Date(now).toISOString();
    await writeClients(receptionist, 2);
    await owner.post('services', {
      data: { name: 'Corte', durationMin: 30, priceType: 'FIXED', priceCents: 5000 },
    });
    await writeClients(neighbour, 1);

    const all = await auditLogs({ page: 2, pageSize: 4 });
    expect(all).toMatchObject({ total: 6, page: 2, pageSize: 4, totalPages: 2 });
    expect((all.items as Json[]).map((e) => e.metadata)).toEqual([
      { fields: ['name'] },
      { fields: ['name'] },
    ]);
    const newest = ((await auditLogs()).items as Json[]).map((e) => e.createdAt as string);
    expect(newest).toEqual([...newest].sort().reverse());

    const cases: [Json, number][] = [
      [{ entityType: 'clients' }, 5],
      [{ entityType: 'services' }, 1],
      [{ actorMembershipId: await membershipOf(receptionist) }, 2],
      [{ from: start }, 3],
      [{ from: start, entityType: 'clients', actorMembershipId: await membershipOf(owner) }, 0],
    ];
    for (const [query, total] of cases) {
      expect(await auditLogs(query), JSON.stringify(query)).toMatchObject({ total });
    }
    expect(await auditLogs({}, neighbour)).toMatchObject({ total: 1 });
  });

  it('answers an empty page beyond the last and refuses malformed parameters', async () => {
    await writeClients(owner, 1);
    expect(await auditLogs({ page: 9 })).toMatchObject({ items: [], total: 1, totalPages: 1 });
    for (const query of [{ page: 0 }, { page: 'x' }, { pageSize: 101 }, { from: 'ontem' }]) {
      expect(
        (await apiFailureOf(owner.get('audit-logs', { queryParameters: query }))).statusCode,
      ).toBe(400);
    }
  });
});
