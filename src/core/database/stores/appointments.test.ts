import { describe, expect } from 'vitest';
import { dbTest } from '../../../test/support/test-database';
import {
  AppointmentDetails,
  type AppointmentDetailsFields,
} from '../../../features/appointments/data/models/appointment-details';
import { AppointmentReference } from '../../../features/appointments/data/models/appointment-reference';
import { AppointmentStatus } from '../../../features/appointments/data/models/appointment-status';
import { AppointmentSummary } from '../../../features/appointments/data/models/appointment-summary';
import { Client } from '../../../features/clients/data/models/client';
import { Professional } from '../../../features/professionals/data/models/professional';
import { Service } from '../../../features/services/data/models/service';
import { ServicePriceType } from '../../../features/services/data/models/service-price-type';
import { LocalDateTime } from '../../utils/date-time';
import type { AppDatabase } from '../app-database';
import { customStatement, insert, select } from '../machinery/operations';
import { LocalProfessionalsCompanion } from '../tables/local-professionals';

const at = (hour: number, minute = 0, second = 0, ms = 0) =>
  new Date(2024, 4, 10, hour, minute, second, ms);

function appointment(
  id: string,
  start: Date,
  end: Date,
  fields: Partial<AppointmentDetailsFields> = {},
): AppointmentDetails {
  return new AppointmentDetails({
    id,
    clientId: 'c1',
    serviceId: 's1',
    professionalProfileId: 'p1',
    startAt: start,
    endAt: end,
    durationMin: Math.round((end.getTime() - start.getTime()) / 60_000),
    priceCents: 5000,
    priceType: ServicePriceType.range,
    estimatedPriceCents: 4000,
    estimatedMaxPriceCents: 6000,
    agreedPriceCents: 5000,
    finalPriceCents: null,
    quoteNotes: 'orçamento',
    status: AppointmentStatus.scheduled,
    notes: 'obs',
    createdAt: at(8),
    updatedAt: at(8),
    ...fields,
  });
}

async function seedCatalogue(db: AppDatabase, ownerId = 'o1'): Promise<void> {
  await db.upsertClient(
    ownerId,
    new Client({
      id: 'c1',
      name: 'Ana',
      phone: '11 98888-7777',
      notes: null,
      active: false,
      createdAt: at(7),
      updatedAt: at(7),
    }),
  );
  await db.upsertService(
    ownerId,
    new Service({
      id: 's1',
      name: 'Corte',
      description: null,
      durationMin: 60,
      priceCents: 5000,
      priceType: ServicePriceType.fixed,
      maxPriceCents: null,
      active: false,
      createdAt: at(7),
      updatedAt: at(7),
    }),
  );
  for (const [id, active] of [
    ['p1', true],
    ['p2', false],
  ] as const) {
    await insert(
      db,
      db.localProfessionals,
      LocalProfessionalsCompanion.insert({
        organizationId: ownerId,
        id,
        membershipId: `m-${id}`,
        displayName: `Profissional ${id}`,
        active,
      }),
    );
  }
}

describe('appointmentsBetween', () => {
  dbTest('lists by start in a half-open range on the start alone', async ({ testDb }) => {
    const { db } = testDb;
    await db.upsertAppointmentDetails('o1', appointment('at-11', at(11), at(12)));
    await db.upsertAppointmentDetails('o1', appointment('at-1030', at(10, 30), at(10, 45)));
    await db.upsertAppointmentDetails('o1', appointment('at-10', at(10), at(11)));
    await db.upsertAppointmentDetails('o1', appointment('at-0930', at(9, 30), at(10, 30)));
    const listed = await db.appointmentsBetween('o1', at(10), at(11));
    expect(listed.map((a) => a.id)).toEqual(['at-10', 'at-1030']);
  });

  dbTest.for([
    ['equal to', at(10)],
    ['before', at(9)],
  ] as const)('a range whose end is %s its start lists nothing', async ([, end], { testDb }) => {
    const { db } = testDb;
    await db.upsertAppointmentDetails('o1', appointment('a', at(9, 30), at(10)));
    await db.upsertAppointmentDetails('o1', appointment('b', at(10), at(11)));
    expect(await db.appointmentsBetween('o1', at(10), end)).toEqual([]);
  });

  dbTest('bounds and stored times compare in whole seconds', async ({ testDb }) => {
    const { db } = testDb;
    await db.upsertAppointmentDetails('o1', appointment('a', at(10, 0, 0, 900), at(11)));
    const [listed] = await db.appointmentsBetween('o1', at(10), at(10, 0, 1));
    expect(listed?.startAt).toBeInstanceOf(LocalDateTime);
    expect(listed?.startAt.getTime()).toBe(at(10).getTime());
    // The end bound loses its fraction too, so 10:00:00.900 is not before it.
    expect(await db.appointmentsBetween('o1', at(9), at(10, 0, 0, 950))).toEqual([]);
  });

  dbTest('lists every status and never rows of another owner', async ({ testDb }) => {
    const { db } = testDb;
    const statuses = AppointmentStatus.values;
    for (const [i, status] of statuses.entries()) {
      await db.upsertAppointmentDetails(
        'o1',
        appointment(`a${i}`, at(10 + i), at(11 + i), { status }),
      );
    }
    await db.upsertAppointmentDetails('o2', appointment('other', at(10, 30), at(11)));
    const listed = await db.appointmentsBetween('o1', at(0), at(23));
    expect(listed.map((a) => a.status)).toEqual(statuses);
  });

  dbTest('resolves archived clients and services and active professionals', async ({ testDb }) => {
    const { db } = testDb;
    await seedCatalogue(db);
    await db.upsertAppointmentDetails('o1', appointment('a', at(10), at(11)));
    const [listed] = await db.appointmentsBetween('o1', at(0), at(23));
    expect(listed?.client).toEqual(
      new AppointmentReference({ id: 'c1', name: 'Ana', phone: '11 98888-7777' }),
    );
    expect(listed?.service).toEqual(
      new AppointmentReference({ id: 's1', name: 'Corte', phone: null }),
    );
    expect(listed?.professional).toMatchObject({ id: 'p1', displayName: 'Profissional p1' });
  });

  dbTest.for([
    ['with', '11 97777-6666', 'ana.s', 1250],
    ['without', null, null, 0],
  ] as const)(
    'a listed client and professional carry every stored field, %s the optional ones',
    async ([, phone, userName, commissionBps], { testDb }) => {
      const { db } = testDb;
      await seedCatalogue(db);
      await db.upsertClient(
        'o1',
        new Client({
          id: 'c2',
          name: 'Bia',
          phone,
          notes: null,
          active: true,
          createdAt: at(7),
          updatedAt: at(7),
        }),
      );
      await db.replaceProfessionals('o1', [
        new Professional({
          id: 'p3',
          membershipId: 'm-3',
          displayName: 'Carla',
          userName,
          active: true,
          commissionBps,
        }),
      ]);
      await db.upsertAppointmentDetails(
        'o1',
        appointment('a', at(10), at(11), { clientId: 'c2', professionalProfileId: 'p3' }),
      );
      const [listed] = await db.appointmentsBetween('o1', at(0), at(23), {
        professionalProfileId: 'p3',
      });
      expect(listed?.client).toEqual(new AppointmentReference({ id: 'c2', name: 'Bia', phone }));
      expect(listed?.professional).toEqual(
        new Professional({
          id: 'p3',
          membershipId: 'm-3',
          displayName: 'Carla',
          userName,
          active: true,
          commissionBps,
        }),
      );
      expect(listed?.durationMin).toBe(60);
      expect(listed?.estimatedMaxPriceCents).toBe(6000);
      expect(listed?.quoteNotes).toBe('orçamento');
    },
  );

  // Every field apart (each date and amount its own), so that no two columns can be read into
  // each other; then every optional one empty.
  const everyField = appointment('every-field', at(10, 15), at(11, 5), {
    durationMin: 50,
    priceCents: 5100,
    estimatedPriceCents: 4200,
    estimatedMaxPriceCents: 6300,
    agreedPriceCents: 5400,
    finalPriceCents: 5500,
    quoteNotes: 'orçamento',
    status: AppointmentStatus.confirmed,
    notes: 'obs',
    createdAt: at(7, 30),
    updatedAt: at(8, 45),
  });
  const noneOptional = appointment('none-optional', at(10, 15), at(11, 5), {
    priceType: ServicePriceType.fixed,
    estimatedPriceCents: null,
    estimatedMaxPriceCents: null,
    agreedPriceCents: null,
    finalPriceCents: null,
    quoteNotes: null,
    notes: null,
    createdAt: at(7, 30),
    updatedAt: at(8, 45),
  });

  dbTest.for([
    ['every field given', everyField],
    ['every optional field empty', noneOptional],
  ] as const)(
    'with %s, the listed summary and the details by id carry every stored field',
    async ([, written], { testDb }) => {
      const { db } = testDb;
      await seedCatalogue(db);
      await db.upsertAppointmentDetails('o1', written);
      const [listed, ...more] = await db.appointmentsBetween('o1', at(0), at(23));
      expect(more).toEqual([]);
      const { clientId, serviceId, professionalProfileId, ...fields } = written;
      expect(listed).toEqual(
        new AppointmentSummary({
          ...fields,
          client: new AppointmentReference({ id: clientId, name: 'Ana', phone: '11 98888-7777' }),
          service: new AppointmentReference({ id: serviceId, name: 'Corte', phone: null }),
          professional: new Professional({
            id: professionalProfileId,
            membershipId: 'm-p1',
            displayName: 'Profissional p1',
            userName: null,
            active: true,
            commissionBps: 0,
          }),
        }),
      );
      expect(await db.appointmentById('o1', written.id)).toEqual(written);
      for (const date of [listed!.startAt, listed!.endAt, listed!.createdAt, listed!.updatedAt]) {
        expect(date).toBeInstanceOf(LocalDateTime);
      }
    },
  );

  dbTest('missing references get fallback names and keep the stored ids', async ({ testDb }) => {
    const { db } = testDb;
    await seedCatalogue(db, 'o2'); // the same ids under another owner do not count
    await db.upsertAppointmentDetails(
      'o1',
      appointment('a', at(10), at(11), { clientId: 'c1', serviceId: 's1' }),
    );
    const [listed] = await db.appointmentsBetween('o1', at(0), at(23));
    expect(listed?.client).toEqual(
      new AppointmentReference({ id: 'c1', name: 'Cliente indisponível', phone: null }),
    );
    expect(listed?.service).toEqual(
      new AppointmentReference({ id: 's1', name: 'Serviço indisponível', phone: null }),
    );
    expect(listed?.professional).toBeNull();
  });

  dbTest(
    'the professional filter keeps exact matches, the empty text those without',
    async ({ testDb }) => {
      const { db } = testDb;
      await seedCatalogue(db);
      await db.upsertAppointmentDetails('o1', appointment('with-p1', at(9), at(10)));
      await db.upsertAppointmentDetails(
        'o1',
        appointment('with-p2', at(10), at(11), { professionalProfileId: 'p2' }),
      );
      await db.upsertAppointmentDetails(
        'o1',
        appointment('none', at(11), at(12), { professionalProfileId: '' }),
      );
      const ids = async (professionalProfileId?: string) =>
        (
          await db.appointmentsBetween(
            'o1',
            at(0),
            at(23),
            professionalProfileId === undefined ? {} : { professionalProfileId },
          )
        ).map((a) => [a.id, a.professional?.id ?? null]);
      expect(await ids()).toEqual([
        ['with-p1', 'p1'],
        ['with-p2', null], // inactive professional
        ['none', null],
      ]);
      expect(await ids('p2')).toEqual([['with-p2', null]]);
      expect(await ids('')).toEqual([['none', null]]);
      expect(await ids('P1')).toEqual([]);
      const unfiltered = await db.appointmentsBetween('o1', at(0), at(23), {
        professionalProfileId: null,
      });
      expect(unfiltered.map((a) => a.id)).toEqual(['with-p1', 'with-p2', 'none']);
    },
  );
});

describe('stored texts read leniently', () => {
  dbTest.for([
    ['NO_SHOW', AppointmentStatus.noShow],
    ['CONFIRMED', AppointmentStatus.confirmed],
    ['confirmed', AppointmentStatus.scheduled],
    ['PENDING', AppointmentStatus.scheduled],
  ] as const)('a stored status %s reads as %s', async ([text, expected], { testDb }) => {
    const { db } = testDb;
    await db.upsertAppointmentDetails('o1', appointment('a', at(10), at(11)));
    await customStatement(db, 'UPDATE local_appointments SET status = ?', [text]);
    expect((await db.appointmentById('o1', 'a'))?.status).toBe(expected);
    expect((await db.appointmentsBetween('o1', at(0), at(23)))[0]?.status).toBe(expected);
  });

  dbTest.for([
    ['RANGE', ServicePriceType.range],
    ['range', ServicePriceType.fixed],
    ['', ServicePriceType.fixed],
  ] as const)('a stored price type "%s" reads as %s', async ([text, expected], { testDb }) => {
    const { db } = testDb;
    await db.upsertAppointmentDetails('o1', appointment('a', at(10), at(11)));
    await customStatement(db, 'UPDATE local_appointments SET price_type = ?', [text]);
    expect((await db.appointmentById('o1', 'a'))?.priceType).toBe(expected);
    expect((await db.appointmentsBetween('o1', at(0), at(23)))[0]?.priceType).toBe(expected);
  });
});

describe('upserts and appointmentById', () => {
  dbTest(
    'details read back field for field, in whole seconds of local time',
    async ({ testDb }) => {
      const { db } = testDb;
      const written = appointment('a', at(10, 0, 0, 400), at(11), {
        createdAt: new Date(Date.UTC(2024, 4, 9, 12, 0, 0, 999)),
      });
      await db.upsertAppointmentDetails('o1', written);
      const read = await db.appointmentById('o1', 'a');
      expect(read).toEqual(
        new AppointmentDetails({
          ...written,
          startAt: LocalDateTime.fromDate(at(10)),
          endAt: LocalDateTime.fromDate(at(11)),
          createdAt: LocalDateTime.fromDate(new Date(Date.UTC(2024, 4, 9, 12))),
          updatedAt: LocalDateTime.fromDate(at(8)),
        }),
      );
    },
  );

  dbTest(
    'a second write replaces the whole row; another owner keeps its own',
    async ({ testDb }) => {
      const { db } = testDb;
      await db.upsertAppointmentDetails('o1', appointment('a', at(10), at(11)));
      await db.upsertAppointmentDetails('o2', appointment('a', at(10), at(11), { notes: 'o2' }));
      await db.upsertAppointmentDetails(
        'o1',
        appointment('a', at(14), at(15), {
          notes: null,
          quoteNotes: null,
          agreedPriceCents: null,
          status: AppointmentStatus.completed,
          createdAt: at(9),
        }),
      );
      expect(await db.appointmentById('o1', 'a')).toMatchObject({
        startAt: at(14),
        notes: null,
        quoteNotes: null,
        agreedPriceCents: null,
        status: AppointmentStatus.completed,
        createdAt: at(9),
      });
      expect((await db.appointmentById('o2', 'a'))?.notes).toBe('o2');
      expect(await select(db, db.localAppointments)).toHaveLength(2);
    },
  );

  dbTest('appointmentById gives none for an id only another owner has', async ({ testDb }) => {
    const { db } = testDb;
    await db.upsertAppointmentDetails('o2', appointment('a', at(10), at(11)));
    expect(await db.appointmentById('o1', 'a')).toBeNull();
  });

  dbTest.for([
    [
      'with a professional',
      new Professional({
        id: 'p9',
        membershipId: 'm9',
        displayName: 'P',
        userName: null,
        active: true,
        commissionBps: 0,
      }),
      'p9',
    ],
    ['without a professional', null, ''],
  ] as const)(
    'a summary %s stores its reference ids',
    async ([, professional, expected], { testDb }) => {
      const { db } = testDb;
      const details = appointment('a', at(10), at(11));
      await db.upsertAppointmentSummary(
        'o1',
        new AppointmentSummary({
          ...details,
          client: new AppointmentReference({ id: 'c7', name: 'Nome', phone: '1' }),
          service: new AppointmentReference({ id: 's7', name: 'Serviço', phone: null }),
          professional,
        }),
      );
      expect(await db.appointmentById('o1', 'a')).toMatchObject({
        clientId: 'c7',
        serviceId: 's7',
        professionalProfileId: expected,
        notes: 'obs',
      });
    },
  );
});

describe('hasAppointmentOverlap', () => {
  const stored = (fields: Partial<AppointmentDetailsFields> = {}) =>
    appointment('booked', at(10), at(11), { status: AppointmentStatus.confirmed, ...fields });

  dbTest.for([
    ['right after', 'p1', at(11), at(12), {}, false],
    ['right before', 'p1', at(9), at(10), {}, false],
    ['inside', 'p1', at(10, 30), at(10, 45), {}, true],
    ['around', 'p1', at(9), at(12), {}, true],
    ['the same slot', 'p1', at(10), at(11), {}, true],
    ['overlapping the start', 'p1', at(9, 30), at(10, 1), {}, true],
    ['another professional', 'p2', at(10), at(11), {}, false],
    ['no professional', '', at(10), at(11), {}, false],
    ['excluding itself', 'p1', at(10), at(11), { excludingId: 'booked' }, false],
    ['excluding another id', 'p1', at(10), at(11), { excludingId: 'x' }, true],
    ['excluding none', 'p1', at(10), at(11), { excludingId: null }, true],
    [
      'excluding none, for another professional',
      'p2',
      at(10),
      at(11),
      { excludingId: null },
      false,
    ],
  ] as const)(
    'a candidate %s: %s',
    async ([, professional, start, end, options, clash], { testDb }) => {
      const { db } = testDb;
      await db.upsertAppointmentDetails('o1', stored());
      expect(await db.hasAppointmentOverlap('o1', professional, start, end, options)).toBe(clash);
    },
  );

  dbTest.for([
    [AppointmentStatus.scheduled, true],
    [AppointmentStatus.confirmed, true],
    [AppointmentStatus.completed, false],
    [AppointmentStatus.canceled, false],
    [AppointmentStatus.noShow, false],
  ] as const)('a stored appointment %s holds its slot: %s', async ([status, clash], { testDb }) => {
    const { db } = testDb;
    await db.upsertAppointmentDetails('o1', stored({ status }));
    expect(await db.hasAppointmentOverlap('o1', 'p1', at(10), at(11))).toBe(clash);
  });

  dbTest('appointments without professional clash only with each other', async ({ testDb }) => {
    const { db } = testDb;
    await db.upsertAppointmentDetails('o1', stored({ professionalProfileId: '' }));
    expect(await db.hasAppointmentOverlap('o1', '', at(10), at(11))).toBe(true);
    expect(await db.hasAppointmentOverlap('o1', 'p1', at(10), at(11))).toBe(false);
  });

  dbTest('another owner never clashes, and ids with quotes are bound', async ({ testDb }) => {
    const { db } = testDb;
    await db.upsertAppointmentDetails('o2', stored());
    expect(await db.hasAppointmentOverlap('o1', 'p1', at(10), at(11))).toBe(false);
    expect(await db.hasAppointmentOverlap("o1' OR '1'='1", "p1' OR '1'='1", at(10), at(11))).toBe(
      false,
    );
    expect(
      await db.hasAppointmentOverlap('o2', 'p1', at(10), at(11), { excludingId: "x' OR '1'='1" }),
    ).toBe(true);
  });
});
