// Roads of offline writes, made through the app's own repositories on a real SQLite file and
// pushed by the engine to the stand-in over HTTP: every write the user was told is saved must
// reach the server.
import { describe, expect } from 'vitest';
import { demoCredentials } from '../../devserver/seed';
import type { AppDatabase } from '../core/database/app-database';
import { select } from '../core/database/machinery/operations';
import type { ClientsRepository } from '../features/clients/data/repositories/clients-repository';
import type { FinanceRepository } from '../features/finance/data/repositories/finance-repository';
import { AppointmentStatus } from '../features/appointments/data/models/appointment-status';
import { ReceiptMethod } from '../features/finance/data/models/receipt-method';
import { offlineRepositories } from './support/offline-repositories';
import { signedInSync, type SignedInSync } from './support/sync-fixture';
import { dbTest } from './support/test-database';

/** A booking tomorrow at 10:00 of the demo's first service for `clientId`. */
async function bookTomorrow(db: AppDatabase, ownerId: string, clientId: string) {
  const [service] = await db.servicesFor(ownerId);
  const tomorrow = new Date();
  tomorrow.setDate(tomorrow.getDate() + 1);
  tomorrow.setHours(10, 0, 0, 0);
  return {
    clientId,
    serviceId: service!.id,
    professionalProfileId: '',
    startAt: tomorrow,
    agreedPriceCents: 5000,
    finalPriceCents: null,
    quoteNotes: '',
    notes: '',
  };
}

/** A receipt by Pix taken now on the appointment. */
function takeReceipt(finance: FinanceRepository, appointmentId: string, amountCents: number) {
  return finance.create({
    amountCents,
    appointmentId,
    description: '',
    method: ReceiptMethod.pix,
    notes: '',
    receivedAt: null,
  });
}

/** A booking, (confirmed,) a receipt of 20,00 taken on it, then the booking cancelled. */
function receiptThenCancelled({ confirmedFirst }: { confirmedFirst: boolean }) {
  return {
    write: async (sync: SignedInSync) => {
      const { appointments, finance } = offlineRepositories(sync);
      const [client] = await sync.db.clientsFor(sync.ownerId);
      const booked = await appointments.create(
        await bookTomorrow(sync.db, sync.ownerId, client!.id),
      );
      if (confirmedFirst) await appointments.updateStatus(booked.id, AppointmentStatus.confirmed);
      const receipt = await takeReceipt(finance, booked.id, 2000);
      await appointments.updateStatus(booked.id, AppointmentStatus.canceled);
      return { client: client!.id, appointment: booked.id, receipt: receipt.id };
    },
    onServer: (sync: SignedInSync, ids: { appointment: string; receipt?: string }) => ({
      status: sync.standIn.store.business.appointments.find(sync.ownerId, ids.appointment)?.status,
      receiptAmount: sync.standIn.store.business.receipts.find(sync.ownerId, ids.receipt!)
        ?.amountCents,
    }),
    expected: () => ({ status: 'CANCELED', receiptAmount: 2000 }),
  };
}

describe('offline writes that reference each other', () => {
  dbTest.for([
    {
      name: 'a booking for a client, then the client archived',
      write: async (sync: SignedInSync) => {
        const { appointments, clients } = offlineRepositories(sync);
        const client = await clients.create({ name: 'Rita', phone: '', notes: '' });
        const booked = await appointments.create(
          await bookTomorrow(sync.db, sync.ownerId, client.id),
        );
        await clients.archive(client.id);
        return { client: client.id, appointment: booked.id };
      },
      onServer: (sync: SignedInSync, ids: { client: string; appointment: string }) => ({
        clientActive: sync.standIn.store.business.clients.find(sync.ownerId, ids.client)?.active,
        appointmentClient: sync.standIn.store.business.appointments.find(
          sync.ownerId,
          ids.appointment,
        )?.clientId,
      }),
      expected: (ids: { client: string }) => ({
        clientActive: false,
        appointmentClient: ids.client,
      }),
    },
    {
      name: 'a receipt on an appointment, then the appointment cancelled',
      ...receiptThenCancelled({ confirmedFirst: false }),
    },
    {
      // The cancel is a second status change: it must not take the confirmation's place.
      name: 'an appointment confirmed, a receipt taken on it, then the appointment cancelled',
      ...receiptThenCancelled({ confirmedFirst: true }),
    },
    {
      // The second price change must not reach the server before the receipt the first allowed.
      name: 'an appointment repriced, a receipt taken on the new price, then repriced lower',
      write: async (sync: SignedInSync) => {
        const { appointments, finance } = offlineRepositories(sync);
        const [client] = await sync.db.clientsFor(sync.ownerId);
        const booking = await bookTomorrow(sync.db, sync.ownerId, client!.id);
        const booked = await appointments.create(booking);
        await appointments.update({ ...booking, id: booked.id, agreedPriceCents: 8000 });
        const receipt = await takeReceipt(finance, booked.id, 7000);
        await appointments.update({ ...booking, id: booked.id, agreedPriceCents: 3000 });
        return { client: client!.id, appointment: booked.id, receipt: receipt.id };
      },
      onServer: (sync: SignedInSync, ids: { appointment: string; receipt?: string }) => ({
        price: sync.standIn.store.business.appointments.find(sync.ownerId, ids.appointment)
          ?.agreedPriceCents,
        receiptAmount: sync.standIn.store.business.receipts.find(sync.ownerId, ids.receipt!)
          ?.amountCents,
      }),
      expected: () => ({ price: 3000, receiptAmount: 7000 }),
    },
  ])('$name: both reach the server', async (road, { testDb }) => {
    const sync = await signedInSync(testDb.db);
    // The demo business on the phone first, as after the first sync.
    await sync.engine.synchronize(true, false);
    const ids = await road.write(sync);

    const result = await sync.engine.synchronize(false, false);

    const left = await select(sync.db, sync.db.syncQueueItems);
    expect(left.map((row) => [row.entityType, row.operation, row.lastError])).toEqual([]);
    expect(result).toMatchObject({ pendingCount: 0, blockedCount: 0, message: null });
    expect(road.onServer(sync, ids)).toEqual(road.expected(ids));
  });
});

describe('a create the server applied although its reply was lost, refused when sent again', () => {
  const receptionist = {
    organizationCode: demoCredentials.organizationCode,
    ...demoCredentials.receptionist,
  };

  dbTest.for([
    {
      name: 'then edited',
      change: (clients: ClientsRepository, id: string) =>
        clients.update({ id, name: 'Rita Lima', phone: '11 98888-7777', notes: '' }),
      expected: { name: 'Rita Lima', phone: '11 98888-7777', active: true },
    },
    {
      name: 'then deleted',
      change: (clients: ClientsRepository, id: string) => clients.archive(id),
      expected: { name: 'Rita', phone: null, active: false },
    },
  ])('$name: the change reaches the server', async (road, { testDb }) => {
    const sync = await signedInSync(testDb.db, { login: receptionist });
    const { clients } = offlineRepositories(sync);
    const client = await clients.create({ name: 'Rita', phone: '', notes: '' });
    // Applied, but the phone never reads the reply.
    sync.standIn.inject('POST clients', 'lost-reply');
    expect((await sync.engine.synchronize(false, false)).offline).toBe(true);
    sync.standIn.clearFaults();
    // Sent again while the receptionist is suspended: refused, and the row blocked.
    const membership = sync.standIn.store.memberships.get(sync.user.membershipId)!;
    membership.status = 'SUSPENDED';
    expect(await sync.engine.synchronize(false, false)).toMatchObject({ blockedCount: 1 });
    membership.status = 'ACTIVE';

    await road.change(clients, client.id);
    const result = await sync.engine.synchronize(false, true);

    const onServer = sync.standIn.store.business.clients.find(sync.ownerId, client.id);
    expect(
      onServer && { name: onServer.name, phone: onServer.phone, active: onServer.active },
    ).toEqual(road.expected);
    expect(result).toMatchObject({ pendingCount: 0, blockedCount: 0 });
  });
});
