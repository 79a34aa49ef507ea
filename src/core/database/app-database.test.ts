import { writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { deferred } from '../../test/support/deferred';
import {
  dbTest,
  RecordingDriver,
  recordingOpener,
  systemDatabaseSettings,
} from '../../test/support/test-database';
import { SqliteError } from '../../platform/sqlite/sql-driver';
import { BetterSqliteDriver } from '../../platform/sqlite/better-sqlite-driver';
import { LocalDateTime } from '../utils/date-time';
import { AppDatabase } from './app-database';
import { InvalidDataError, TooManyRowsError } from './machinery/errors';
import {
  count,
  customSelect,
  customStatement,
  insert,
  insertOrReplace,
  readOne,
  select,
  update,
  upsert,
} from './machinery/operations';
import { together } from './machinery/together';
import { indexStatements, migration, type MigrationStrategy } from './migrations';
import { LocalClientsCompanion } from './tables/local-clients';
import { LocalUsersCompanion } from './tables/local-users';

const schemaOrder = [
  'app_metadata',
  'local_organizations',
  'local_users',
  'local_team_members',
  'local_subscription_summaries',
  'local_audit_logs',
  'local_clients',
  'local_services',
  'local_appointments',
  'local_professionals',
  'local_receipts',
  'local_expenses',
  'local_cash_closings',
  'sync_queue_items',
];

const t0 = new Date(2024, 4, 10, 10, 15, 30, 900);

function client(
  id: string,
  extra: Partial<ConstructorParameters<typeof LocalClientsCompanion>[0]> = {},
) {
  return LocalClientsCompanion.insert({
    ownerId: 'o1',
    id,
    name: `Cliente ${id}`,
    createdAt: t0,
    updatedAt: t0,
    ...extra,
  });
}

async function userVersion(db: AppDatabase): Promise<number> {
  const rows = await customSelect(db, 'PRAGMA user_version;');
  return Number(rows[0]!['user_version']);
}

describe('opening', () => {
  dbTest(
    'a fresh install creates the fourteen tables in schema order and stores 14',
    async ({ testDb }) => {
      const { db, statements } = testDb;
      expect(statements).toEqual([]); // constructing opens nothing
      expect(await userVersion(db)).toBe(14);
      const creates = statements.filter((s) => s.startsWith('CREATE TABLE'));
      expect(creates.map((s) => /"(\w+)"/.exec(s)![1])).toEqual(schemaOrder);
      expect(db.allSchemaEntities.map((t) => t.entityName)).toEqual(schemaOrder);
      const tables = await customSelect(
        db,
        "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
      );
      expect(tables.map((r) => r['name'])).toEqual(schemaOrder);
    },
  );

  dbTest(
    'a second opening runs nothing but the version read and the index check',
    async ({ testDb }) => {
      await testDb.db.activeUserId();
      const again = testDb.reopen();
      await again.db.activeUserId();
      expect(again.statements).toEqual([
        'PRAGMA user_version;',
        ...indexStatements,
        expect.stringMatching(/app_metadata/), // the read itself
      ]);
    },
  );

  dbTest(
    'a file at the current version without the indexes gets them when opened, rows and version kept',
    async ({ testDb }) => {
      await insert(testDb.db, testDb.db.localClients, client('c1'));
      const raw = testDb.raw();
      const indexNames = async () =>
        (
          await raw.select(
            "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL",
          )
        ).map((r) => r['name']);
      const indexes = ['local_appointments_owner_start', 'sync_queue_items_entity'];
      expect(await indexNames()).toEqual(indexes);
      for (const name of indexes) await raw.execute(`DROP INDEX ${name}`);
      expect(await indexNames()).toEqual([]);

      const again = testDb.reopen();
      expect(await count(again.db, again.db.localClients)).toBe(1);
      expect(await indexNames()).toEqual(indexes);
      expect(await userVersion(again.db)).toBe(14);
    },
  );

  dbTest('version 15 runs no step and is rewritten to 14', async ({ testDb }) => {
    await testDb.db.activeUserId();
    await testDb.raw().execute('PRAGMA user_version = 15');
    const again = testDb.reopen();
    expect(await userVersion(again.db)).toBe(14);
    expect(again.statements).toEqual([
      'PRAGMA user_version;',
      'BEGIN',
      ...indexStatements,
      'PRAGMA user_version = 14',
      'COMMIT',
      'PRAGMA user_version;',
    ]);
  });

  it('a failed opening is shared by the statements that wait for it, and the next one opens again', async () => {
    let calls = 0;
    const db = new AppDatabase(async () => {
      calls += 1;
      if (calls === 1) throw new Error('held by another tab');
      return new BetterSqliteDriver(':memory:');
    }, systemDatabaseSettings);
    const waiting = [db.activeUserId(), db.activeUserId()].map((p) => p.catch((e: unknown) => e));
    const [first, second] = await Promise.all(waiting);
    expect((first as Error).message).toBe('held by another tab');
    expect(second).toBe(first);
    expect(await db.activeUserId()).toBeNull();
    expect(calls).toBe(2);
    await db.close();
  });

  dbTest(
    'a failing create leaves the file at version 0, empty, each time it is tried',
    async ({ testDb }) => {
      class FailingCreate extends AppDatabase {
        override readonly migration: MigrationStrategy = {
          onCreate: async (m) => {
            await migration.onCreate(m);
            await m.customStatement('SELECT * FROM no_such_table');
          },
          onUpgrade: migration.onUpgrade,
        };
      }
      const db = new FailingCreate(recordingOpener(testDb.path, []), systemDatabaseSettings);
      const first = await db.activeUserId().catch((e: unknown) => e);
      expect(SqliteError.is(first)).toBe(true);
      // Tried again by the next statement, it fails the same way.
      expect(SqliteError.is(await db.activeUserId().catch((e: unknown) => e))).toBe(true);
      const raw = testDb.raw();
      expect(await raw.select('PRAGMA user_version;')).toEqual([{ user_version: 0 }]);
      expect(await raw.select("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
      // The file is untouched, so a later opening installs it afresh.
      expect(await userVersion(testDb.db)).toBe(14);
      await db.close();
    },
  );

  dbTest(
    'a file that is not a database fails the opening with an SQLite error',
    async ({ testDb }) => {
      writeFileSync(testDb.path, 'not a database, just text that is long enough to be read');
      await expect(testDb.db.activeUserId()).rejects.toSatisfy(
        (e: unknown) => SqliteError.is(e) && e.code === 'SQLITE_NOTADB',
      );
    },
  );
});

describe('write modes', () => {
  dbTest(
    'upsert keeps absent columns of an existing row and takes defaults for a new one',
    async ({ testDb }) => {
      const { db } = testDb;
      await upsert(db, db.localClients, client('c1', { phone: '11999990000', active: false }));
      await upsert(
        db,
        db.localClients,
        new LocalClientsCompanion({
          ownerId: 'o1',
          id: 'c1',
          name: 'Ana',
          createdAt: t0,
          updatedAt: t0,
        }),
      );
      await upsert(db, db.localClients, client('c2'));
      const [c1, c2] = await select(db, db.localClients, { orderBy: [['id', 'asc']] });
      expect(c1).toMatchObject({ name: 'Ana', phone: '11999990000', active: false });
      expect(c2).toMatchObject({ phone: null, notes: null, active: true });
    },
  );

  dbTest(
    'insert or replace replaces the whole row, absent columns taking defaults',
    async ({ testDb }) => {
      const { db } = testDb;
      await insert(db, db.localClients, client('c1', { phone: '1', active: false }));
      await insertOrReplace(db, db.localClients, client('c1'));
      expect(await readOne(db, db.localClients, (eb) => eb('id', '=', 'c1'))).toMatchObject({
        phone: null,
        active: true,
      });
      await expect(insert(db, db.localClients, client('c1'))).rejects.toSatisfy(
        (e: unknown) => SqliteError.is(e) && e.code.startsWith('SQLITE_CONSTRAINT'),
      );
    },
  );

  dbTest('an invalid companion fails with every finding and no SQL runs', async ({ testDb }) => {
    const { db, statements } = testDb;
    await db.activeUserId(); // opened
    const before = statements.length;
    const companion = new LocalUsersCompanion({
      id: 'u1',
      whatsappMessage: null as unknown as string,
    });
    const error = await insert(db, db.localUsers, companion).catch((e: unknown) => e);
    expect(InvalidDataError.is(error)).toBe(true);
    expect((error as InvalidDataError).findings.map((f) => f.field)).toEqual([
      'name',
      'email',
      'timezone',
      'whatsappMessage',
    ]);
    await expect(
      update(db, db.localUsers, companion, (eb) => eb('id', '=', 'u1')),
    ).rejects.toBeInstanceOf(InvalidDataError);
    await expect(
      db.batch((b) => {
        b.insert(db.localClients, client('c1'));
        b.insert(db.localUsers, companion);
      }),
    ).rejects.toBeInstanceOf(InvalidDataError);
    expect(statements.length).toBe(before);
  });

  dbTest('update writes only the present slots of the matching rows', async ({ testDb }) => {
    const { db } = testDb;
    await insert(db, db.localClients, client('c1', { notes: 'a' }));
    await insert(db, db.localClients, client('c2', { notes: 'b' }));
    const changed = await update(
      db,
      db.localClients,
      new LocalClientsCompanion({ active: false }),
      (eb) => eb('id', '=', 'c1'),
    );
    expect(changed).toBe(1);
    const rows = await select(db, db.localClients, { orderBy: [['id', 'asc']] });
    expect(rows.map((r) => [r.active, r.notes])).toEqual([
      [false, 'a'],
      [true, 'b'],
    ]);
  });

  dbTest(
    'a batch runs in one transaction: a failing write undoes the others',
    async ({ testDb }) => {
      const { db } = testDb;
      await insert(db, db.localClients, client('c1'));
      await expect(
        db.batch((b) => {
          b.insert(db.localClients, client('c2'));
          b.insert(db.localClients, client('c1')); // primary-key conflict
        }),
      ).rejects.toSatisfy(SqliteError.is);
      expect(await count(db, db.localClients)).toBe(1);
    },
  );
});

describe('type mapping', () => {
  dbTest(
    'date-times are stored as whole seconds and read back in local time',
    async ({ testDb }) => {
      const { db } = testDb;
      await insert(db, db.localClients, client('c1'));
      const [stored] = await customSelect(db, 'SELECT created_at FROM local_clients');
      expect(stored!['created_at']).toBe(Math.floor(t0.getTime() / 1000));
      const row = await readOne(db, db.localClients, (eb) => eb('id', '=', 'c1'));
      expect(row!.createdAt).toBeInstanceOf(LocalDateTime);
      expect([
        row!.createdAt.getHours(),
        row!.createdAt.getMinutes(),
        row!.createdAt.getSeconds(),
      ]).toEqual([10, 15, 30]);
      expect(row!.createdAt.getMilliseconds()).toBe(0);
    },
  );

  dbTest(
    'a boolean column refuses 2 by its CHECK, and a stored 1 reads as true',
    async ({ testDb }) => {
      const { db } = testDb;
      const write = (active: number) =>
        customStatement(
          db,
          'INSERT INTO local_clients (owner_id, id, name, active, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 0)',
          ['o1', `c${active}`, 'Ana', active],
        );
      await expect(write(2)).rejects.toSatisfy(
        (e: unknown) => SqliteError.is(e) && e.code === 'SQLITE_CONSTRAINT_CHECK',
      );
      await write(1);
      expect((await readOne(db, db.localClients, (eb) => eb('id', '=', 'c1')))!.active).toBe(true);
    },
  );
});

describe('read modes', () => {
  dbTest(
    'select orders, limits and offsets; readOne refuses two matches; count counts',
    async ({ testDb }) => {
      const { db } = testDb;
      for (const id of ['c3', 'c1', 'c2']) await insert(db, db.localClients, client(id));
      const page = await select(db, db.localClients, {
        where: (eb) => eb('owner_id', '=', 'o1'),
        orderBy: [['id', 'desc']],
        limit: 1,
        offset: 1,
      });
      expect(page.map((r) => r.id)).toEqual(['c2']);
      expect(
        (await select(db, db.localClients, { offset: 2, orderBy: [['id', 'asc']] })).map(
          (r) => r.id,
        ),
      ).toEqual(['c3']);
      expect(await readOne(db, db.localClients, (eb) => eb('id', '=', 'nope'))).toBeNull();
      await expect(
        readOne(db, db.localClients, (eb) => eb('owner_id', '=', 'o1')),
      ).rejects.toBeInstanceOf(TooManyRowsError);
      expect(await count(db, db.localClients, (eb) => eb('id', '>', 'c1'))).toBe(2);
    },
  );
});

// better-sqlite3 answers at once, so when every continuation queued so far has run, a statement
// that is not waiting for the connection has finished.
const drained = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('transactions', () => {
  dbTest(
    'work on the handle joins the transaction while an outside statement waits',
    async ({ testDb }) => {
      const { db } = testDb;
      await db.activeUserId();
      const events: string[] = [];
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const wrote = deferred();
      const work = db.transaction(async (tx) => {
        expect(tx.inTransaction).toBe(true);
        await insert(tx, tx.localClients, client('c1'));
        events.push('inside wrote');
        wrote.resolve();
        await gate;
        events.push('inside counted ' + (await count(tx, tx.localClients)));
      });
      // The transaction holds the connection before the outside read is issued.
      await wrote.promise;
      const outside = count(db, db.localClients).then((n) => events.push(`outside counted ${n}`));
      await drained();
      events.push('released');
      release();
      await Promise.all([work, outside]);
      expect(events).toEqual(['inside wrote', 'released', 'inside counted 1', 'outside counted 1']);
    },
  );

  dbTest('a handle kept past its transaction refuses to run', async ({ testDb }) => {
    const { db } = testDb;
    const kept = await db.transaction(async (tx) => tx);
    await expect(kept.activeUserId()).rejects.toThrow(/transaction of this handle has ended/);
  });

  dbTest(
    'a store operation called on a transaction handle runs in that transaction',
    async ({ testDb }) => {
      const { db } = testDb;
      const failure = new Error('boom');
      await expect(
        db.transaction(async (tx) => {
          await tx.cacheSubscriptionSummary('org-1', { plan: 'pro' });
          expect(await tx.subscriptionSummary('org-1')).toEqual({ plan: 'pro' });
          throw failure;
        }),
      ).rejects.toBe(failure);
      expect(await db.subscriptionSummary('org-1')).toBeNull();
    },
  );

  dbTest('an error rolls the transaction back and reaches the caller', async ({ testDb }) => {
    const { db } = testDb;
    const failure = new Error('boom');
    await expect(
      db.transaction(async (tx) => {
        await insert(tx, tx.localClients, client('c1'));
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await count(db, db.localClients)).toBe(0);
  });

  dbTest(
    'a transaction as the first statement opens the file, and close then closes it',
    async ({ testDb }) => {
      const { db, statements } = testDb;
      await db.transaction((tx) => insert(tx, tx.localClients, client('c1')));
      expect(statements[0]).toBe('PRAGMA user_version;');
      expect(statements.slice(-3)).toEqual([
        'BEGIN',
        expect.stringMatching(/^INSERT INTO "local_clients"/),
        'COMMIT',
      ]);
      await db.close();
      await expect(db.transaction(async () => 1)).rejects.toThrow(/destroyed/);
      await expect(
        testDb.reopen().db.transaction(async (tx) => count(tx, tx.localClients)),
      ).resolves.toBe(1);
    },
  );

  dbTest('a failed COMMIT rolls back and reaches the caller', async ({ testDb }) => {
    const { db, statements } = testDb;
    await db.activeUserId();
    await expect(
      db.transaction(async (tx) => {
        await insert(tx, tx.localClients, client('c1'));
        // Ends the transaction under the handle, so its COMMIT fails.
        await customStatement(tx, 'COMMIT');
      }),
    ).rejects.toBeInstanceOf(SqliteError);
    expect(statements.slice(-2)).toEqual(['COMMIT', 'ROLLBACK']);
    // The connection is free again for the next statement.
    expect(await count(db, db.localClients)).toBe(1);
  });

  dbTest('Kysely on a transaction handle refuses a transaction of its own', async ({ testDb }) => {
    const { db } = testDb;
    await expect(
      db.transaction((tx) => tx.kysely.transaction().execute(async () => 1)),
    ).rejects.toThrow(/already running/);
    expect(await count(db, db.localClients)).toBe(0);
  });

  dbTest('transactions issued together run one after the other, in order', async ({ testDb }) => {
    const { db } = testDb;
    const events: string[] = [];
    const run = (name: string) =>
      db.transaction(async (tx) => {
        events.push(`${name} began`);
        await insert(tx, tx.localClients, client(name));
        await drained();
        events.push(`${name} ended`);
      });
    await Promise.all([run('a'), run('b'), count(db, db.localClients), run('c')]);
    expect(events).toEqual(['a began', 'a ended', 'b began', 'b ended', 'c began', 'c ended']);
  });

  describe('BEGIN sent with the first statement', () => {
    // The calls a database on the test file makes, each with the statements it carried.
    async function recorded(path: string) {
      const driver = new RecordingDriver(new BetterSqliteDriver(path), []);
      const db = new AppDatabase(async () => driver, systemDatabaseSettings);
      await db.activeUserId();
      driver.calls.length = 0;
      return { db, calls: driver.calls };
    }
    const insertSql = expect.stringMatching(/^INSERT INTO "local_clients"/);

    dbTest(
      'a transaction of n statements costs n + 1 calls, together or one by one',
      async ({ testDb }) => {
        const { db, calls } = await recorded(testDb.path);
        await db.transaction(async (tx) => {
          await Promise.all([
            insert(tx, tx.localClients, client('c1')),
            insert(tx, tx.localClients, client('c2')),
          ]);
          await insert(tx, tx.localClients, client('c3'));
        });
        expect(calls).toEqual([['BEGIN', insertSql], [insertSql], [insertSql], ['COMMIT']]);
        expect(await count(db, db.localClients)).toBe(3);
        await db.close();
      },
    );

    dbTest('work that runs no statement sends nothing, failing or not', async ({ testDb }) => {
      const { db, calls } = await recorded(testDb.path);
      await expect(db.transaction(async () => 'nothing')).resolves.toBe('nothing');
      const failure = new Error('before any statement');
      await expect(
        db.transaction(async () => {
          throw failure;
        }),
      ).rejects.toBe(failure);
      expect(calls).toEqual([]);
      await db.close();
    });

    dbTest(
      'a failing first statement is rolled back and reaches the caller',
      async ({ testDb }) => {
        const { db, calls } = await recorded(testDb.path);
        await insert(db, db.localClients, client('c1'));
        calls.length = 0;
        await expect(
          db.transaction(async (tx) => {
            await insert(tx, tx.localClients, client('c1'));
          }),
        ).rejects.toMatchObject({ name: 'SqliteError', code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
        expect(calls).toEqual([['BEGIN', insertSql], ['ROLLBACK']]);
        // The connection is out of the transaction: the next one begins as usual.
        await db.transaction((tx) => insert(tx, tx.localClients, client('c2')));
        expect(await count(db, db.localClients)).toBe(2);
        await db.close();
      },
    );

    dbTest.for([0, 1, 2])(
      'writes sent together, write %i of three failing: the transaction ends after all of them, keeping none',
      async (failing, { testDb }) => {
        const { db, calls } = await recorded(testDb.path);
        await insert(db, db.localClients, client('taken'));
        const ids = ['a', 'b', 'c'].map((id, i) => (i === failing ? 'taken' : id));
        await expect(
          db.transaction((tx) =>
            together(ids.map((id) => insert(tx, tx.localClients, client(id)))),
          ),
        ).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
        expect(calls.at(-1)).toEqual(['ROLLBACK']);
        expect(calls.filter((call) => call.includes('ROLLBACK'))).toHaveLength(1);
        expect((await select(db, db.localClients)).map((row) => row.id)).toEqual(['taken']);
        await db.close();
      },
    );

    dbTest(
      'a failing BEGIN gives its own error, runs none of the work, and sends no ROLLBACK',
      async ({ testDb }) => {
        const { db, calls } = await recorded(testDb.path);
        // A transaction left open under the database makes its next BEGIN fail.
        await customStatement(db, 'BEGIN');
        calls.length = 0;
        const failure = await db
          .transaction((tx) =>
            Promise.all([
              insert(tx, tx.localClients, client('c1')),
              insert(tx, tx.localClients, client('c2')),
            ]),
          )
          .catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(SqliteError);
        expect((failure as SqliteError).message).toMatch(/within a transaction/);
        expect(calls).toEqual([['BEGIN', insertSql]]);
        await customStatement(db, 'ROLLBACK');
        expect(await count(db, db.localClients)).toBe(0);
        await db.close();
      },
    );
  });

  dbTest('a transaction on a transaction handle is a savepoint', async ({ testDb }) => {
    const { db, statements } = testDb;
    await db.transaction(async (tx) => {
      await insert(tx, tx.localClients, client('c1'));
      await tx
        .transaction(async (inner) => {
          await insert(inner, inner.localClients, client('c2'));
          throw new Error('undo c2');
        })
        .catch(() => undefined);
      await tx.transaction((inner) => insert(inner, inner.localClients, client('c3')));
    });
    const ids = (await select(db, db.localClients, { orderBy: [['id', 'asc']] })).map((r) => r.id);
    expect(ids).toEqual(['c1', 'c3']);
    expect(statements.filter((s) => /^(SAVEPOINT|ROLLBACK TO|RELEASE)/.test(s))).toEqual([
      'SAVEPOINT sp_1',
      'ROLLBACK TO sp_1',
      'RELEASE sp_1',
      'SAVEPOINT sp_2',
      'RELEASE sp_2',
    ]);
  });
});
