// A list the server answers late must not overwrite a record the user changed on the phone
// meanwhile. Each road changes a record through the app's repository while the server's list
// reply is held, pushes the change (its queue row is gone again) and only then lets the list,
// made before the change reached the server, arrive. Real SQLite, the stand-in over HTTP.
import { describe, expect, vi } from 'vitest';
import { deleteWhere } from '../core/database/machinery/operations';
import { AppointmentStatus } from '../features/appointments/data/models/appointment-status';
import { ServicePriceType } from '../features/services/data/models/service-price-type';
import { deferred } from './support/deferred';
import { offlineRepositories } from './support/offline-repositories';
import { signedInSync, type SignedInSync } from './support/sync-fixture';
import { dbTest } from './support/test-database';

const dayMs = 86_400_000;

/** The demo business on the phone, its repositories, and the records the roads change. */
async function demoOnPhone(sync: SignedInSync) {
  await sync.engine.synchronize(true, false);
  const { db, ownerId } = sync;
  const business = sync.standIn.store.business;
  const receipt = business.receipts.list(ownerId).find((r) => r.status === 'RECEIVED')!;
  const expense = business.expenses.list(ownerId).find((e) => e.status === 'ACTIVE')!;
  const now = Date.now();
  return {
    sync,
    ...offlineRepositories(sync),
    client: (await db.clientsFor(ownerId))[0]!,
    service: (await db.servicesFor(ownerId))[0]!,
    receipt,
    expense,
    appointment: business.appointments.list(ownerId).find((a) => a.status === 'SCHEDULED')!,
    /** Sixty days either side of today: the demo's finance lies within. */
    period: { from: new Date(now - 60 * dayMs), to: new Date(now + 60 * dayMs) },
  };
}

type Demo = Awaited<ReturnType<typeof demoOnPhone>>;

interface Road {
  readonly name: string;
  /** The route whose reply is held. */
  held(demo: Demo): string;
  /** Made before the read, when the road needs the phone in some state first. */
  prepare?(demo: Demo): Promise<void>;
  read(demo: Demo): Promise<unknown>;
  change(demo: Demo): Promise<void>;
  /** What the phone holds of the changed record, after the read. */
  local(demo: Demo): Promise<unknown>;
  readonly expected: unknown;
}

const roads: readonly Road[] = [
  {
    name: 'a client renamed, and the clients list',
    held: () => 'GET clients',
    read: (d) => d.clients.findAll(),
    change: async (d) => {
      await d.clients.update({ id: d.client.id, name: 'Nome novo', phone: '', notes: '' });
    },
    local: async (d) => (await d.sync.db.clientById(d.sync.ownerId, d.client.id))?.name,
    expected: 'Nome novo',
  },
  {
    name: 'a service renamed, and the services list',
    held: () => 'GET services',
    read: (d) => d.services.findAll(),
    change: async (d) => {
      await d.services.update({
        id: d.service.id,
        name: 'Serviço novo',
        description: '',
        durationMin: 30,
        priceCents: 5000,
        priceType: ServicePriceType.fixed,
        maxPriceCents: null,
      });
    },
    local: async (d) => (await d.sync.db.serviceById(d.sync.ownerId, d.service.id))?.name,
    expected: 'Serviço novo',
  },
  {
    name: 'a receipt refunded, and the finance of the period',
    held: () => 'GET finance/receipts',
    read: (d) => d.finance.findBetween(d.period.from, d.period.to),
    change: async (d) => void (await d.finance.refund(d.receipt.id)),
    local: async (d) =>
      (await d.sync.db.receiptById(d.sync.ownerId, d.receipt.id))?.status.apiValue,
    expected: 'REFUNDED',
  },
  {
    name: 'an expense voided, and the finance of the period',
    held: () => 'GET finance/expenses',
    read: (d) => d.finance.findBetween(d.period.from, d.period.to),
    change: async (d) => void (await d.finance.voidExpense(d.expense.id)),
    local: async (d) =>
      (await d.sync.db.expenseById(d.sync.ownerId, d.expense.id))?.status.apiValue,
    expected: 'VOIDED',
  },
  {
    name: "a receipt refunded, and its appointment's receipts",
    held: (d) => `GET finance/appointments/${d.receipt.appointmentId}/receipts`,
    read: (d) => d.finance.findForAppointment(d.receipt.appointmentId!),
    change: async (d) => void (await d.finance.refund(d.receipt.id)),
    local: async (d) =>
      (await d.sync.db.receiptById(d.sync.ownerId, d.receipt.id))?.status.apiValue,
    expected: 'REFUNDED',
  },
];

describe('a server list answered after a local change was pushed', () => {
  describe.each([
    { when: 'made before the request', before: true },
    { when: 'made while the request is out', before: false },
  ])('with the change $when', ({ before }) => {
    dbTest.for(roads)('keeps it: $name', async (road, { testDb }) => {
      const demo = await demoOnPhone(await signedInSync(testDb.db));
      const { standIn } = demo.sync;
      const reply = deferred();
      const route = road.held(demo);
      standIn.inject(route, { until: reply.promise });

      if (before) await road.change(demo);
      const reading = road.read(demo);
      await vi.waitFor(() => expect(standIn.requests).toContain(route));
      if (!before) await road.change(demo);
      const pushed = await demo.sync.engine.synchronize(false, false);
      expect(pushed).toMatchObject({ pendingCount: 0, message: null });
      reply.resolve();
      await reading;

      expect(await road.local(demo)).toEqual(road.expected);
    });
  });

  dbTest(
    "an appointment fetched and confirmed while an empty week's list is out keeps its status",
    async ({ testDb }) => {
      const demo = await demoOnPhone(await signedInSync(testDb.db));
      const { db, ownerId, standIn } = demo.sync;
      const target = demo.appointment;
      // Nothing of the week on the phone yet, so the agenda asks the server.
      await deleteWhere(db, db.localAppointments, (eb) => eb('owner_id', '=', ownerId));
      const week = {
        from: new Date(target.startAt.getTime() - 3 * dayMs),
        to: new Date(target.startAt.getTime() + 4 * dayMs),
      };
      const reply = deferred();
      standIn.inject('GET appointments', { until: reply.promise });

      const reading = demo.appointments.findBetween(week);
      await vi.waitFor(() => expect(standIn.requests).toContain('GET appointments'));
      await demo.appointments.findOne(target.id);
      await demo.appointments.updateStatus(target.id, AppointmentStatus.confirmed);
      expect(await demo.sync.engine.synchronize(false, false)).toMatchObject({ pendingCount: 0 });
      reply.resolve();
      await reading;

      expect((await db.appointmentById(ownerId, target.id))?.status).toBe(
        AppointmentStatus.confirmed,
      );
    },
  );
});
