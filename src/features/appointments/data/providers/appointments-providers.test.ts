import { expect, vi } from 'vitest';
import { syncControllerProvider } from '../../../../core/sync/sync-providers';
import { signedInContainer } from '../../../../test/support/signed-in-container';
import { dbTest } from '../../../../test/support/test-database';
import { appointmentsRepositoryProvider } from './appointments-providers';

dbTest('the repository’s new appointment is counted, then pushed', async ({ testDb }) => {
  const { db } = testDb;
  const { container, standIn, user } = await signedInContainer(db);
  const sync = container.read(syncControllerProvider.notifier);
  await sync.synchronize();
  const [service] = await db.servicesFor(user.organizationId);
  const [client] = await db.clientsFor(user.organizationId);
  const counts: number[] = [];
  container.listen(syncControllerProvider, (_, state) => counts.push(state.pendingCount));

  const created = await container.read(appointmentsRepositoryProvider).create({
    clientId: client!.id,
    serviceId: service!.id,
    professionalProfileId: '',
    startAt: new Date('2031-05-05T13:00:00.000Z'),
    agreedPriceCents: null,
    finalPriceCents: null,
    quoteNotes: '',
    notes: '',
  });

  await vi.waitFor(async () => expect(await db.pendingCount(user.organizationId)).toBe(0));
  expect(counts[0]).toBe(1);
  expect(standIn.requests.filter((r) => r === 'POST appointments')).toHaveLength(1);
  expect(standIn.store.business.appointments.find(user.organizationId, created.id)).toMatchObject({
    serviceId: service!.id,
  });
});
