import { describe, expect, it } from 'vitest';
import { dbTest } from '../../../test/support/test-database';
import { SqliteError } from '../../../platform/sqlite/sql-driver';
import type { AppDatabase } from '../app-database';
import { LocalClientsCompanion, LocalClientsTable } from '../tables/local-clients';
import { InvalidDataError } from './errors';
import { count, customStatement, insertAll, select, upsert, upsertAll } from './operations';
import { maxBoundValues, preferredBoundValues, upsertAllStatements } from './statements';

const t0 = new Date(Date.UTC(2025, 0, 1, 12));
const t1 = new Date(Date.UTC(2025, 0, 2, 12));

type Slots = ConstructorParameters<typeof LocalClientsCompanion>[0];

const full = (id: string, extra: Slots = {}) =>
  new LocalClientsCompanion({
    ownerId: 'o1',
    id,
    name: `Cliente ${id}`,
    phone: '11 90000-0000',
    notes: null,
    active: true,
    createdAt: t0,
    updatedAt: t0,
    ...extra,
  });

// Six present slots: 32,766 / 6 = 5,461 rows fill a statement to the variable limit exactly.
const six = (id: string) =>
  new LocalClientsCompanion({
    ownerId: 'o1',
    id,
    name: `Cliente ${id}`,
    active: false,
    createdAt: t0,
    updatedAt: t1,
  });

async function allClients(db: AppDatabase) {
  const rows = await select(db, db.localClients, {
    orderBy: [
      ['owner_id', 'asc'],
      ['id', 'asc'],
    ],
  });
  return rows.map((row) => row.toJson());
}

describe('upsertAllStatements', () => {
  const table = new LocalClientsTable({});

  it('writes one multi-row statement per run of the same present slots', () => {
    const statements = upsertAllStatements(table, [six('a'), six('b'), full('c'), six('d')]);
    expect(statements.map((s) => s.sql)).toEqual([
      'INSERT INTO "local_clients" ("owner_id", "id", "name", "active", "created_at", "updated_at") ' +
        'VALUES (?, ?, ?, ?, ?, ?), (?, ?, ?, ?, ?, ?) ON CONFLICT("owner_id", "id") DO UPDATE SET ' +
        '"name" = excluded."name", "active" = excluded."active", ' +
        '"created_at" = excluded."created_at", "updated_at" = excluded."updated_at"',
      expect.stringMatching(
        /^INSERT INTO "local_clients" \("owner_id", .*"notes".* VALUES \([?, ]+\) ON/,
      ),
      expect.stringMatching(/VALUES \(\?, \?, \?, \?, \?, \?\) ON CONFLICT/),
    ]);
    const seconds = Math.floor(t0.getTime() / 1000);
    expect(statements[0]!.params).toEqual([
      ...['o1', 'a', 'Cliente a', 0, seconds, seconds + 86_400],
      ...['o1', 'b', 'Cliente b', 0, seconds, seconds + 86_400],
    ]);
  });

  it('chunks below the variable limit, filling a statement to it exactly when asked', () => {
    const companions = Array.from({ length: 5_461 * 2 + 7 }, (_, i) => six(`c${i}`));
    const atLimit = upsertAllStatements(table, companions, maxBoundValues);
    expect(atLimit.map((s) => s.params.length)).toEqual([maxBoundValues, maxBoundValues, 42]);
    expect(() => upsertAllStatements(table, companions, maxBoundValues + 1)).toThrow(RangeError);
    const eight = Array.from({ length: 4_096 }, (_, i) => full(`c${i}`));
    expect(
      upsertAllStatements(table, eight, maxBoundValues).map((s) => s.params.length / 8),
    ).toEqual([4_095, 1]);
    expect(upsertAllStatements(table, eight, 80).length).toBe(410);
    expect(upsertAllStatements(table, eight, 5).map((s) => s.params.length)).toEqual(
      Array.from({ length: 4_096 }, () => 8),
    );
  });

  it('by default binds at most the preferred number of values per statement', () => {
    const companions = Array.from({ length: 1_000 }, (_, i) => six(`c${i}`));
    const rows = Math.floor(preferredBoundValues / 6);
    const statements = upsertAllStatements(table, companions);
    expect(statements.map((s) => s.params.length / 6)).toEqual([
      ...Array.from({ length: Math.floor(1_000 / rows) }, () => rows),
      1_000 % rows,
    ]);
  });

  dbTest('SQLite takes a statement filled to the variable limit', async ({ testDb }) => {
    const { db } = testDb;
    const companions = Array.from({ length: 5_461 + 1 }, (_, i) => six(`c${i}`));
    const statements = upsertAllStatements(db.localClients, companions, maxBoundValues);
    expect(statements[0]!.params.length).toBe(maxBoundValues);
    await db.transaction(async (tx) => {
      for (const { sql, params } of statements) await customStatement(tx, sql, params);
    });
    expect(await count(db, db.localClients)).toBe(5_462);
  });

  it.each([
    ['without present slots', () => new LocalClientsCompanion({})],
    ['lacking required columns', () => new LocalClientsCompanion({ ownerId: 'o1', id: 'x' })],
    ['holding null in a NOT NULL column', () => full('x', { name: null as never })],
    ['holding null in a later statement', () => six('x'), { name: null as never }],
  ])('refuses a companion %s with the error of validateIntegrity', (_, make, extra?) => {
    const bad = extra === undefined ? make() : new LocalClientsCompanion({ ...make(), ...extra });
    const list = [...Array.from({ length: 400 }, (_, i) => six(`c${i}`)), bad, six('z')];
    const expected = (() => {
      try {
        table.validateIntegrity(bad, true);
      } catch (error) {
        return error;
      }
      return null;
    })();
    expect(InvalidDataError.is(expected)).toBe(true);
    expect(() => upsertAllStatements(table, list)).toThrow(expected as Error);
    const error = (() => {
      try {
        upsertAllStatements(table, list);
      } catch (e) {
        return e as InvalidDataError;
      }
      return null;
    })();
    expect(error?.findings).toEqual((expected as InvalidDataError).findings);
  });
});

describe('upsertAll', () => {
  // Each case: rows stored first, then the list written; both paths must leave the same table.
  const cases: { name: string; stored: LocalClientsCompanion[]; list: LocalClientsCompanion[] }[] =
    [
      { name: 'new rows only', stored: [], list: [full('a'), full('b'), full('c')] },
      {
        name: 'absent columns keep stored values, defaults on insert',
        stored: [full('a', { phone: '1', notes: 'n', active: false })],
        list: [six('a'), six('b')],
      },
      {
        name: 'a present null clears the stored value',
        stored: [full('a', { notes: 'n' })],
        list: [full('a', { phone: null, notes: null })],
      },
      {
        name: 'a later row of the same key wins, within a run and across runs',
        stored: [full('a')],
        list: [
          full('a', { name: 'one' }),
          full('a', { name: 'two' }),
          six('a'),
          full('b', { notes: 'x' }),
          six('b'),
          full('a', { name: 'three', phone: null }),
        ],
      },
      {
        name: 'other owners stay apart',
        stored: [full('a', { ownerId: 'o2' })],
        list: [full('a'), full('a', { ownerId: 'o3', active: false })],
      },
      {
        name: 'a list longer than one statement',
        stored: [full('c17', { notes: 'kept?' })],
        list: Array.from({ length: 5_461 + 40 }, (_, i) => six(`c${i}`)),
      },
    ];

  dbTest.for(cases)(
    'gives the result of single upserts in order: $name',
    async ({ stored, list }, { testDb }) => {
      const one = testDb.db;
      const other = testDb.reopen().db;
      await one.transaction(async (tx) => {
        for (const companion of stored) await upsert(tx, tx.localClients, companion);
        for (const companion of list) await upsert(tx, tx.localClients, companion);
      });
      const expected = await allClients(one);
      await customStatement(one, 'DELETE FROM "local_clients"');
      await other.transaction(async (tx) => {
        for (const companion of stored) await upsert(tx, tx.localClients, companion);
        await upsertAll(tx, tx.localClients, list);
      });
      expect(await allClients(other)).toEqual(expected);
    },
  );

  dbTest('validates every companion before any SQL runs', async ({ testDb }) => {
    const { db, statements } = testDb;
    await db.activeUserId(); // opened
    const before = statements.length;
    const bad = new LocalClientsCompanion({ ownerId: 'o1', id: 'x', name: null as never });
    const error = await upsertAll(db, db.localClients, [full('a'), full('b'), bad]).catch(
      (e: unknown) => e,
    );
    expect(InvalidDataError.is(error)).toBe(true);
    expect((error as InvalidDataError).findings.map((f) => f.field)).toEqual([
      'name',
      'createdAt',
      'updatedAt',
    ]);
    expect(statements.length).toBe(before);
  });

  dbTest(
    'a failing statement rolls back the earlier ones of the transaction',
    async ({ testDb }) => {
      const { db } = testDb;
      await upsert(db, db.localClients, full('kept', { name: 'before' }));
      // Test-only: SQLite refuses one row of the second statement.
      await customStatement(
        db,
        `CREATE TEMP TRIGGER refuse BEFORE INSERT ON "local_clients" WHEN NEW."id" = 'c5470'
       BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      );
      const list = [
        full('kept', { name: 'after' }),
        ...Array.from({ length: 5_500 }, (_, i) => six(`c${i}`)),
      ];
      await expect(db.transaction((tx) => upsertAll(tx, tx.localClients, list))).rejects.toSatisfy(
        SqliteError.is,
      );
      expect(await count(db, db.localClients)).toBe(1);
      expect((await allClients(db))[0]).toMatchObject({ id: 'kept', name: 'before' });
    },
  );

  dbTest('in a batch, is validated when added and runs with the batch', async ({ testDb }) => {
    const { db } = testDb;
    const bad = new LocalClientsCompanion({ ownerId: 'o1', id: 'x' });
    await expect(
      db.batch((b) => {
        b.upsertAll(db.localClients, [full('a')]);
        b.upsertAll(db.localClients, [bad]);
      }),
    ).rejects.toBeInstanceOf(InvalidDataError);
    expect(await count(db, db.localClients)).toBe(0);
    await db.batch((b) => b.upsertAll(db.localClients, [full('a'), six('b')]));
    expect(await count(db, db.localClients)).toBe(2);
  });

  dbTest('writes nothing for an empty list', async ({ testDb }) => {
    const { db, statements } = testDb;
    await db.activeUserId();
    const before = statements.length;
    await upsertAll(db, db.localClients, []);
    expect(statements.length).toBe(before);
  });
});

describe('insertAll', () => {
  dbTest(
    'stores a list longer than one statement as plain multi-row inserts',
    async ({ testDb }) => {
      const { db, statements } = testDb;
      await db.activeUserId();
      const before = statements.length;
      const list = Array.from({ length: 400 }, (_, i) => full(`c${i}`));
      await insertAll(db, db.localClients, list);
      // 124 rows of eight values a statement, and one text for the rest.
      const written = statements.slice(before);
      expect(written).toHaveLength(2);
      for (const sql of written) {
        expect(sql).toMatch(/^INSERT INTO "local_clients" \(.*\) VALUES \(.*\), \(/);
        expect(sql).not.toContain('ON CONFLICT');
      }
      const stored = await allClients(db);
      expect(stored.map((row) => [row.id, row.name])).toEqual(
        list.map((_, i) => [`c${i}`, `Cliente c${i}`]).sort(([a], [b]) => (a! < b! ? -1 : 1)),
      );
    },
  );

  dbTest.for([
    { name: 'stored already', stored: [full('c3')], list: [full('c1'), full('c3')] },
    { name: 'repeated in the list', stored: [], list: [full('c1'), six('c2'), full('c1')] },
  ])('fails on a key $name and keeps the table as it was', async ({ stored, list }, { testDb }) => {
    const { db } = testDb;
    for (const companion of stored) await upsert(db, db.localClients, companion);
    const before = await allClients(db);
    await expect(db.transaction((tx) => insertAll(tx, tx.localClients, list))).rejects.toSatisfy(
      SqliteError.is,
    );
    expect(await allClients(db)).toEqual(before);
  });
});
