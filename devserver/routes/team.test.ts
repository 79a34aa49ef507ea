import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../src/core/network/api-client';
import { apiFailureOf } from '../../src/test/support/api-failure';
import { signedInApiClient } from '../../src/test/support/signed-in-api-client';
import { startStandIn, type RunningStandIn } from '../../src/test/support/stand-in';
import { demoCredentials } from '../seed';

let standIn: RunningStandIn;
let owner: ApiClient;
const clients: ApiClient[] = [];

beforeEach(async () => {
  standIn = await startStandIn();
  owner = await signIn(demoCredentials.owner);
});
afterEach(async () => {
  for (const client of clients.splice(0)) client.close({ force: true });
  await standIn.close();
});

async function signIn(
  login: { email: string; password: string } | { username: string; password: string },
): Promise<ApiClient> {
  const client = await signedInApiClient(
    standIn.baseUrl,
    'email' in login ? login : { organizationCode: demoCredentials.organizationCode, ...login },
  );
  clients.push(client);
  return client;
}

type Json = Record<string, unknown>;
const newMember = {
  name: 'Fábio Reis',
  username: 'fabio',
  temporaryPassword: 'provisoria1',
  role: 'PROFESSIONAL',
  email: 'fabio@example.com',
  commissionBps: 1250,
};

async function team(client: ApiClient = owner): Promise<Json[]> {
  return (await client.get('team', { expect: 'list' })).data as Json[];
}
async function memberNamed(username: string): Promise<Json> {
  return (await team()).find((m) => m.username === username)!;
}
async function create(body: Json = newMember): Promise<Json> {
  return (await owner.post('team', { data: body, expect: 'object' })).data;
}

describe('staff routes', () => {
  it.each([
    ['GET team', (c: ApiClient) => c.get('team')],
    ['POST team', (c: ApiClient) => c.post('team', { data: newMember })],
    ['PATCH team/{id}', (c: ApiClient) => c.patch('team/x', { data: { status: 'SUSPENDED' } })],
    [
      'POST team/{id}/reset-password',
      (c: ApiClient) =>
        c.post('team/x/reset-password', { data: { temporaryPassword: '12345678' } }),
    ],
    ['GET audit-logs', (c: ApiClient) => c.get('audit-logs')],
  ])('refuses %s to a receptionist and a professional with 403', async (_, request) => {
    for (const login of [demoCredentials.receptionist, demoCredentials.professional]) {
      expect((await apiFailureOf(request(await signIn(login)))).statusCode).toBe(403);
    }
  });

  it('creates a professional who signs in with the temporary password and must change it', async () => {
    const created = await create();
    expect(created).toMatchObject({
      username: 'fabio',
      role: 'PROFESSIONAL',
      status: 'ACTIVE',
      user: { name: 'Fábio Reis', email: 'fabio@example.com', mustChangePassword: true },
      professionalProfile: { commissionBps: 1250 },
    });
    const staff = await signIn({ username: 'fabio', password: 'provisoria1' });
    const me = (await staff.get('me', { expect: 'object' })).data;
    expect(me).toMatchObject({ role: 'PROFESSIONAL', mustChangePassword: true });
    const professionals = (await owner.get('professionals', { expect: 'list' })).data as Json[];
    expect(professionals).toContainEqual(
      expect.objectContaining({ membershipId: created.id, active: true, commissionBps: 1250 }),
    );
  });

  it('creates a receptionist without an e-mail and without a professional profile', async () => {
    const { email: _, commissionBps: __, ...rest } = newMember;
    const created = await create({ ...rest, role: 'RECEPTIONIST', email: '  ' });
    expect(created).toMatchObject({ role: 'RECEPTIONIST', professionalProfile: null });
    // Another member without an e-mail is no clash.
    await create({ ...rest, username: 'gil', role: 'RECEPTIONIST' });
  });

  it.each([
    ['a taken user name', { username: 'carla' }, 409],
    ['a taken e-mail', { username: 'outro', email: 'CARLA@example.com' }, 409],
    ['the owner role', { role: 'OWNER' }, 400],
    ['an unknown role', { role: 'CHEFE' }, 400],
    ['a 7-character password', { temporaryPassword: '1234567' }, 400],
    ['a 73-character password', { temporaryPassword: 'a'.repeat(73) }, 400],
    ['a user name with blanks', { username: 'ana souza' }, 400],
    ['a commission above 100%', { commissionBps: 10_001 }, 400],
  ])('refuses %s', async (_, change, status) => {
    const failure = await apiFailureOf(owner.post('team', { data: { ...newMember, ...change } }));
    expect(failure.statusCode).toBe(status);
    expect(await memberNamed('fabio')).toBeUndefined();
  });

  it('accepts passwords of 8 and 72 characters, blanks included, as typed', async () => {
    await create({ ...newMember, temporaryPassword: '  ab cd ' });
    await signIn({ username: 'fabio', password: '  ab cd ' });
    await create({ ...newMember, username: 'gil', email: null, temporaryPassword: 'b'.repeat(72) });
  });

  it('refuses a new member and a reactivation at the member limit', async () => {
    const organizationId = (await owner.get('me', { expect: 'object' })).data
      .organizationId as string;
    const plan = standIn.store.subscriptions.get(organizationId)!;
    plan.memberLimit = 5; // the five demo members are active
    expect((await apiFailureOf(owner.post('team', { data: newMember }))).statusCode).toBe(409);

    const elisa = await memberNamed('elisa');
    await owner.patch(`team/${elisa.id as string}`, { data: { status: 'SUSPENDED' } });
    await create();
    const reactivation = owner.patch(`team/${elisa.id as string}`, { data: { status: 'ACTIVE' } });
    expect((await apiFailureOf(reactivation)).statusCode).toBe(409);
    expect((await memberNamed('elisa')).status).toBe('SUSPENDED');
  });

  it('moves the professional profile with the role and never changes the owner', async () => {
    const carla = await memberNamed('carla');
    const path = `team/${carla.id as string}`;
    const profileOf = async () =>
      ((await owner.get('professionals', { expect: 'list' })).data as Json[]).find(
        (p) => p.membershipId === carla.id,
      );
    await owner.patch(path, { data: { role: 'RECEPTIONIST' } });
    expect(await profileOf()).toMatchObject({ active: false });
    expect(
      (await apiFailureOf(owner.patch(path, { data: { commissionBps: 100 } }))).statusCode,
    ).toBe(400);
    await owner.patch(path, { data: { role: 'PROFESSIONAL', commissionBps: 2500 } });
    expect(await profileOf()).toMatchObject({ active: true, commissionBps: 2500 });

    const ana = await memberNamed('ana');
    const refused = await apiFailureOf(
      owner.patch(`team/${ana.id as string}`, { data: { status: 'SUSPENDED' } }),
    );
    expect(refused.statusCode).toBe(403);
    expect((await memberNamed('ana')).status).toBe('ACTIVE');
  });

  it('answers 404 for a member of another business or an id that is not one', async () => {
    const neighbour = await signIn(demoCredentials.neighbour);
    const carla = await memberNamed('carla');
    for (const [client, id] of [
      [neighbour, carla.id as string],
      [owner, '../me'],
    ] as const) {
      const failure = await apiFailureOf(
        client.patch(`team/${encodeURIComponent(id)}`, { data: { status: 'SUSPENDED' } }),
      );
      expect(failure.statusCode).toBe(404);
    }
    expect((await memberNamed('carla')).status).toBe('ACTIVE');
  });

  it('resets a password: 8 to 72 characters, the old one refused, the next sign-in must change it', async () => {
    const carla = await memberNamed('carla');
    const path = `team/${carla.id as string}/reset-password`;
    const session = await signIn(demoCredentials.professional);
    for (const temporaryPassword of ['1234567', 'c'.repeat(73)]) {
      expect(
        (await apiFailureOf(owner.post(path, { data: { temporaryPassword } }))).statusCode,
      ).toBe(400);
    }
    await owner.post(path, { data: { temporaryPassword: 'nova-senha' } });
    expect((await memberNamed('carla')).user).toMatchObject({ mustChangePassword: true });
    await expect(signIn(demoCredentials.professional)).rejects.toMatchObject({ statusCode: 401 });
    expect((await apiFailureOf(session.get('me'))).statusCode).toBe(401);
    await signIn({ username: 'carla', password: 'nova-senha' });
  });

  it('refuses a manager any change of their own access, and still lets them change the others', async () => {
    await create({
      ...newMember,
      username: 'gestora',
      role: 'ADMIN',
      email: 'gestora@example.com',
    });
    const admin = await signIn({ username: 'gestora', password: 'provisoria1' });
    const own = (await memberNamed('gestora')).id as string;
    for (const [change, message] of [
      [
        () => admin.patch(`team/${own}`, { data: { status: 'SUSPENDED' } }),
        'Você não pode alterar o próprio acesso ou perfil.',
      ],
      [
        () => admin.patch(`team/${own}`, { data: { role: 'RECEPTIONIST' } }),
        'Você não pode alterar o próprio acesso ou perfil.',
      ],
      [
        () =>
          admin.post(`team/${own}/reset-password`, { data: { temporaryPassword: 'outra-senha' } }),
        'Para trocar a sua senha, use "Alterar senha" nas configurações.',
      ],
    ] as const) {
      expect(await apiFailureOf(change())).toMatchObject({ statusCode: 403, message });
    }
    expect(await memberNamed('gestora')).toMatchObject({ role: 'ADMIN', status: 'ACTIVE' });
    expect((await admin.get('me', { expect: 'object' })).data).toBeDefined();

    const carla = (await memberNamed('carla')).id as string;
    await admin.patch(`team/${carla}`, { data: { status: 'SUSPENDED' } });
    expect((await memberNamed('carla')).status).toBe('SUSPENDED');
  });
});
