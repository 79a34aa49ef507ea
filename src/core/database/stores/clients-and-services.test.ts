/*
 * Checks how clients and services are stored per owner: upserts that replace whole rows, reads by
 * id, and lists that leave out archived records unless asked. Both groups build records from
 * defaults, write them through the test database and read them back, going to the table itself
 * where the stored form or the row count matters. Ids are unique only within an owner, so several
 * cases give two owners data and check that neither sees the other's. The rest pins down name
 * order, whole-second dates, bound values, rollback and the reading of unknown price types.
 */
import { describe, expect } from 'vitest';
import { dbTest } from '../../../test/support/test-database';
import { Client, type ClientFields } from '../../../features/clients/data/models/client';
import { Service, type ServiceFields } from '../../../features/services/data/models/service';
import { ServicePriceType } from '../../../features/services/data/models/service-price-type';
import { LocalDateTime } from '../../utils/date-time';
import { customStatement, select } from '../machinery/operations';

/**
 * The 900 ms tell cutting off from rounding: 13:15:30.900 must come back as 13:15:30, not
 * 13:15:31. Months count from zero, so 4 is May.
 */
const t0 = new Date(Date.UTC(2024, 4, 10, 13, 15, 30, 900));
/**
 * Has no milliseconds, so it can be compared after storage without an adjustment.
 */
const t1 = new Date(Date.UTC(2024, 4, 11, 9, 0, 0));

/**
 * A field given as null overrides its default, which is how the cases below clear a phone or a
 * note.
 */
function client(id: string, fields: Partial<ClientFields> = {}): Client {
  return new Client({
    id,
    name: `Cliente ${id}`,
    phone: '11 99999-0000',
    notes: 'nota',
    active: true,
    createdAt: t0,
    updatedAt: t0,
    ...fields,
  });
}

/**
 * The defaults fill every optional field, with a range from 5000 to 8000, so a column lost on the
 * way would show.
 */
function service(id: string, fields: Partial<ServiceFields> = {}): Service {
  return new Service({
    id,
    name: `Serviço ${id}`,
    description: 'descrição',
    durationMin: 45,
    priceCents: 5000,
    priceType: ServicePriceType.range,
    maxPriceCents: 8000,
    active: true,
    createdAt: t0,
    updatedAt: t0,
    ...fields,
  });
}

describe('clients', () => {
  dbTest('a second upsert under the same owner replaces every column', async ({ testDb }) => {
    const { db } = testDb;
    await db.upsertClient('o1', client('c1'));
    // Even `createdAt` moves to `t1`: the second write does not preserve the first creation date.
    await db.upsertClient(
      'o1',
      client('c1', { name: 'Nova', phone: null, notes: null, active: false, createdAt: t1 }),
    );
    const stored = await db.clientById('o1', 'c1');
    expect(stored).toMatchObject({ name: 'Nova', phone: null, notes: null, active: false });
    expect(stored?.createdAt.getTime()).toBe(t1.getTime());
    // Selects without an owner condition, so a second row left anywhere in the table would be
    // counted.
    expect(await select(db, db.localClients)).toHaveLength(1);
  });

  dbTest(
    'the same id under another owner is a second row, never overwritten',
    async ({ testDb }) => {
      const { db } = testDb;
      await db.upsertClient('o1', client('c1', { name: 'Da o1' }));
      await db.upsertClient('o2', client('c1', { name: 'Da o2' }));
      expect((await db.clientById('o1', 'c1'))?.name).toBe('Da o1');
      expect((await db.clientById('o2', 'c1'))?.name).toBe('Da o2');
      // The row of `o2` must not appear here, although it has the same id.
      expect(await db.clientsFor('o1')).toHaveLength(1);
    },
  );

  dbTest('clientById gives none for an id only another owner has', async ({ testDb }) => {
    const { db } = testDb;
    await db.upsertClient('o2', client('c1'));
    expect(await db.clientById('o1', 'c1')).toBeNull();
  });

  dbTest('clientById gives an archived client with active false', async ({ testDb }) => {
    const { db } = testDb;
    await db.upsertClient('o1', client('c1', { active: false }));
    expect((await db.clientById('o1', 'c1'))?.active).toBe(false);
  });

  dbTest(
    'clientsFor lists active clients by default, archived ones on request',
    async ({ testDb }) => {
      const { db } = testDb;
      await db.upsertClient('o1', client('a', { name: 'Ativo' }));
      await db.upsertClient('o1', client('b', { name: 'Arquivado', active: false }));
      expect((await db.clientsFor('o1')).map((c) => c.id)).toEqual(['a']);
      expect((await db.clientsFor('o1', { activeOnly: true })).map((c) => c.id)).toEqual(['a']);
      // "Arquivado" sorts before "Ativo" because "r" precedes "t", so the archived client comes
      // first although it was written last.
      expect((await db.clientsFor('o1', { activeOnly: false })).map((c) => c.id)).toEqual([
        'b',
        'a',
      ]);
      // An owner without rows gets an empty list, not an error.
      expect(await db.clientsFor('o3', { activeOnly: false })).toEqual([]);
    },
  );

  dbTest('names sort by binary comparison: upper case, lower case, accents', async ({ testDb }) => {
    const { db } = testDb;
    for (const [id, name] of [
      ['1', 'ana'],
      ['2', 'Bruno'],
      ['3', 'Álvaro'],
    ] as const) {
      await db.upsertClient('o1', client(id, { name }));
    }
    // The order follows the encoded bytes: "B" is 0x42, "a" is 0x61, and "Á" starts with 0xC3 in
    // UTF-8. An alphabetical order for people would put Álvaro first, and the order of insertion
    // would put ana first.
    expect((await db.clientsFor('o1')).map((c) => c.name)).toEqual(['Bruno', 'ana', 'Álvaro']);
  });

  dbTest('date-times come back in whole seconds as local time', async ({ testDb }) => {
    const { db } = testDb;
    await db.upsertClient('o1', client('c1'));
    const stored = await db.clientById('o1', 'c1');
    expect(stored?.createdAt).toBeInstanceOf(LocalDateTime);
    // Exactly the 900 ms of `t0` are lost.
    expect(stored?.createdAt.getTime()).toBe(t0.getTime() - 900);
  });

  dbTest('ids and names with quotes are bound values', async ({ testDb }) => {
    const { db } = testDb;
    const id = "c1' OR '1'='1";
    const name = `O'Brien"); DROP TABLE local_clients; --`;
    await db.upsertClient('o1', client('other'));
    await db.upsertClient('o1', client(id, { name }));
    expect((await db.clientById('o1', id))?.name).toBe(name);
    // As SQL text, this owner id would turn the condition into one that is true for other rows; as
    // a bound value it is merely an owner that has no clients.
    expect(await db.clientById("o1' OR '1'='1", 'other')).toBeNull();
    // Both clients are still there, so the statement inside the name was stored as text and not
    // run.
    expect(await db.clientsFor('o1')).toHaveLength(2);
  });

  dbTest('a write on a transaction handle rolls back with it', async ({ testDb }) => {
    const { db } = testDb;
    // The write must go through `tx` to belong to the transaction. The thrown error triggers the
    // rollback, and the catch keeps it from failing the test before the check below.
    await db
      .transaction(async (tx) => {
        await tx.upsertClient('o1', client('c1'));
        throw new Error('roll back');
      })
      .catch(() => undefined);
    expect(await db.clientById('o1', 'c1')).toBeNull();
  });
});

describe('services', () => {
  dbTest('a service reads back with every field', async ({ testDb }) => {
    const { db } = testDb;
    await db.upsertService('o1', service('s1'));
    const stored = await db.serviceById('o1', 's1');
    expect(stored).toMatchObject({
      id: 's1',
      name: 'Serviço s1',
      description: 'descrição',
      durationMin: 45,
      priceCents: 5000,
      priceType: ServicePriceType.range,
      maxPriceCents: 8000,
      active: true,
    });
    // The column holds the text form of the price type; `serviceById` turns it back into a
    // `ServicePriceType`.
    const [row] = await select(db, db.localServices);
    expect(row?.priceType).toBe('RANGE');
  });

  dbTest('an upsert clears the description and maximum the record lacks', async ({ testDb }) => {
    const { db } = testDb;
    await db.upsertService('o1', service('s1'));
    // The nulls must be written as nulls. If they were skipped as "not given", the old description
    // and the maximum of 8000 would survive beside a fixed price.
    await db.upsertService(
      'o1',
      service('s1', { description: null, maxPriceCents: null, priceType: ServicePriceType.fixed }),
    );
    expect(await db.serviceById('o1', 's1')).toMatchObject({
      description: null,
      maxPriceCents: null,
      priceType: ServicePriceType.fixed,
    });
  });

  // Matching is exact: "range" in lower case is as unknown as "HOURLY", and both fall back to
  // fixed instead of failing the read.
  dbTest.for([
    ['STARTING_AT', ServicePriceType.startingAt],
    ['ON_REQUEST', ServicePriceType.onRequest],
    ['range', ServicePriceType.fixed],
    ['HOURLY', ServicePriceType.fixed],
  ] as const)('a stored price type %s reads as %s', async ([text, expected], { testDb }) => {
    const { db } = testDb;
    await db.upsertService('o1', service('s1'));
    // Puts in texts that an upsert from a `ServicePriceType` would not write. There is no WHERE,
    // which is harmless here because `s1` is the only row.
    await customStatement(db, 'UPDATE local_services SET price_type = ?', [text]);
    expect((await db.serviceById('o1', 's1'))?.priceType).toBe(expected);
  });

  dbTest(
    'servicesFor keeps owners apart, filters archived and sorts by name',
    async ({ testDb }) => {
      const { db } = testDb;
      await db.upsertService('o1', service('1', { name: 'corte' }));
      await db.upsertService('o1', service('2', { name: 'Escova' }));
      await db.upsertService('o1', service('3', { name: 'Barba', active: false }));
      await db.upsertService('o2', service('4', { name: 'Alheio' }));
      // Upper case sorts before lower case, so "Escova" precedes "corte" despite the alphabet.
      expect((await db.servicesFor('o1')).map((s) => s.name)).toEqual(['Escova', 'corte']);
      expect((await db.servicesFor('o1', { activeOnly: false })).map((s) => s.name)).toEqual([
        'Barba',
        'Escova',
        'corte',
      ]);
      // Service 4 exists, but under `o2`, so its id finds nothing for `o1`.
      expect(await db.serviceById('o1', '4')).toBeNull();
    },
  );
});
