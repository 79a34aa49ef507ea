import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorType } from '../../src/core/errors/api-exception';
import type { ApiClient } from '../../src/core/network/api-client';
import { AppointmentDetails } from '../../src/features/appointments/data/models/appointment-details';
import { AppointmentStatus } from '../../src/features/appointments/data/models/appointment-status';
import { AppointmentSummary } from '../../src/features/appointments/data/models/appointment-summary';
import { Professional } from '../../src/features/professionals/data/models/professional';
import { Service } from '../../src/features/services/data/models/service';
import { ServicePriceType } from '../../src/features/services/data/models/service-price-type';
import { apiFailureOf } from '../../src/test/support/api-failure';
import { signedInApiClient } from '../../src/test/support/signed-in-api-client';
import { startStandIn, type RunningStandIn } from '../../src/test/support/stand-in';
import { demoCredentials } from '../seed';

// 09:00 in São Paulo, a Monday.
let now = Date.parse('2025-03-10T12:00:00.000Z');
let standIn: RunningStandIn;
let owner: ApiClient;
let clientId: string;
let professionalId: string;
let otherProfessionalId: string;
let fixedService: Service;

beforeEach(async () => {
  now = Date.parse('2025-03-10T12:00:00.000Z');
  standIn = await startStandIn({ clock: () => new Date(now) });
  owner = await signedInApiClient(standIn.baseUrl, demoCredentials.owner);
  const { data } = await owner.get('sync', { expect: 'object' });
  const professionals = (data.professionals as Record<string, unknown>[]).map(
    Professional.fromJson,
  );
  const services = (data.services as Record<string, unknown>[]).map(Service.fromJson);
  professionalId = professionals[0]!.id;
  otherProfessionalId = professionals[1]!.id;
  fixedService = services.find((s) => s.priceType === ServicePriceType.fixed)!;
  const client = await owner.post('clients', { data: { name: 'Marta' }, expect: 'object' });
  clientId = client.data.id as string;
});
afterEach(async () => {
  vi.restoreAllMocks();
  owner.close({ force: true });
  await standIn.close();
});

function booking(startAt: string, overrides: Record<string, unknown> = {}) {
  return {
    id: randomUUID(),
    clientId,
    serviceId: fixedService.id,
    professionalProfileId: professionalId,
    startAt,
    agreedPriceCents: fixedService.priceCents,
    finalPriceCents: null,
    ...overrides,
  };
}

async function book(body: Record<string, unknown>): Promise<AppointmentDetails> {
  const { data } = await owner.post('appointments', { data: body, expect: 'object' });
  return AppointmentDetails.fromJson(data);
}

// Seeded agenda of the day (local time): 09:00 Carla, 14:00 Diego; the test books from 20:00 UTC.
const evening = '2025-03-11T20:00:00.000Z';
const minutesAfter = (iso: string, minutes: number) =>
  new Date(Date.parse(iso) + minutes * 60_000).toISOString();

describe('appointment create', () => {
  it('keeps the phone id and derives the end and prices from the service', async () => {
    const body = booking(evening, { notes: ' Primeira vez ', quoteNotes: '' });
    const details = await book(body);
    expect(details).toMatchObject({
      id: body.id,
      clientId,
      serviceId: fixedService.id,
      professionalProfileId: professionalId,
      durationMin: fixedService.durationMin,
      priceCents: fixedService.priceCents,
      priceType: ServicePriceType.fixed,
      estimatedPriceCents: fixedService.priceCents,
      status: AppointmentStatus.scheduled,
      notes: 'Primeira vez',
      quoteNotes: null,
    });
    expect(details.endAt.toISOString()).toBe(minutesAfter(evening, fixedService.durationMin));
  });

  it('answers an overlapping booking of the same professional with 409', async () => {
    await book(booking(evening));
    const failure = await apiFailureOf(
      owner.post('appointments', { data: booking(minutesAfter(evening, 10)) }),
    );
    expect(failure.statusCode).toBe(409);
    expect(failure.type).toBe(ApiErrorType.conflict);
    expect(failure.message).toBe('Já existe um agendamento nesse horário.');
  });

  it.each([
    [
      'another professional at the same time',
      () => booking(evening, { professionalProfileId: otherProfessionalId }),
    ],
    [
      'a booking that starts when the other ends',
      () => booking(minutesAfter(evening, fixedService.durationMin)),
    ],
    ['a booking without a professional', () => booking(evening, { professionalProfileId: '' })],
  ])('accepts %s', async (_, next) => {
    await book(booking(evening));
    await expect(book(next())).resolves.toBeInstanceOf(AppointmentDetails);
  });

  it('lets a canceled appointment free its time', async () => {
    const first = await book(booking(evening));
    await owner.patch(`appointments/${first.id}/status`, { data: { status: 'CANCELED' } });
    await expect(book(booking(evening))).resolves.toBeInstanceOf(AppointmentDetails);
  });

  it('answers a replayed create with the stored appointment, not a clash with itself', async () => {
    const body = booking(evening);
    const first = await book(body);
    const replay = await owner.post('appointments', { data: body, expect: 'object' });
    expect(replay.status).toBe(200);
    expect(AppointmentDetails.fromJson(replay.data).id).toBe(first.id);
  });

  it.each([
    ['an unknown client', { clientId: randomUUID() }, 422],
    ['an unknown professional', { professionalProfileId: randomUUID() }, 422],
    ['a start that is no date', { startAt: '11/03/2025 17:00' }, 400],
    ['fractional cents', { agreedPriceCents: 10.5 }, 400],
    ['no service', { serviceId: undefined }, 400],
  ])('refuses %s', async (_, change, status) => {
    const failure = await apiFailureOf(
      owner.post('appointments', { data: booking(evening, change) }),
    );
    expect(failure.statusCode).toBe(status);
    expect(failure.message).not.toBe('');
  });
});

describe('appointment update', () => {
  it('moves an appointment and refuses a move onto another booking', async () => {
    await book(booking(evening));
    const second = await book(booking(minutesAfter(evening, 120)));
    const moved = AppointmentDetails.fromJson(
      (
        await owner.patch(`appointments/${second.id}`, {
          data: { ...booking(minutesAfter(evening, 60)), id: undefined, notes: '', quoteNotes: '' },
          expect: 'object',
        })
      ).data,
    );
    expect(moved.startAt.toISOString()).toBe(minutesAfter(evening, 60));
    expect(moved.createdAt.getTime()).toBe(second.createdAt.getTime());

    const failure = await apiFailureOf(
      owner.patch(`appointments/${second.id}`, { data: { ...booking(evening), id: undefined } }),
    );
    expect(failure.statusCode).toBe(409);
  });
});

describe('appointment status', () => {
  it.each([
    ['SCHEDULED', 'CONFIRMED', 'past', 200],
    ['SCHEDULED', 'CANCELED', 'future', 200],
    ['SCHEDULED', 'COMPLETED', 'past', 200],
    ['CONFIRMED', 'NO_SHOW', 'past', 200],
    ['SCHEDULED', 'COMPLETED', 'future', 422],
    ['CONFIRMED', 'SCHEDULED', 'past', 422],
    ['COMPLETED', 'CANCELED', 'past', 422],
  ])('%s → %s of a %s appointment answers %i', async (from, to, when, status) => {
    const startAt = when === 'past' ? '2025-03-09T13:00:00.000Z' : evening;
    const details = await book(booking(startAt));
    if (from !== 'SCHEDULED') {
      await owner.patch(`appointments/${details.id}/status`, { data: { status: from } });
    }
    const request = owner.patch(`appointments/${details.id}/status`, {
      data: { status: to },
      expect: 'object',
    });
    if (status === 200) {
      expect(AppointmentDetails.fromJson((await request).data).status.apiValue).toBe(to);
    } else {
      const failure = await apiFailureOf(request);
      expect(failure.statusCode).toBe(422);
      expect(failure.message).toContain('Não é possível mudar');
    }
  });

  // Judged by the app's own table, a fault in it would pass every push unnoticed.
  const everything = () => [...AppointmentStatus.values];
  const nothing = () => [];
  it.each([
    {
      app: 'allows every change',
      faulty: everything,
      from: 'COMPLETED',
      to: 'CANCELED',
      status: 422,
    },
    {
      app: 'allows every change',
      faulty: everything,
      from: 'CONFIRMED',
      to: 'SCHEDULED',
      status: 422,
    },
    { app: 'allows no change', faulty: nothing, from: 'SCHEDULED', to: 'CONFIRMED', status: 200 },
    { app: 'allows no change', faulty: nothing, from: 'CONFIRMED', to: 'NO_SHOW', status: 200 },
  ])(
    'keeps its own rules when the app $app: $from → $to answers $status',
    async ({ faulty, from, to, status }) => {
      const details = await book(booking('2025-03-09T13:00:00.000Z'));
      if (from !== 'SCHEDULED') {
        await owner.patch(`appointments/${details.id}/status`, { data: { status: from } });
      }
      vi.spyOn(AppointmentStatus.prototype, 'allowedTransitions').mockImplementation(faulty);
      const request = owner.patch(`appointments/${details.id}/status`, { data: { status: to } });
      if (status === 200) await expect(request).resolves.toMatchObject({ status });
      else expect((await apiFailureOf(request)).statusCode).toBe(status);
    },
  );

  it('answers a replayed status change unchanged', async () => {
    const details = await book(booking(evening));
    await owner.patch(`appointments/${details.id}/status`, { data: { status: 'CONFIRMED' } });
    const replay = await owner.patch(`appointments/${details.id}/status`, {
      data: { status: 'CONFIRMED' },
      expect: 'object',
    });
    expect(AppointmentDetails.fromJson(replay.data).status).toBe(AppointmentStatus.confirmed);
  });

  it('refuses a status that is no wire value', async () => {
    const details = await book(booking(evening));
    const failure = await apiFailureOf(
      owner.patch(`appointments/${details.id}/status`, { data: { status: 'confirmed' } }),
    );
    expect(failure.statusCode).toBe(400);
    expect(failure.message).toContain('"status"');
  });
});

describe('appointment reads', () => {
  // The seeded day of 10 March in São Paulo: 09:00 with Carla, 14:00 with Diego.
  const dayStart = '2025-03-10T03:00:00.000Z';
  const nine = '2025-03-10T12:00:00.000Z';
  const two = '2025-03-10T17:00:00.000Z';
  const nextDay = '2025-03-11T03:00:00.000Z';

  const list = async (query: Record<string, string>) => {
    const { data } = await owner.get('appointments', { queryParameters: query, expect: 'list' });
    return (data as Record<string, unknown>[]).map(AppointmentSummary.fromJson);
  };

  it('lists the range in the summary form, named and ordered by start', async () => {
    const day = await list({ from: dayStart, to: nextDay });
    expect(day.map((a) => [a.startAt.toISOString(), a.professional?.displayName])).toEqual([
      [nine, 'Carla'],
      [two, 'Diego'],
    ]);
    const [first] = day;
    expect([first!.client.name, first!.service.name, first!.status]).toEqual([
      'Maria Oliveira',
      'Coloração',
      AppointmentStatus.confirmed,
    ]);
    expect(first!.professional?.id).toBe(professionalId);
    expect(first!.client.phone).toBe('(11) 98765-4321');
  });

  it.each<[string, () => Record<string, string>, string[]]>([
    ['starts at the range start, not at its end', () => ({ from: nine, to: two }), [nine]],
    [
      'the appointments of one professional',
      () => ({ from: dayStart, to: nextDay, professionalProfileId: otherProfessionalId }),
      [two],
    ],
  ])('keeps %s', async (_, query, starts) => {
    expect((await list(query())).map((a) => a.startAt.toISOString())).toEqual(starts);
  });

  it('lists a booking without a professional with a null professional', async () => {
    await book(booking(evening, { professionalProfileId: '' }));
    const [listed] = await list({ from: evening, to: minutesAfter(evening, 1) });
    expect(listed!.professional).toBeNull();
  });

  it.each([
    ['no start', { to: nextDay }],
    ['an end that is no date', { from: dayStart, to: 'amanhã' }],
    ['an empty range', { from: nine, to: nine }],
    ['a reversed range', { from: two, to: nine }],
  ])('answers 400 for %s', async (_, query) => {
    const failure = await apiFailureOf(owner.get('appointments', { queryParameters: query }));
    expect(failure.statusCode).toBe(400);
  });

  it('gives one appointment in the details form, and 404 to another organisation', async () => {
    const created = await book(booking(evening, { notes: 'Primeira vez' }));
    const { data } = await owner.get(`appointments/${created.id}`, { expect: 'object' });
    expect(AppointmentDetails.fromJson(data)).toEqual(created);

    const neighbour = await signedInApiClient(standIn.baseUrl, demoCredentials.neighbour);
    try {
      for (const request of [
        neighbour.get(`appointments/${created.id}`),
        neighbour.post(`appointments/${created.id}/whatsapp-opened`),
      ]) {
        const failure = await apiFailureOf(request);
        expect([failure.statusCode, failure.message]).toEqual([404, 'Agendamento não encontrado.']);
      }
    } finally {
      neighbour.close({ force: true });
    }
  });

  it('acknowledges a WhatsApp chat with 204 and no body, and refuses an unknown id', async () => {
    const created = await book(booking(evening));
    const reply = await owner.post(`appointments/${created.id}/whatsapp-opened`);
    expect([reply.status, reply.data]).toEqual([204, null]);
    const failure = await apiFailureOf(owner.post(`appointments/${randomUUID()}/whatsapp-opened`));
    expect(failure.statusCode).toBe(404);
  });
});

describe("a professional's appointments", () => {
  let carla: ApiClient;
  let ownId: string;
  let othersId: string;
  const day = { from: '2025-03-10T03:00:00.000Z', to: '2025-03-11T03:00:00.000Z' };

  beforeEach(async () => {
    carla = await signedInApiClient(standIn.baseUrl, {
      organizationCode: demoCredentials.organizationCode,
      ...demoCredentials.professional,
    });
    const { data } = await owner.get('appointments', { queryParameters: day, expect: 'list' });
    const seeded = (data as Record<string, unknown>[]).map(AppointmentSummary.fromJson);
    ownId = seeded.find((a) => a.professional?.id === professionalId)!.id;
    othersId = seeded.find((a) => a.professional?.id === otherProfessionalId)!.id;
  });
  afterEach(() => carla.close({ force: true }));

  const listed = async (query: Record<string, string>) => {
    const { data } = await carla.get('appointments', { queryParameters: query, expect: 'list' });
    return (data as Record<string, unknown>[]).map((a) => AppointmentSummary.fromJson(a).id);
  };
  const move = (startAt: string, professionalProfileId: string) => {
    const { id: _, ...fields } = booking(startAt, { professionalProfileId });
    return fields;
  };

  it('lists only their own, with or without their own filter', async () => {
    expect(await listed(day)).toEqual([ownId]);
    expect(await listed({ ...day, professionalProfileId: professionalId })).toEqual([ownId]);
  });

  it('books, moves and changes the status of their own', async () => {
    const { data } = await carla.post('appointments', {
      data: booking(evening),
      expect: 'object',
    });
    const created = AppointmentDetails.fromJson(data);
    await carla.patch(`appointments/${created.id}`, {
      data: move(minutesAfter(evening, 60), professionalId),
    });
    await carla.patch(`appointments/${created.id}/status`, { data: { status: 'CONFIRMED' } });
    const { data: read } = await carla.get(`appointments/${created.id}`, { expect: 'object' });
    expect(AppointmentDetails.fromJson(read)).toMatchObject({
      startAt: new Date(minutesAfter(evening, 60)),
      status: AppointmentStatus.confirmed,
    });
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'lists another professional',
      () => listed({ ...day, professionalProfileId: otherProfessionalId }),
    ],
    ['reads one of another', () => carla.get(`appointments/${othersId}`)],
    [
      'books for another',
      () =>
        carla.post('appointments', {
          data: booking(evening, { professionalProfileId: otherProfessionalId }),
        }),
    ],
    [
      'books for no professional',
      () => carla.post('appointments', { data: booking(evening, { professionalProfileId: '' }) }),
    ],
    [
      'moves one of another',
      () => carla.patch(`appointments/${othersId}`, { data: move(evening, otherProfessionalId) }),
    ],
    [
      'hands their own to another',
      () => carla.patch(`appointments/${ownId}`, { data: move(evening, otherProfessionalId) }),
    ],
    [
      'changes the status of one of another',
      () => carla.patch(`appointments/${othersId}/status`, { data: { status: 'CANCELED' } }),
    ],
    [
      'opens a WhatsApp chat of one of another',
      () => carla.post(`appointments/${othersId}/whatsapp-opened`),
    ],
  ])('is refused with 403 when it %s, changing nothing', async (_, request) => {
    const organizationId = standIn.store.findMembership('demo', 'carla')!.organizationId;
    const before = JSON.stringify(standIn.store.business.appointments.list(organizationId));
    const failure = await apiFailureOf(request());
    expect([failure.statusCode, failure.message]).toEqual([
      403,
      'Profissionais acessam apenas os próprios agendamentos.',
    ]);
    expect(JSON.stringify(standIn.store.business.appointments.list(organizationId))).toBe(before);
  });
});
