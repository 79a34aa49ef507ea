import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../src/core/network/api-client';
import type { JsonObject } from '../../src/core/utils/json-reader';
import { AppointmentDetails } from '../../src/features/appointments/data/models/appointment-details';
import { User } from '../../src/features/auth/data/models/user';
import { Client } from '../../src/features/clients/data/models/client';
import { CashClosing } from '../../src/features/finance/data/models/cash-closing';
import { Expense } from '../../src/features/finance/data/models/expense';
import { Receipt } from '../../src/features/finance/data/models/receipt';
import { Professional } from '../../src/features/professionals/data/models/professional';
import { Service } from '../../src/features/services/data/models/service';
import { ServicePriceType } from '../../src/features/services/data/models/service-price-type';
import { TeamMember } from '../../src/features/team/data/models/team-member';
import { apiFailureOf } from '../../src/test/support/api-failure';
import { signedInApiClient } from '../../src/test/support/signed-in-api-client';
import { startStandIn, type RunningStandIn } from '../../src/test/support/stand-in';
import { demoCredentials } from '../seed';

const now = Date.parse('2025-03-10T12:00:00.000Z');
let standIn: RunningStandIn;
let owner: ApiClient;
let neighbour: ApiClient;

beforeAll(async () => {
  standIn = await startStandIn({ clock: () => new Date(now) });
  owner = await signedInApiClient(standIn.baseUrl, demoCredentials.owner);
  neighbour = await signedInApiClient(standIn.baseUrl, demoCredentials.neighbour);
});
afterAll(async () => {
  owner.close({ force: true });
  neighbour.close({ force: true });
  await standIn.close();
});

/** The snapshot with every list read by the app's own readers. */
async function pull(client: ApiClient) {
  const { data } = await client.get('sync', { expect: 'object' });
  const list = <T>(key: string, read: (json: JsonObject) => T) =>
    (data[key] as JsonObject[]).map(read);
  return {
    schemaVersion: data.schemaVersion,
    user: User.fromJson(data.user as JsonObject),
    clients: list('clients', Client.fromJson),
    services: list('services', Service.fromJson),
    appointments: list('appointments', AppointmentDetails.fromJson),
    receipts: list('receipts', Receipt.fromJson),
    expenses: list('expenses', Expense.fromJson),
    team: list('team', TeamMember.fromJson),
    professionals: list('professionals', Professional.fromJson),
    cashClosings: list('cashClosings', CashClosing.fromJson),
  };
}

const staffLogin = (username: string, password: string) => ({
  organizationCode: demoCredentials.organizationCode,
  username,
  password,
});
const logins = {
  owner: demoCredentials.owner,
  receptionist: staffLogin(
    demoCredentials.receptionist.username,
    demoCredentials.receptionist.password,
  ),
  professional: staffLogin(
    demoCredentials.professional.username,
    demoCredentials.professional.password,
  ),
};

describe('GET sync by role', () => {
  /** The snapshot of one sign-in as the server wrote it. */
  async function rawSnapshot(login: (typeof logins)[keyof typeof logins]) {
    const client = await signedInApiClient(standIn.baseUrl, login);
    try {
      const { data } = await client.get('sync', { expect: 'object' });
      return data;
    } finally {
      client.close({ force: true });
    }
  }

  it.each([
    ['a receptionist', logins.receptionist],
    ['a professional', logins.professional],
  ])('gives %s no finance and no e-mail address of the staff', async (_, login) => {
    const data = await rawSnapshot(login);
    // Not even empty lists: what the role may not read is not part of its snapshot.
    for (const key of ['receipts', 'expenses', 'cashClosings'])
      expect(data).not.toHaveProperty(key);
    const team = data.team as JsonObject[];
    expect(team.length).toBe(5);
    for (const member of team) expect(member.user).not.toHaveProperty('email');
    expect(team.map(TeamMember.fromJson).every((m) => m.email === null)).toBe(true);
    // Their own e-mail address is theirs to read.
    expect(User.fromJson(data.user as JsonObject).email).toMatch(/@example\.com$/);
  });

  it('gives a manager the finance and the staff e-mail addresses', async () => {
    const data = await rawSnapshot(logins.owner);
    expect((data.receipts as unknown[]).length).toBeGreaterThan(0);
    expect((data.expenses as unknown[]).length).toBeGreaterThan(0);
    expect((data.cashClosings as unknown[]).length).toBe(1);
    const team = (data.team as JsonObject[]).map(TeamMember.fromJson);
    expect(team.find((m) => m.username === 'carla')?.email).toBe('carla@example.com');
  });

  it('gives a professional only their own appointments, and a receptionist all', async () => {
    const organizationId = User.fromJson(
      (await rawSnapshot(logins.owner)).user as JsonObject,
    ).organizationId;
    const all = standIn.store.business.appointments.list(organizationId);
    const carla = standIn.store.findMembership('demo', 'carla')!;
    const carlasProfile = standIn.store.business.professionals
      .list(organizationId)
      .find((p) => p.membershipId === carla.id)!;
    const carlas = all.filter((a) => a.professionalProfileId === carlasProfile.id);
    expect(carlas.length).toBeGreaterThan(0);
    expect(carlas.length).toBeLessThan(all.length);

    const ids = (data: JsonObject) =>
      (data.appointments as JsonObject[]).map((a) => AppointmentDetails.fromJson(a).id).sort();
    expect(ids(await rawSnapshot(logins.professional))).toEqual(carlas.map((a) => a.id).sort());
    expect(ids(await rawSnapshot(logins.receptionist))).toEqual(all.map((a) => a.id).sort());
  });
});

describe('GET sync', () => {
  it('brings the seeded demo business, every list readable', async () => {
    const snapshot = await pull(owner);
    expect(snapshot.schemaVersion).toBe(5);
    expect(snapshot.user.email).toBe(demoCredentials.owner.email);
    expect(snapshot.services.map((s) => s.priceType).sort()).toEqual(
      [...ServicePriceType.values].sort(),
    );
    expect(snapshot.clients.length).toBeGreaterThanOrEqual(3);
    expect(snapshot.professionals.map((p) => p.displayName)).toEqual(['Carla', 'Diego']);
    expect(snapshot.team.map((m) => m.username).sort()).toEqual([
      'ana',
      'carla',
      'diego',
      'elisa',
      'recepcao',
    ]);
    expect(snapshot.team.find((m) => m.username === 'carla')!.commissionBps).toBe(4000);
    expect(snapshot.appointments.length).toBeGreaterThanOrEqual(4);
    // Everything the demo holds, the month of finance included.
    const organizationId = snapshot.user.organizationId;
    const business = standIn.store.business;
    expect(snapshot.receipts).toHaveLength(business.receipts.list(organizationId).length);
    expect(snapshot.expenses).toHaveLength(business.expenses.list(organizationId).length);
    expect(snapshot.receipts.length).toBeGreaterThan(20);
    expect(snapshot.cashClosings).toHaveLength(1);
    // Every appointment points at records of the same snapshot.
    for (const a of snapshot.appointments) {
      expect(snapshot.clients.some((c) => c.id === a.clientId)).toBe(true);
      expect(snapshot.services.some((s) => s.id === a.serviceId)).toBe(true);
      expect(snapshot.professionals.some((p) => p.id === a.professionalProfileId)).toBe(true);
    }
  });

  it('returns what the pushes wrote', async () => {
    const before = await pull(owner);
    const clientId = randomUUID();
    const serviceId = randomUUID();
    const appointmentId = randomUUID();
    const receiptId = randomUUID();
    const expenseId = randomUUID();
    await owner.post('clients', { data: { id: clientId, name: 'Nova Cliente' } });
    await owner.patch(`clients/${clientId}`, { data: { name: 'Nova Cliente Silva' } });
    await owner.post('services', {
      data: {
        id: serviceId,
        name: 'Hidratação',
        durationMin: 30,
        priceCents: 5000,
        priceType: 'FIXED',
        maxPriceCents: null,
      },
    });
    await owner.post('appointments', {
      data: {
        id: appointmentId,
        clientId,
        serviceId,
        professionalProfileId: before.professionals[1]!.id,
        startAt: '2025-03-12T21:00:00.000Z',
        agreedPriceCents: 5000,
        finalPriceCents: null,
      },
    });
    await owner.patch(`appointments/${appointmentId}/status`, { data: { status: 'CONFIRMED' } });
    await owner.post('finance/receipts', {
      data: {
        id: receiptId,
        description: 'Produto',
        amountCents: 3500,
        method: 'CASH',
        receivedAt: '2025-03-10T11:00:00.000Z',
      },
    });
    await owner.post('finance/expenses', {
      data: {
        id: expenseId,
        description: 'Conta de luz',
        amountCents: 23000,
        category: 'UTILITIES',
        incurredAt: '2025-03-10T10:00:00.000Z',
        dueAt: '2025-03-20T10:00:00.000Z',
        paymentStatus: 'PENDING',
      },
    });
    await owner.patch(`finance/expenses/${expenseId}/void`, { data: {} });
    const echo = await owner.patch('me/whatsapp-message', {
      data: { message: '  Oi, {cliente}! Até logo.  ' },
      expect: 'object',
    });
    expect(User.fromJson(echo.data).whatsappMessage).toBe('Oi, {cliente}! Até logo.');

    const after = await pull(owner);
    expect(after.clients.find((c) => c.id === clientId)?.name).toBe('Nova Cliente Silva');
    expect(after.services.find((s) => s.id === serviceId)?.priceCents).toBe(5000);
    expect(after.appointments.find((a) => a.id === appointmentId)?.status.apiValue).toBe(
      'CONFIRMED',
    );
    expect(after.receipts.find((r) => r.id === receiptId)?.amountCents).toBe(3500);
    expect(after.expenses.find((e) => e.id === expenseId)?.status.apiValue).toBe('VOIDED');
    expect(after.user.whatsappMessage).toBe('Oi, {cliente}! Até logo.');
  });

  it('holds nothing of another organisation', async () => {
    const studio = await pull(owner);
    const vizinha = await pull(neighbour);
    expect(vizinha.user.organizationId).not.toBe(studio.user.organizationId);
    expect(vizinha.clients.map((c) => c.name)).toEqual(['Cliente da Vizinha']);
    expect(vizinha.appointments).toEqual([]);
    expect(vizinha.team.map((m) => m.username)).toEqual(['vera']);
    const studioIds = new Set(studio.clients.map((c) => c.id));
    expect(vizinha.clients.some((c) => studioIds.has(c.id))).toBe(false);
    expect(studio.clients.some((c) => c.name === 'Cliente da Vizinha')).toBe(false);
  });

  it('refuses a blank WhatsApp message with a 400', async () => {
    const failure = await apiFailureOf(
      owner.patch('me/whatsapp-message', { data: { message: ' ' } }),
    );
    expect(failure.statusCode).toBe(400);
    expect(failure.message).toContain('"message"');
  });

  it('asks for a session', async () => {
    expect((await fetch(`${standIn.baseUrl}sync`)).status).toBe(401);
  });
});
