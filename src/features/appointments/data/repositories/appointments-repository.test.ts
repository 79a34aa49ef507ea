import { describe, expect } from 'vitest';
import { appointmentJson } from '../../../../../devserver/business-records';
import { invalidReplyMessage } from '../../../../core/data/json-object';
import { ApiErrorType } from '../../../../core/errors/api-exception';
import { ArgumentError } from '../../../../core/errors/argument-error';
import { apiFailureOf } from '../../../../test/support/api-failure';
import {
  appointmentsFixture,
  catalogueClients,
  catalogueServices,
} from '../../../../test/support/appointments-fixture';
import { Client } from '../../../clients/data/models/client';
import { Service } from '../../../services/data/models/service';
import type { StandInFault } from '../../../../test/support/stand-in';
import { queueRow } from '../../../../test/support/sync-fixture';
import { dbTest } from '../../../../test/support/test-database';
import { AppointmentDetails } from '../models/appointment-details';
import { AppointmentStatus } from '../models/appointment-status';
import type { AppointmentsRepository } from './appointments-repository';

/** The demo agenda as the stand-in holds it, by start, and a range around all of it. */
function seededAgenda(fixture: Awaited<ReturnType<typeof appointmentsFixture>>) {
  const seeded = fixture.standIn.store.business.appointments
    .list(fixture.ownerId)
    .sort((a, b) => a.startAt.getTime() - b.startAt.getTime());
  const from = seeded[0]!.startAt;
  const to = new Date(seeded.at(-1)!.startAt.getTime() + 1000);
  return { seeded, range: { from, to } };
}

const fetches = (fixture: { requests(): string[] }) =>
  fixture.requests().filter((r) => r === 'GET appointments').length;

describe('findBetween', () => {
  dbTest(
    'fetches an empty range once, stores it and answers the local view',
    async ({ testDb }) => {
      const fixture = await appointmentsFixture(testDb.db);
      const { seeded, range } = seededAgenda(fixture);

      const found = await fixture.repository.findBetween(range);

      expect(found.map((a) => a.id)).toEqual(seeded.map((a) => a.id));
      // Names come from the local catalogue, which lacks the demo clients.
      expect(new Set(found.map((a) => a.client.name))).toEqual(new Set(['Cliente indisponível']));
      const sent = fixture.standIn.received.find((r) => r.route === 'GET appointments')!;
      expect(Object.fromEntries(new URLSearchParams(sent.search))).toEqual({
        from: range.from.toISOString(),
        to: range.to.toISOString(),
      });

      await fixture.repository.findBetween(range);
      expect(fetches(fixture)).toBe(1);
    },
  );

  dbTest('asks the server for one professional and filters locally', async ({ testDb }) => {
    const fixture = await appointmentsFixture(testDb.db);
    const { seeded, range } = seededAgenda(fixture);
    const professionalProfileId = seeded[0]!.professionalProfileId;

    const found = await fixture.repository.findBetween({ ...range, professionalProfileId });

    const sent = fixture.standIn.received.find((r) => r.route === 'GET appointments')!;
    expect(new URLSearchParams(sent.search).get('professionalProfileId')).toBe(
      professionalProfileId,
    );
    expect(found.map((a) => a.id)).toEqual(
      seeded.filter((a) => a.professionalProfileId === professionalProfileId).map((a) => a.id),
    );
  });

  dbTest(
    'answers a range with one local appointment locally, though the server holds more',
    async ({ testDb }) => {
      const fixture = await appointmentsFixture(testDb.db);
      const { seeded, range } = seededAgenda(fixture);
      const mine = await fixture.repository.create(
        fixture.booking(seeded[0]!.startAt.toISOString(), { professionalProfileId: 'p9' }),
      );

      expect((await fixture.repository.findBetween(range)).map((a) => a.id)).toEqual([mine.id]);
      expect(fetches(fixture)).toBe(0);
    },
  );

  dbTest(
    "names one professional's week from the active organisation only, archived records included",
    async ({ testDb }) => {
      const fixture = await appointmentsFixture(testDb.db);
      const { db, ownerId } = fixture;
      const mine = await fixture.repository.create(fixture.booking('2025-03-11T13:00:00.000Z'));
      await fixture.repository.create(
        fixture.booking('2025-03-11T14:00:00.000Z', { professionalProfileId: 'p2' }),
      );
      // Archived after booking: the week still shows their names.
      await db.upsertClient(ownerId, new Client({ ...catalogueClients.rita, active: false }));
      await db.upsertService(ownerId, new Service({ ...catalogueServices.fixed, active: false }));
      // Another organisation on the phone uses the same ids for its own records.
      await db.upsertClient('other-org', new Client({ ...catalogueClients.rita, name: 'Intrusa' }));
      await db.upsertService(
        'other-org',
        new Service({ ...catalogueServices.fixed, name: 'Serviço alheio' }),
      );
      await db.upsertAppointmentDetails(
        'other-org',
        new AppointmentDetails({ ...mine, id: 'theirs' }),
      );

      const week = {
        from: new Date('2025-03-10T03:00:00.000Z'),
        to: new Date('2025-03-17T03:00:00.000Z'),
        professionalProfileId: 'p1',
      };
      const found = await fixture.repository.findBetween(week);

      expect(found.map((a) => [a.id, a.client.name, a.service.name])).toEqual([
        [mine.id, 'Cliente rita', 'Serviço fixed'],
      ]);
      expect(fetches(fixture)).toBe(0);
    },
  );

  dbTest('keeps an appointment with queue rows as the phone holds it', async ({ testDb }) => {
    const fixture = await appointmentsFixture(testDb.db);
    const { db, ownerId } = fixture;
    const { seeded, range } = seededAgenda(fixture);
    const moved = seeded[0]!;
    // Moved offline to another year; the server still has it in the range.
    const local = AppointmentDetails.fromJson({
      ...appointmentJson(moved),
      startAt: '2030-01-07T12:00:00.000Z',
      endAt: '2030-01-07T13:00:00.000Z',
    });
    await db.upsertAppointmentDetails(ownerId, local);
    await queueRow(db, {
      ownerId,
      entityType: 'appointment',
      entityId: moved.id,
      operation: 'update',
    });

    const found = await fixture.repository.findBetween(range);

    expect(found.map((a) => a.id)).toEqual(seeded.slice(1).map((a) => a.id));
    expect((await db.appointmentById(ownerId, moved.id))?.startAt.toISOString()).toBe(
      '2030-01-07T12:00:00.000Z',
    );
  });

  dbTest(
    'stores a fetch in one transaction: a failed third write leaves the range empty',
    async ({ testDb }) => {
      const fixture = await appointmentsFixture(testDb.db);
      const { seeded, range } = seededAgenda(fixture);
      const allow = await fixture.refuseInserts('local_appointments', seeded[2]!.id);

      await expect(fixture.repository.findBetween(range)).rejects.toThrow('refused');
      expect(await fixture.db.appointmentsBetween(fixture.ownerId, range.from, range.to)).toEqual(
        [],
      );

      await allow();
      expect(await fixture.repository.findBetween(range)).toHaveLength(seeded.length);
      expect(fetches(fixture)).toBe(2);
    },
  );

  dbTest.for<[string, StandInFault]>([
    ['no connection', 'drop'],
    ['a server error', { status: 500, body: { message: 'Falhou' } }],
    ['an unavailable server', { status: 503 }],
  ])('answers the local range (empty) after %s', async ([, fault], { testDb }) => {
    const fixture = await appointmentsFixture(testDb.db);
    fixture.standIn.inject('GET appointments', fault);
    expect(await fixture.repository.findBetween(seededAgenda(fixture).range)).toEqual([]);
  });

  dbTest.for<[string, StandInFault, ApiErrorType, string]>([
    [
      'a refusal',
      { status: 403, body: { message: 'Sem acesso' } },
      ApiErrorType.unknown,
      'Sem acesso',
    ],
    [
      'a bad request',
      { status: 400, body: { message: 'Período' } },
      ApiErrorType.validation,
      'Período',
    ],
    [
      'an object instead of a list',
      { status: 200, body: { items: [] } },
      ApiErrorType.unknown,
      invalidReplyMessage,
    ],
    [
      'an item that is no object',
      { status: 200, body: [7] },
      ApiErrorType.unknown,
      invalidReplyMessage,
    ],
  ])('passes on %s', async ([, fault, type, message], { testDb }) => {
    const fixture = await appointmentsFixture(testDb.db);
    fixture.standIn.inject('GET appointments', fault);
    const failure = await apiFailureOf(fixture.repository.findBetween(seededAgenda(fixture).range));
    expect([failure.type, failure.message]).toEqual([type, message]);
  });

  dbTest(
    'passes on an item the reader refuses, and takes an empty body as no appointments',
    async ({ testDb }) => {
      const fixture = await appointmentsFixture(testDb.db);
      const { range } = seededAgenda(fixture);
      fixture.standIn.inject('GET appointments', { status: 200, body: [{ id: 'a1' }] });
      await expect(fixture.repository.findBetween(range)).rejects.toBeInstanceOf(TypeError);
      fixture.standIn.inject('GET appointments', { status: 200, body: null });
      expect(await fixture.repository.findBetween(range)).toEqual([]);
    },
  );

  dbTest.for<[string, number]>([
    ['an empty range', 0],
    ['a reversed range', -1],
  ])('refuses %s before anything else', async ([, offset], { testDb }) => {
    const fixture = await appointmentsFixture(testDb.db);
    await fixture.db.clearActiveUser();
    const from = new Date('2025-03-10T03:00:00.000Z');
    const read = fixture.repository.findBetween({ from, to: new Date(from.getTime() + offset) });
    await expect(read).rejects.toBeInstanceOf(ArgumentError);
    await expect(read).rejects.toThrow('O início do período deve ser anterior ao fim.');
    expect(fixture.requests()).toEqual([]);
  });
});

describe('findOne', () => {
  dbTest('answers a stored appointment without asking the server', async ({ testDb }) => {
    const fixture = await appointmentsFixture(testDb.db);
    const created = await fixture.repository.create(fixture.booking('2025-03-11T13:00:00.000Z'));
    expect((await fixture.repository.findOne(created.id)).startAt).toEqual(created.startAt);
    expect(fixture.requests()).toEqual([]);
  });

  dbTest('fetches a local miss and stores it; a failure passes on', async ({ testDb }) => {
    const fixture = await appointmentsFixture(testDb.db);
    const [seeded] = seededAgenda(fixture).seeded;

    const fetched = await fixture.repository.findOne(seeded!.id);
    expect([fetched.id, fetched.status.apiValue]).toEqual([seeded!.id, seeded!.status]);
    expect(await fixture.db.appointmentById(fixture.ownerId, seeded!.id)).toEqual(fetched);

    const failure = await apiFailureOf(fixture.repository.findOne('a/b'));
    expect([failure.type, failure.message]).toEqual([
      ApiErrorType.notFound,
      'Agendamento não encontrado.',
    ]);
    expect(fixture.requests()).toEqual([
      `GET appointments/${seeded!.id}`,
      'GET appointments/a%2Fb',
    ]);
  });

  dbTest('refuses an answer that is no object', async ({ testDb }) => {
    const fixture = await appointmentsFixture(testDb.db);
    fixture.standIn.inject('GET appointments/a1', { status: 200, body: [] });
    const failure = await apiFailureOf(fixture.repository.findOne('a1'));
    expect([failure.type, failure.message]).toEqual([ApiErrorType.unknown, invalidReplyMessage]);
  });
});

describe('recordWhatsappOpened', () => {
  dbTest(
    'tells the server, also without a local session, and queues nothing',
    async ({ testDb }) => {
      const fixture = await appointmentsFixture(testDb.db);
      const [seeded] = seededAgenda(fixture).seeded;
      await fixture.db.clearActiveUser();

      await fixture.repository.recordWhatsappOpened(seeded!.id);
      await fixture.repository.recordWhatsappOpened('a/b');

      expect(fixture.requests()).toEqual([
        `POST appointments/${seeded!.id}/whatsapp-opened`,
        'POST appointments/a%2Fb/whatsapp-opened',
      ]);
      expect(await fixture.db.pendingCount(fixture.ownerId)).toBe(0);
    },
  );

  dbTest.for<[string, StandInFault | null, string]>([
    ['no connection', 'drop', 'a1'],
    ['a server error', { status: 500 }, 'a1'],
    ['an unknown appointment', null, 'a1'],
    ['an id that is no path segment', null, '..'],
  ])('swallows %s', async ([, fault, id], { testDb }) => {
    const fixture = await appointmentsFixture(testDb.db);
    if (fault !== null) fixture.standIn.inject(`POST appointments/${id}/whatsapp-opened`, fault);
    await expect(fixture.repository.recordWhatsappOpened(id)).resolves.toBeUndefined();
  });
});

describe('without a local session', () => {
  const at = new Date('2025-03-11T13:00:00.000Z');
  dbTest.for<[string, (r: AppointmentsRepository) => Promise<unknown>]>([
    ['findBetween', (r) => r.findBetween({ from: at, to: new Date(at.getTime() + 1) })],
    ['findOne', (r) => r.findOne('a1')],
    [
      'create',
      (r) =>
        r.create({
          clientId: 'rita',
          serviceId: 'fixed',
          professionalProfileId: '',
          startAt: at,
          agreedPriceCents: null,
          finalPriceCents: null,
          quoteNotes: '',
          notes: '',
        }),
    ],
    [
      'update',
      (r) =>
        r.update({
          id: 'a1',
          clientId: 'rita',
          serviceId: 'fixed',
          professionalProfileId: '',
          startAt: at,
          agreedPriceCents: null,
          finalPriceCents: null,
          quoteNotes: '',
          notes: '',
        }),
    ],
    ['updateStatus', (r) => r.updateStatus('a1', AppointmentStatus.confirmed)],
  ])('%s is refused before anything is read or sent', async ([, run], { testDb }) => {
    const fixture = await appointmentsFixture(testDb.db);
    await fixture.db.clearActiveUser();
    const failure = await apiFailureOf(run(fixture.repository));
    expect([failure.type, failure.message]).toEqual([
      ApiErrorType.unauthorized,
      'Sua sessão local não está disponível.',
    ]);
    expect(fixture.requests()).toEqual([]);
    expect(fixture.syncsScheduled()).toBe(0);
  });
});
