import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiClient } from '../src/core/network/api-client';
import type { JsonObject } from '../src/core/utils/json-reader';
import { AppointmentDetails } from '../src/features/appointments/data/models/appointment-details';
import { Client } from '../src/features/clients/data/models/client';
import { Expense } from '../src/features/finance/data/models/expense';
import { Receipt } from '../src/features/finance/data/models/receipt';
import { Professional } from '../src/features/professionals/data/models/professional';
import { Service } from '../src/features/services/data/models/service';
import { signedInApiClient } from '../src/test/support/signed-in-api-client';
import { startStandIn, type RunningStandIn } from '../src/test/support/stand-in';
import { demoCredentials } from './seed';
import { standInTestRoutes } from './test-routes';

const now = Date.parse('2025-03-10T15:00:00.000Z');
let standIn: RunningStandIn;
let owner: ApiClient;

const control = (body: unknown) =>
  standInTestRoutes({ store: () => standIn.store, reset: () => undefined }).request(
    '/api/v1/__test__/large-business',
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
  );

beforeAll(async () => {
  standIn = await startStandIn({ clock: () => new Date(now) });
  owner = await signedInApiClient(standIn.baseUrl, demoCredentials.owner);
});
afterAll(async () => {
  owner.close({ force: true });
  await standIn.close();
});

describe('the large business of the test controls', () => {
  it('fills the account’s business to a salon’s size, every record readable and consistent', async () => {
    const before = await owner.get('sync', { expect: 'object' });
    const count = (data: JsonObject, key: string) => (data[key] as unknown[]).length;
    expect((await control({ email: demoCredentials.owner.email })).status).toBe(204);

    const { data } = await owner.get('sync', { expect: 'object' });
    const list = <T>(key: string, read: (json: JsonObject) => T) =>
      (data[key] as JsonObject[]).map(read);
    const added = (key: string) => count(data, key) - count(before.data, key);
    expect({
      professionals: added('professionals'),
      clients: added('clients'),
      services: added('services'),
      appointments: added('appointments'),
      expenses: added('expenses'),
    }).toEqual({
      professionals: 10,
      clients: 2_000,
      services: 200,
      appointments: 20_000,
      expenses: 1_000,
    });
    expect(added('receipts')).toBeGreaterThan(6_000);
    expect(added('receipts')).toBeLessThan(8_000);

    const clients = new Set(list('clients', Client.fromJson).map((c) => c.id));
    const services = new Set(list('services', Service.fromJson).map((s) => s.id));
    expect(clients.size).toBe(count(data, 'clients'));
    list('professionals', Professional.fromJson);
    list('receipts', Receipt.fromJson);
    list('expenses', Expense.fromJson);
    const appointments = list('appointments', AppointmentDetails.fromJson);
    // A year back and a year ahead of today.
    const year = 365 * 24 * 3600_000;
    const starts = appointments.map((a) => a.startAt.getTime());
    expect(Math.min(...starts)).toBeGreaterThanOrEqual(now - year - 24 * 3600_000);
    expect(Math.max(...starts)).toBeLessThanOrEqual(now + year);
    expect(appointments.filter((a) => !clients.has(a.clientId))).toEqual([]);
    expect(appointments.filter((a) => !services.has(a.serviceId))).toEqual([]);
    // No professional is booked twice at once.
    const sorted = appointments.toSorted(
      (a, b) =>
        a.professionalProfileId.localeCompare(b.professionalProfileId) ||
        a.startAt.getTime() - b.startAt.getTime(),
    );
    const overlaps = sorted.filter((a, i) => {
      const previous = sorted[i - 1];
      return (
        previous?.professionalProfileId === a.professionalProfileId && a.startAt < previous.endAt
      );
    });
    expect(overlaps).toEqual([]);
  });

  it.each([
    [{ email: 'ninguem@example.com' }, 404],
    [{ email: demoCredentials.owner.email, clients: 0 }, 400],
    [{ email: demoCredentials.owner.email, clients: 100_001 }, 400],
    [{ email: demoCredentials.owner.email, clients: '2000' }, 400],
  ])('refuses %j (%i)', async (body, status) => {
    expect((await control(body)).status).toBe(status);
  });
});
