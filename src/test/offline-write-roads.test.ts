// Roads of offline writes, made through the app's own repositories on a real SQLite file and
// pushed by the engine to the stand-in over HTTP: every write the user was told is saved must
// reach the server.
import { describe, expect } from 'vitest';
import type { AppDatabase } from '../core/database/app-database';
import { select } from '../core/database/machinery/operations';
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
      write: async (sync: SignedInSync) => {
        const { appointments, finance } = offlineRepositories(sync);
        const [client] = await sync.db.clientsFor(sync.ownerId);
        const booked = await appointments.create(
          await bookTomorrow(sync.db, sync.ownerId, client!.id),
        );
        const receipt = await finance.create({
          amountCents: 2000,
          appointmentId: booked.id,
          description: '',
          method: ReceiptMethod.pix,
          notes: '',
          receivedAt: null,
        });
        await appointments.updateStatus(booked.id, AppointmentStatus.canceled);
        return { client: client!.id, appointment: booked.id, receipt: receipt.id };
      },
      onServer: (sync: SignedInSync, ids: { appointment: string; receipt?: string }) => ({
        status: sync.standIn.store.business.appointments.find(sync.ownerId, ids.appointment)
          ?.status,
        receiptAmount: sync.standIn.store.business.receipts.find(sync.ownerId, ids.receipt!)
          ?.amountCents,
      }),
      expected: () => ({ status: 'CANCELED', receiptAmount: 2000 }),
    },
    {
      // The cancel is a second status change: it must not take the confirmation's place.
      name: 'an appointment confirmed, a receipt taken on it, then the appointment cancelled',
      write: async (sync: SignedInSync) => {
        const { appointments, finance } = offlineRepositories(sync);
        const [client] = await sync.db.clientsFor(sync.ownerId);
        const booked = await appointments.create(
          await bookTomorrow(sync.db, sync.ownerId, client!.id),
        );
        await appointments.updateStatus(booked.id, AppointmentStatus.confirmed);
        const receipt = await finance.create({
          amountCents: 2000,
          appointmentId: booked.id,
          description: '',
          method: ReceiptMethod.pix,
          notes: '',
          receivedAt: null,
        });
        await appointments.updateStatus(booked.id, AppointmentStatus.canceled);
        return { client: client!.id, appointment: booked.id, receipt: receipt.id };
      },
      onServer: (sync: SignedInSync, ids: { appointment: string; receipt?: string }) => ({
        status: sync.standIn.store.business.appointments.find(sync.ownerId, ids.appointment)
          ?.status,
        receiptAmount: sync.standIn.store.business.receipts.find(sync.ownerId, ids.receipt!)
          ?.amountCents,
      }),
      expected: () => ({ status: 'CANCELED', receiptAmount: 2000 }),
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
        const receipt = await finance.create({
          amountCents: 7000,
          appointmentId: booked.id,
          description: '',
          method: ReceiptMethod.pix,
          notes: '',
          receivedAt: null,
        });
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
