import { describe, expect, it, onTestFinished } from 'vitest';
import { BetterSqliteDriver } from '../../../platform/sqlite/better-sqlite-driver';
import { LocalDateTime } from '../../utils/date-time';
import { LocalClientsCompanion, LocalClient, LocalClientsTable } from '../tables/local-clients';
import { localUsersDefinition } from '../tables/local-users';
import { localClientsDefinition } from '../tables/local-clients';
import { AppMetadataCompanion } from '../tables/app-metadata';
import { LocalUsersCompanion, LocalUsersTable } from '../tables/local-users';
import { boolean, integer, text } from './columns';
import { InvalidDataError, RowMappingError } from './errors';
import { insertStatement, upsertAllStatements, upsertStatement } from './statements';
import * as stored from './stored-values';
import { defineTable } from './table-definition';

const db = {};

describe('create statements', () => {
  it('quotes identifiers, writes defaults as literals and closes with the primary key', () => {
    const table = defineTable({
      name: 'quirky',
      columns: {
        label: text('label').withDefault("it's"),
        count: integer('count').withDefault(-3).nullable(),
        on: boolean('on').withDefault(true),
      },
      primaryKey: ['label'],
    });
    expect(table.createStatement()).toBe(
      `CREATE TABLE IF NOT EXISTS "quirky" ("label" TEXT NOT NULL DEFAULT 'it''s', ` +
        `"count" INTEGER NULL DEFAULT -3, "on" INTEGER NOT NULL DEFAULT 1 CHECK ("on" IN (0, 1)), ` +
        `PRIMARY KEY ("label"));`,
    );
  });

  it('gives the composite key and the boolean CHECK of local_clients', () => {
    expect(localClientsDefinition.createStatement()).toBe(
      'CREATE TABLE IF NOT EXISTS "local_clients" ("owner_id" TEXT NOT NULL, "id" TEXT NOT NULL, ' +
        '"name" TEXT NOT NULL, "phone" TEXT NULL, "notes" TEXT NULL, ' +
        '"active" INTEGER NOT NULL DEFAULT 1 CHECK ("active" IN (0, 1)), ' +
        '"created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("owner_id", "id"));',
    );
  });

  it.each([
    ['username', `"username" TEXT NOT NULL DEFAULT 'admin'`],
    ['hasPassword', `"has_password" INTEGER NOT NULL DEFAULT 1 CHECK ("has_password" IN (0, 1))`],
    ['createdAt', `"created_at" INTEGER NULL`],
  ] as const)('adds the column %s at its current definition', (field, definition) => {
    expect(localUsersDefinition.addColumnStatement(field)).toBe(
      `ALTER TABLE "local_users" ADD COLUMN ${definition};`,
    );
  });
});

describe('write statements', () => {
  const table = new LocalClientsTable(db);
  const companion = new LocalClientsCompanion({
    ownerId: 'o1',
    id: 'c1',
    name: 'Ana',
    active: false,
  });

  it('inserts only the present slots, binding each', () => {
    expect(insertStatement(table, companion)).toEqual({
      sql: 'INSERT INTO "local_clients" ("owner_id", "id", "name", "active") VALUES (?, ?, ?, ?)',
      params: ['o1', 'c1', 'Ana', 0],
    });
    expect(insertStatement(table, companion, 'insertOrReplace').sql).toMatch(
      /^INSERT OR REPLACE INTO "local_clients" /,
    );
  });

  it('upserts on the primary key, setting every present slot but the key', () => {
    expect(upsertStatement(table, companion)).toEqual({
      sql:
        'INSERT INTO "local_clients" ("owner_id", "id", "name", "active") VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT("owner_id", "id") DO UPDATE SET "name" = excluded."name", "active" = excluded."active"',
      params: ['o1', 'c1', 'Ana', 0],
    });
  });

  it.each([
    ['one row', () => upsertStatement(table, companion)],
    [
      'many rows',
      () => {
        const at = new Date('2025-03-10T12:00:00Z');
        const full = new LocalClientsCompanion({
          ...{ ownerId: 'o1', id: 'c1', name: 'Ana', active: false },
          createdAt: at,
          updatedAt: at,
        });
        return upsertAllStatements(table, [full, full])[0]!;
      },
    ],
  ])(
    'an upsert of %s that finds them rewrites them, not their key index entries',
    async (_, made) => {
      // SQLite's own plan: a key column set to itself deleted and inserted its index entry.
      const sqlite = new BetterSqliteDriver(':memory:');
      onTestFinished(() => sqlite.close());
      await sqlite.execute(localClientsDefinition.createStatement());
      const { sql, params } = made();
      const plan = await sqlite.select(`EXPLAIN ${sql}`, params);
      const opcodes = plan.map((step) => step['opcode']);
      expect(opcodes).toContain('Insert');
      expect(opcodes).not.toContain('IdxDelete');
    },
  );
});

describe('validateIntegrity', () => {
  const users = new LocalUsersTable(db);

  it('lists every finding by row field name, in schema order', () => {
    const companion = new LocalUsersCompanion({ id: 'u1', name: null as unknown as string });
    const error = (() => {
      try {
        users.validateIntegrity(companion, true);
      } catch (e) {
        return e;
      }
    })();
    expect(InvalidDataError.is(error)).toBe(true);
    expect((error as InvalidDataError).findings).toEqual([
      { field: 'name', problem: 'null' },
      { field: 'email', problem: 'missing' },
      { field: 'timezone', problem: 'missing' },
      { field: 'whatsappMessage', problem: 'missing' },
    ]);
  });

  it('does not ask for absent columns on update, nor for nullable or defaulted ones on insert', () => {
    expect(() =>
      users.validateIntegrity(new LocalUsersCompanion({ name: 'Ana' }), false),
    ).not.toThrow();
    const minimal = LocalUsersCompanion.insert({
      id: 'u1',
      name: 'Ana',
      email: 'a@b.c',
      timezone: 'America/Sao_Paulo',
      whatsappMessage: 'Olá',
    });
    expect(() => users.validateIntegrity(minimal, true)).not.toThrow();
    expect(() =>
      users.validateIntegrity(new LocalUsersCompanion({ createdAt: null }), false),
    ).not.toThrow();
  });
});

describe('row records', () => {
  const fields = {
    ownerId: 'o1',
    id: 'c1',
    name: 'Ana',
    phone: null,
    notes: 'VIP',
    active: true,
    createdAt: new LocalDateTime(1_700_000_000_000),
    updatedAt: new LocalDateTime(1_700_000_100_000),
  };

  it('are equal with equal hashes when every field is equal, and differ on one field', () => {
    const a = new LocalClient(fields);
    const b = new LocalClient({ ...fields, createdAt: new LocalDateTime(1_700_000_000_000) });
    const c = new LocalClient({ ...fields, notes: null });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(c)).toBe(false);
    expect(a.hashCode()).not.toBe(c.hashCode());
  });

  it('are frozen and not changed through the Date they were given', () => {
    const createdAt = new LocalDateTime(1_700_000_000_000);
    const record = new LocalClient({ ...fields, createdAt });
    createdAt.setFullYear(2000);
    expect(record.createdAt.getTime()).toBe(1_700_000_000_000);
    expect(Object.isFrozen(record)).toBe(true);
  });

  it('write JSON in schema order with date-times as epoch milliseconds and none as null', () => {
    const json = new LocalClient(fields).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(fields));
    expect(json).toMatchObject({ phone: null, active: true, createdAt: 1_700_000_000_000 });
  });

  it('show their name and every field', () => {
    expect(new LocalClient(fields).toString()).toMatch(
      /^LocalClient\(ownerId: o1, id: c1, name: Ana, phone: null, notes: VIP, active: true, createdAt: .+, updatedAt: .+\)$/,
    );
  });
});

describe('map', () => {
  const table = new LocalClientsTable(db);
  const row = {
    owner_id: 'o1',
    id: 'c1',
    name: 'Ana',
    phone: null,
    notes: null,
    active: 7,
    created_at: 1_700_000_000,
    updated_at: 1_700_000_001,
  };

  it('converts by the type mapping: any non-zero is true, seconds become local date-times', () => {
    const record = table.map(row);
    expect(record.active).toBe(true);
    expect(record.createdAt).toBeInstanceOf(LocalDateTime);
    expect(record.createdAt.getTime()).toBe(1_700_000_000_000);
  });

  it('reads keys under a table prefix', () => {
    const prefixed = Object.fromEntries(Object.entries(row).map(([k, v]) => [`c.${k}`, v]));
    expect(table.map(prefixed, 'c').equals(table.map(row))).toBe(true);
  });

  it('refuses a null from a NOT NULL column', () => {
    expect(() => table.map({ ...row, name: null })).toThrow(RowMappingError);
  });
});

describe('stored values read by hand', () => {
  it.each([
    ['text', () => stored.text(null, 't.name')],
    ['integer', () => stored.integer(undefined, 't.amount_cents')],
    ['date-time', () => stored.dateTime(null, 't.created_at')],
  ] as const)('a NOT NULL %s column refuses a null, naming the column', (_, read) => {
    expect(read).toThrow(RowMappingError);
    expect(read).toThrow(/NOT NULL column t\.(name|amount_cents|created_at)$/);
  });

  it('convert as the row mapping does, the empty text and zero kept', () => {
    expect(stored.text(12, 't.c')).toBe('12');
    expect(stored.text('', 't.c')).toBe('');
    expect(stored.integer(0, 't.c')).toBe(0);
    expect(stored.integer(12n, 't.c')).toBe(12);
    const at = stored.dateTime(1_700_000_000, 't.c');
    expect(at).toBeInstanceOf(LocalDateTime);
    expect(at.getTime()).toBe(1_700_000_000_000);
    expect(stored.dateTime(0, 't.c').getTime()).toBe(0);
    expect(stored.optionalDateTime(0)?.getTime()).toBe(0);
    expect(stored.optionalText('')).toBe('');
    expect(stored.optionalInteger(0)).toBe(0);
    expect([null, undefined].map(stored.optionalText)).toEqual([null, null]);
    expect([null, undefined].map(stored.optionalInteger)).toEqual([null, null]);
    expect([null, undefined].map(stored.optionalDateTime)).toEqual([null, null]);
  });
});

describe('companions and table objects', () => {
  it('map present slots to SQL names and bound values in schema order', () => {
    const companion = new LocalClientsCompanion({
      updatedAt: new Date(1_700_000_000_900),
      ownerId: 'o1',
      phone: null,
    });
    expect([...companion.toColumns()]).toEqual([
      ['owner_id', 'o1'],
      ['phone', null],
      ['updated_at', 1_700_000_000],
    ]);
    expect(companion.toString()).toContain('id: <absent>');
    expect(companion.toString()).toMatch(/rowid: <absent>\)$/);
  });

  it('take the same slots from any argument: plain, with undefined or extra keys, or not plain', () => {
    const slots = (companion: object) =>
      [...(companion as LocalClientsCompanion).presentSlots()].map(([field, value]) => [
        field,
        value,
      ]);
    const expected = [
      ['ownerId', 'o1'],
      ['id', 'c1'],
      ['phone', null],
    ];
    expect(slots(new LocalClientsCompanion({ id: 'c1', phone: null, ownerId: 'o1' }))).toEqual(
      expected,
    );
    const withUndefined = { ownerId: 'o1', id: 'c1', phone: null, notes: undefined } as never;
    const undefinedCompanion = new LocalClientsCompanion(withUndefined);
    expect(slots(undefinedCompanion)).toEqual(expected);
    expect(undefinedCompanion.has('notes')).toBe(false);
    const extra = { ownerId: 'o1', id: 'c1', phone: null, other: 1 } as never;
    expect(slots(new LocalClientsCompanion(extra))).toEqual(expected);
    expect(Object.hasOwn(new LocalClientsCompanion(extra), 'other')).toBe(false);
    const inherited = Object.assign(Object.create({ id: 'c1' }) as object, {
      ownerId: 'o1',
      phone: null,
    });
    expect(slots(new LocalClientsCompanion(inherited))).toEqual(expected);
    expect(Object.isFrozen(new LocalClientsCompanion({ id: 'c1' }))).toBe(true);
  });

  it('copyWith of the metadata companion keeps the key and sets the value', () => {
    const fixed = new AppMetadataCompanion({ key: 'active_user_id' });
    const written = fixed.copyWith({ value: 'u1' });
    expect([...written.toColumns()]).toEqual([
      ['key', 'active_user_id'],
      ['value', 'u1'],
    ]);
    expect(fixed.has('value')).toBe(false);
  });

  it('are equal when of the same class, alias and database', () => {
    const other = {};
    const clients = new LocalClientsTable(db);
    expect(clients.equals(new LocalClientsTable(db))).toBe(true);
    expect(clients.hashCode()).toBe(new LocalClientsTable(db).hashCode());
    expect(clients.equals(new LocalClientsTable(other))).toBe(false);
    expect(clients.equals(clients.createAlias('excluded'))).toBe(false);
    expect(clients.createAlias('excluded').aliasedName).toBe('excluded');
    expect(clients.createAlias('excluded').entityName).toBe('local_clients');
    expect(clients.columns.map((c) => c.requiredDuringInsert)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      true,
      true,
    ]);
    expect(clients.primaryKey.map((c) => c.name)).toEqual(['owner_id', 'id']);
  });
});
