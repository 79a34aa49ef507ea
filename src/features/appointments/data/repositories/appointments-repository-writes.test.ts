import { describe, expect } from 'vitest';
import { ApiErrorType } from '../../../../core/errors/api-exception';
import { apiFailureOf } from '../../../../test/support/api-failure';
import {
  appointmentsFixture,
  catalogueClients,
  catalogueServices,
  type AppointmentsFixture,
} from '../../../../test/support/appointments-fixture';
import { sequentialIds } from '../../../../test/support/manual-clock';
import { dbTest } from '../../../../test/support/test-database';
import { Service } from '../../../services/data/models/service';
import { AppointmentDetails } from '../models/appointment-details';
import { AppointmentStatus } from '../models/appointment-status';
import { AppointmentsRepository, type AppointmentInput } from './appointments-repository';

type ServiceKey = keyof typeof catalogueServices;

const ten = '2025-03-11T13:00:00.000Z'; // 10:00 in São Paulo
// The local day of 11 March.
const day = { from: new Date('2025-03-11T03:00:00Z'), to: new Date('2025-03-12T03:00:00Z') };
const minutesAfter = (iso: string, minutes: number) =>
  new Date(Date.parse(iso) + minutes * 60_000).toISOString();

async function queued(fixture: AppointmentsFixture) {
  const rows = await fixture.db.pendingOperations(fixture.ownerId);
  return rows.map((row) => ({
    entityId: row.entityId,
    operation: row.operation,
    payload: fixture.db.decodePayload(row),
  }));
}

type Prices = [number | null, number | null, number, number | null, number | null];

/** [agreed, final, price, estimated, estimated maximum] */
const prices = (a: AppointmentDetails): Prices => [
  a.agreedPriceCents,
  a.finalPriceCents,
  a.priceCents,
  a.estimatedPriceCents,
  a.estimatedMaxPriceCents,
];

describe('price rules', () => {
  // service, agreed, final → [agreed, final, price, estimated, estimated maximum]
  dbTest.for<[ServiceKey, number | null, number | null, Prices]>([
    ['fixed', null, null, [8000, null, 8000, 8000, null]],
    ['fixed', 7000, null, [7000, null, 7000, 8000, null]],
    ['fixed', 7000, 9000, [7000, 9000, 9000, 8000, null]],
    ['startingAt', null, null, [null, null, 0, 4000, null]],
    ['range', null, 20000, [null, 20000, 20000, 15000, 30000]],
    ['range', 18000, null, [18000, null, 18000, 15000, 30000]],
    ['onRequest', null, null, [null, null, 0, null, null]],
    ['onRequest', 5000, null, [5000, null, 5000, null, null]],
  ])(
    'create with the %s service, agreed %j and final %j',
    async ([service, agreed, final, expected], { testDb }) => {
      const fixture = await appointmentsFixture(testDb.db);
      const created = await fixture.repository.create(
        fixture.booking(ten, {
          serviceId: service,
          agreedPriceCents: agreed,
          finalPriceCents: final,
        }),
      );
      expect(prices(created)).toEqual(expected);
      expect(created.priceType).toBe(catalogueServices[service].priceType);
      const stored = await fixture.db.appointmentById(fixture.ownerId, created.id);
      expect(prices(stored!)).toEqual(expected);
      const [row] = await queued(fixture);
      expect(row!.payload).toMatchObject({
        agreedPriceCents: expected[0],
        finalPriceCents: expected[1],
      });
    },
  );

  // Booked with the fixed service at agreed 7000 and final 9000, then edited.
  dbTest.for<[string, Partial<AppointmentInput>, Prices]>([
    [
      'the same service and no prices: agreed kept, final cleared',
      {},
      [7000, null, 7000, 8000, null],
    ],
    [
      'the same service and a new agreed price',
      { agreedPriceCents: 6500 },
      [6500, null, 6500, 8000, null],
    ],
    [
      'the same service and a final price',
      { finalPriceCents: 9900 },
      [7000, 9900, 9900, 8000, null],
    ],
    ['a range service and no prices', { serviceId: 'range' }, [null, null, 0, 15000, 30000]],
    [
      'an on-request service and a final price',
      { serviceId: 'onRequest', finalPriceCents: 3000 },
      [null, 3000, 3000, null, null],
    ],
    [
      'another fixed service, archived, and no prices',
      { serviceId: 'archived' },
      [5000, null, 5000, 5000, null],
    ],
  ])('update with %s', async ([, changes, expected], { testDb }) => {
    const fixture = await appointmentsFixture(testDb.db);
    const booked = await fixture.repository.create(
      fixture.booking(ten, { agreedPriceCents: 7000, finalPriceCents: 9000 }),
    );
    const change = { ...fixture.booking(ten, changes), id: booked.id };
    const updated = await fixture.repository.update(change);
    expect(prices(updated)).toEqual(expected);
    expect(updated.priceType).toBe(catalogueServices[change.serviceId as ServiceKey].priceType);
    const update = (await queued(fixture)).find((r) => r.operation === 'update')!;
    expect(update.payload).toMatchObject({
      agreedPriceCents: expected[0],
      finalPriceCents: expected[1],
    });
  });

  dbTest(
    'update keeps the booked estimate but takes the service’s current duration',
    async ({ testDb }) => {
      const fixture = await appointmentsFixture(testDb.db);
      const booked = await fixture.repository.create(fixture.booking(ten));
      const edited = new Service({ ...catalogueServices.fixed, durationMin: 60, priceCents: 9000 });
      await fixture.db.upsertService(fixture.ownerId, edited);

      const updated = await fixture.repository.update({ ...fixture.booking(ten), id: booked.id });

      expect([updated.estimatedPriceCents, updated.agreedPriceCents]).toEqual([8000, 8000]);
      expect([updated.durationMin, updated.endAt.toISOString()]).toEqual([
        60,
        minutesAfter(ten, 60),
      ]);
    },
  );
});

describe('the overlap check', () => {
  // The booked slot: the fixed service (45 min) from 10:00 to 10:45 with professional p1.
  dbTest.for<[string, Partial<AppointmentInput>, boolean]>([
    ['ends when the booked one starts', { startAt: new Date(minutesAfter(ten, -45)) }, false],
    ['starts when the booked one ends', { startAt: new Date(minutesAfter(ten, 45)) }, false],
    ['lies inside it', { startAt: new Date(minutesAfter(ten, 10)), serviceId: 'startingAt' }, true],
    ['contains it', { startAt: new Date(minutesAfter(ten, -30)), serviceId: 'range' }, true],
    ['overlaps its end', { startAt: new Date(minutesAfter(ten, 30)) }, true],
    ['overlaps its start', { startAt: new Date(minutesAfter(ten, -30)) }, true],
    ['has another professional', { professionalProfileId: 'p2' }, false],
    ['has no professional', { professionalProfileId: '' }, false],
  ])('a new booking that %s clashes: %s', async ([, changes, clashes], { testDb }) => {
    const fixture = await appointmentsFixture(testDb.db);
    await fixture.repository.create(fixture.booking(ten));
    const before = await queued(fixture);
    const booking = fixture.repository.create(fixture.booking(ten, changes));
    if (!clashes) {
      await expect(booking).resolves.toBeInstanceOf(AppointmentDetails);
      return;
    }
    const failure = await apiFailureOf(booking);
    expect([failure.type, failure.message]).toEqual([
      ApiErrorType.conflict,
      'Já existe um agendamento nesse horário.',
    ]);
    expect(await queued(fixture)).toEqual(before);
    expect(fixture.syncsScheduled()).toBe(1);
    expect(await fixture.db.appointmentsBetween(fixture.ownerId, day.from, day.to)).toHaveLength(1);
  });

  dbTest.for<[AppointmentStatus, boolean]>([
    [AppointmentStatus.scheduled, true],
    [AppointmentStatus.confirmed, true],
    [AppointmentStatus.completed, false],
    [AppointmentStatus.canceled, false],
    [AppointmentStatus.noShow, false],
  ])('a %s appointment holds its time: %s', async ([status, clashes], { testDb }) => {
    const fixture = await appointmentsFixture(testDb.db);
    const booked = await fixture.repository.create(fixture.booking(ten));
    await fixture.repository.updateStatus(booked.id, status);
    const booking = fixture.repository.create(fixture.booking(minutesAfter(ten, 15)));
    if (clashes) expect((await apiFailureOf(booking)).type).toBe(ApiErrorType.conflict);
    else await expect(booking).resolves.toBeInstanceOf(AppointmentDetails);
  });

  dbTest(
    'an edit leaves its own slot out, and a closed appointment may move anywhere',
    async ({ testDb }) => {
      const fixture = await appointmentsFixture(testDb.db);
      const { repository } = fixture;
      const first = await repository.create(fixture.booking(ten));
      const second = await repository.create(fixture.booking(minutesAfter(ten, 60)));

      await expect(
        repository.update({ ...fixture.booking(minutesAfter(ten, 10)), id: first.id }),
      ).resolves.toMatchObject({ id: first.id });
      const onto = { ...fixture.booking(minutesAfter(ten, 30)), id: second.id };
      expect((await apiFailureOf(repository.update(onto))).type).toBe(ApiErrorType.conflict);

      await repository.updateStatus(second.id, AppointmentStatus.completed);
      await expect(repository.update(onto)).resolves.toMatchObject({
        status: AppointmentStatus.completed,
      });
    },
  );
});

describe('writes', () => {
  dbTest(
    'create stores the appointment and queues it with the booking, notes only when given',
    async ({ testDb }) => {
      const fixture = await appointmentsFixture(testDb.db);
      const plain = await fixture.repository.create(fixture.booking(ten));
      const noted = await fixture.repository.create(
        fixture.booking(minutesAfter(ten, 60), {
          professionalProfileId: '',
          quoteNotes: '  ',
          notes: '  Primeira vez ',
        }),
      );

      expect(plain).toMatchObject({
        clientId: 'rita',
        serviceId: 'fixed',
        professionalProfileId: 'p1',
        durationMin: 45,
        status: AppointmentStatus.scheduled,
        quoteNotes: null,
        notes: null,
      });
      expect(plain.endAt.toISOString()).toBe(minutesAfter(ten, 45));
      expect(noted.notes).toBe('Primeira vez');
      expect(await fixture.db.appointmentById(fixture.ownerId, noted.id)).toMatchObject({
        notes: 'Primeira vez',
        quoteNotes: null,
      });
      const rows = await queued(fixture);
      expect(rows.map((r) => [r.entityId, r.operation, Object.keys(r.payload)])).toEqual([
        [
          plain.id,
          'create',
          [
            'id',
            'clientId',
            'serviceId',
            'professionalProfileId',
            'startAt',
            'agreedPriceCents',
            'finalPriceCents',
          ],
        ],
        [
          noted.id,
          'create',
          [
            'id',
            'clientId',
            'serviceId',
            'startAt',
            'agreedPriceCents',
            'finalPriceCents',
            'notes',
          ],
        ],
      ]);
      expect(rows[0]!.payload).toEqual({
        id: plain.id,
        clientId: 'rita',
        serviceId: 'fixed',
        professionalProfileId: 'p1',
        startAt: '2025-03-11T13:00:00.000Z',
        agreedPriceCents: 8000,
        finalPriceCents: null,
      });
      expect(fixture.syncsScheduled()).toBe(2);
    },
  );

  dbTest(
    'update queues the whole form without the id, notes as "" when none; status only the status',
    async ({ testDb }) => {
      const fixture = await appointmentsFixture(testDb.db);
      const booked = await fixture.repository.create(fixture.booking(ten, { notes: 'Antes' }));
      fixture.clock.advanceBy(60_000);
      const updated = await fixture.repository.update({
        ...fixture.booking(minutesAfter(ten, 30), { professionalProfileId: '', clientId: 'gone' }),
        id: booked.id,
      });
      const changed = await fixture.repository.updateStatus(booked.id, AppointmentStatus.confirmed);

      expect([updated.createdAt, updated.updatedAt.toISOString()]).toEqual([
        booked.createdAt,
        '2025-03-10T12:01:00.000Z',
      ]);
      expect(prices(changed)).toEqual(prices(updated));
      const rows = await queued(fixture);
      expect(rows.slice(1)).toEqual([
        {
          entityId: booked.id,
          operation: 'update',
          payload: {
            clientId: 'gone',
            serviceId: 'fixed',
            startAt: '2025-03-11T13:30:00.000Z',
            agreedPriceCents: 8000,
            finalPriceCents: null,
            quoteNotes: '',
            notes: '',
          },
        },
        { entityId: booked.id, operation: 'status', payload: { status: 'CONFIRMED' } },
      ]);
      expect(await fixture.db.appointmentById(fixture.ownerId, booked.id)).toMatchObject({
        status: AppointmentStatus.confirmed,
        notes: null,
        clientId: 'gone',
      });
    },
  );

  dbTest('a status change takes any target, also from a closed appointment', async ({ testDb }) => {
    const fixture = await appointmentsFixture(testDb.db);
    const booked = await fixture.repository.create(fixture.booking(ten));
    await fixture.repository.updateStatus(booked.id, AppointmentStatus.canceled);
    const back = await fixture.repository.updateStatus(booked.id, AppointmentStatus.scheduled);
    expect(back.status).toBe(AppointmentStatus.scheduled);
    expect((await queued(fixture)).at(-1)!.payload).toEqual({ status: 'SCHEDULED' });
  });

  dbTest.for<[string, (f: AppointmentsFixture) => Promise<unknown>, ApiErrorType, string]>([
    [
      'create with an unknown service',
      (f) => f.repository.create(f.booking(ten, { serviceId: 'nope' })),
      ApiErrorType.notFound,
      'Serviço não encontrado no aparelho.',
    ],
    [
      'create with an archived service',
      (f) => f.repository.create(f.booking(ten, { serviceId: 'archived' })),
      ApiErrorType.notFound,
      'Serviço não encontrado no aparelho.',
    ],
    [
      'create with an unknown client',
      (f) => f.repository.create(f.booking(ten, { clientId: 'nope' })),
      ApiErrorType.notFound,
      'Cliente não encontrado no aparelho.',
    ],
    [
      'create with an archived client',
      (f) => f.repository.create(f.booking(ten, { clientId: catalogueClients.archived.id })),
      ApiErrorType.notFound,
      'Cliente não encontrado no aparelho.',
    ],
    [
      'update of an unknown appointment',
      (f) => f.repository.update({ ...f.booking(ten), id: 'nope' }),
      ApiErrorType.notFound,
      'Agendamento ou serviço não encontrado no aparelho.',
    ],
    [
      'status change of an unknown appointment',
      (f) => f.repository.updateStatus('nope', AppointmentStatus.canceled),
      ApiErrorType.notFound,
      'Agendamento não encontrado no aparelho.',
    ],
  ])('refuses %s, writing nothing', async ([, run, type, message], { testDb }) => {
    const fixture = await appointmentsFixture(testDb.db);
    const failure = await apiFailureOf(run(fixture));
    expect([failure.type, failure.message]).toEqual([type, message]);
    expect(await queued(fixture)).toEqual([]);
    expect(fixture.syncsScheduled()).toBe(0);
  });

  dbTest('update refuses a service missing on the phone', async ({ testDb }) => {
    const fixture = await appointmentsFixture(testDb.db);
    const booked = await fixture.repository.create(fixture.booking(ten));
    const failure = await apiFailureOf(
      fixture.repository.update({ ...fixture.booking(ten, { serviceId: 'nope' }), id: booked.id }),
    );
    expect(failure.message).toBe('Agendamento ou serviço não encontrado no aparelho.');
  });

  // The fixed service lasts 45 minutes: started at 23:15 the booking ends as 9999 ends.
  dbTest.for<[string, string, (f: AppointmentsFixture, start: string) => Promise<unknown>]>([
    ['create', '9999-12-31T23:15:00.001Z', (f, start) => f.repository.create(f.booking(start))],
    [
      'update',
      '9999-12-31T23:30:00.000Z',
      async (f, start) => {
        const booked = await f.repository.create(f.booking(ten));
        return f.repository.update({ ...f.booking(start), id: booked.id });
      },
    ],
  ])(
    'refuses a %s ending after 31/12/9999, which its own echo could not be read with',
    async ([operation, start, run], { testDb }) => {
      const fixture = await appointmentsFixture(testDb.db);
      const failure = await apiFailureOf(run(fixture, start));
      expect([failure.type, failure.message]).toEqual([
        ApiErrorType.validation,
        'O agendamento precisa terminar até 31/12/9999.',
      ]);
      const rows = (await queued(fixture)).map((r) => r.operation);
      expect(rows).toEqual(operation === 'update' ? ['create'] : []);

      const lastMoment = await fixture.repository.create(
        fixture.booking('9999-12-31T23:14:59.999Z'),
      );
      expect(lastMoment.endAt.toISOString()).toBe('9999-12-31T23:59:59.999Z');
    },
  );

  // The queue row cannot be written, as when the app is closed between the two writes.
  dbTest.for<[string, (f: AppointmentsFixture, id: string) => Promise<unknown>]>([
    ['create', (f) => f.repository.create(f.booking(minutesAfter(ten, 60)))],
    ['update', (f, id) => f.repository.update({ ...f.booking(minutesAfter(ten, 60)), id })],
    ['status change', (f, id) => f.repository.updateStatus(id, AppointmentStatus.canceled)],
  ])('a %s and its queue row are kept together or not at all', async ([, run], { testDb }) => {
    const fixture = await appointmentsFixture(testDb.db);
    const booked = await fixture.repository.create(fixture.booking(ten));
    await fixture.refuseInserts('sync_queue_items');
    const before = await fixture.db.appointmentsBetween(fixture.ownerId, day.from, day.to);

    await expect(run(fixture, booked.id)).rejects.toThrow('refused');

    expect(await fixture.db.appointmentsBetween(fixture.ownerId, day.from, day.to)).toEqual(before);
    expect((await queued(fixture)).map((r) => r.operation)).toEqual(['create']);
    expect(fixture.syncsScheduled()).toBe(1);
  });
});

dbTest('a sync callback that fails never fails the write', async ({ testDb }) => {
  const fixture = await appointmentsFixture(testDb.db);
  const repository = new AppointmentsRepository({
    apiClient: fixture.api,
    database: fixture.db,
    scheduleSync: () => Promise.reject(new Error('sync down')),
    newId: sequentialIds('other'),
    clock: fixture.clock.clock,
  });
  await expect(repository.create(fixture.booking(ten))).resolves.toBeInstanceOf(AppointmentDetails);
});
