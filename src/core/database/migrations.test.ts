import { describe, expect } from 'vitest';
import {
  dbTest,
  systemDatabaseSettings,
  type TestDatabase,
} from '../../test/support/test-database';
import { SqliteError, type SqlRow, type SqlValue } from '../../platform/sqlite/sql-driver';
import { customSelect, select } from './machinery/operations';
import { TableDefinition, type ColumnMap, type SchemaTable } from './machinery/table-definition';
import { schemaTableDefinitions, schemaVersion } from './schema';
import type { AppDatabase } from './app-database';
import { createNodeDatabase } from './node-database';

// The old schemas, described by what each version brought: a table exists in a file of
// version v when it came at or before v, and a column when it came at or before v.
const tableSince: Record<string, number> = {
  local_users: 1,
  local_clients: 1,
  local_services: 1,
  local_appointments: 1,
  sync_queue_items: 1,
  local_receipts: 2,
  local_expenses: 3,
  app_metadata: 5, // older files may hold it already; version 6 creates it when missing
  local_organizations: 6,
  local_team_members: 7,
  local_professionals: 8,
  local_subscription_summaries: 10,
  local_audit_logs: 11,
  local_cash_closings: 12,
};

const columnSince: Record<string, Record<string, number>> = {
  local_receipts: { description: 3 },
  local_users: {
    email_verified: 4,
    has_password: 5,
    google_connected: 5,
    organization_id: 6,
    organization_name: 6,
    membership_id: 6,
    role: 6,
    organization_code: 7,
    username: 7,
    must_change_password: 7,
  },
  local_organizations: { code: 7 },
  local_appointments: {
    professional_profile_id: 8,
    price_type: 9,
    estimated_price_cents: 9,
    estimated_max_price_cents: 9,
    agreed_price_cents: 9,
    final_price_cents: 9,
    quote_notes: 9,
  },
  local_services: { price_type: 9, max_price_cents: 9 },
  local_professionals: { commission_bps: 12 },
  local_team_members: { commission_bps: 12 },
  sync_queue_items: { user_id: 13, maybe_applied: 14 },
  local_expenses: {
    payment_status: 12,
    due_at: 12,
    paid_at: 12,
    payment_method: 12,
    supplier_name: 12,
    recurrence_group_id: 12,
    installment_number: 12,
    installment_count: 12,
  },
};

const at = { created_at: 1_000, updated_at: 2_000 };

// One row per table, with every current column, in stored form.
const seeds: Record<string, SqlRow[]> = {
  app_metadata: [
    { key: 'active_user_id', value: 'u1' },
    { key: 'active_organization_id', value: 'org1' },
  ],
  local_organizations: [
    {
      id: 'org1',
      name: 'Salão',
      code: 'S1',
      timezone: 'America/Sao_Paulo',
      whatsapp_message: 'Oi',
      ...at,
    },
  ],
  local_users: [
    {
      id: 'u1',
      name: 'Ana',
      email: 'ana@example.com',
      organization_id: 'org1',
      organization_name: 'Salão',
      organization_code: 'S1',
      membership_id: 'm1',
      username: 'ana',
      role: 'ADMIN',
      must_change_password: 1,
      email_verified: 1,
      has_password: 0,
      google_connected: 1,
      timezone: 'America/Sao_Paulo',
      whatsapp_message: 'Oi',
      ...at,
    },
  ],
  local_team_members: [
    {
      organization_id: 'org1',
      id: 'm1',
      user_id: 'u1',
      name: 'Ana',
      email: null,
      username: 'ana',
      role: 'ADMIN',
      status: 'ACTIVE',
      must_change_password: 0,
      commission_bps: 1500,
      created_at: null,
      updated_at: null,
    },
  ],
  local_subscription_summaries: [
    { organization_id: 'org1', summary_json: '{}', updated_at: 2_000 },
  ],
  local_audit_logs: [
    {
      organization_id: 'org1',
      id: 'l1',
      actor_membership_id: 'm1',
      actor_name: 'Ana',
      actor_username: 'ana',
      actor_role: 'ADMIN',
      action: 'POST /clients',
      entity_type: 'clients',
      entity_id: 'c1',
      metadata_json: null,
      created_at: 1_000,
    },
  ],
  local_clients: [
    { owner_id: 'u1', id: 'c1', name: 'Bia', phone: '11999990000', notes: null, active: 1, ...at },
  ],
  local_services: [
    {
      owner_id: 'u1',
      id: 's1',
      name: 'Corte',
      description: null,
      duration_min: 30,
      price_cents: 5_000,
      price_type: 'RANGE',
      max_price_cents: 8_000,
      active: 1,
      ...at,
    },
  ],
  local_appointments: [
    {
      owner_id: 'u1',
      id: 'a1',
      client_id: 'c1',
      service_id: 's1',
      professional_profile_id: 'p9',
      start_at: 3_000,
      end_at: 4_800,
      duration_min: 30,
      price_cents: 5_000,
      price_type: 'RANGE',
      estimated_price_cents: 4_000,
      estimated_max_price_cents: 9_000,
      agreed_price_cents: 4_500,
      final_price_cents: 4_600,
      quote_notes: 'orçado',
      status: 'SCHEDULED',
      notes: null,
      ...at,
    },
  ],
  local_professionals: [
    {
      organization_id: 'org1',
      id: 'p9',
      membership_id: 'm1',
      display_name: 'Ana',
      user_name: 'ana',
      active: 1,
      commission_bps: 1_200,
    },
  ],
  local_receipts: [
    {
      owner_id: 'u1',
      id: 'r1',
      appointment_id: 'a1',
      description: 'Sinal',
      amount_cents: 2_000,
      method: 'PIX',
      status: 'RECEIVED',
      received_at: 3_000,
      refunded_at: null,
      notes: 'n',
      refund_notes: null,
      ...at,
    },
  ],
  local_expenses: [
    {
      owner_id: 'u1',
      id: 'e1',
      description: 'Aluguel',
      amount_cents: 100_000,
      category: 'RENT',
      status: 'ACTIVE',
      payment_status: 'PENDING',
      incurred_at: 3_000,
      due_at: 5_000,
      paid_at: null,
      payment_method: 'PIX',
      supplier_name: 'Imobiliária',
      recurrence_group_id: 'g1',
      installment_number: 1,
      installment_count: 3,
      voided_at: null,
      notes: null,
      void_notes: null,
      ...at,
    },
  ],
  local_cash_closings: [],
  sync_queue_items: [
    {
      id: 'q1',
      owner_id: 'u1',
      entity_type: 'client',
      entity_id: 'c1',
      operation: 'update',
      payload_json: '{"name":"Bia"}',
      created_at: 1_000,
      attempts: 2,
      last_error: 'falhou',
      blocked: 1,
      user_id: 'u1',
      maybe_applied: 0,
    },
  ],
};

function existsAt(table: string, version: number): boolean {
  return tableSince[table]! <= version;
}

function columnExistsAt(table: string, column: string, version: number): boolean {
  return (columnSince[table]?.[column] ?? 0) <= version;
}

/** The old schema of a version, built from the current definitions minus what came later. */
async function buildFixture(testDb: TestDatabase, version: number): Promise<void> {
  const raw = testDb.raw();
  for (const table of schemaTableDefinitions as readonly SchemaTable[]) {
    if (!existsAt(table.name, version)) continue;
    const columns = Object.fromEntries(
      table.fields
        .filter((field) => columnExistsAt(table.name, table.column(field).sqlName, version))
        .map((field) => [field, table.column(field)]),
    ) as ColumnMap;
    await raw.execute(new TableDefinition(table.name, columns, table.primaryKey).createStatement());
    for (const seed of seeds[table.name]!) {
      const row = Object.entries(seed).filter(([column]) =>
        columnExistsAt(table.name, column, version),
      );
      // Before version 6 only the active user id was kept.
      if (table.name === 'app_metadata' && version < 6 && seed['key'] !== 'active_user_id')
        continue;
      await raw.execute(
        `INSERT INTO "${table.name}" (${row.map(([c]) => `"${c}"`).join(', ')}) VALUES (${row.map(() => '?').join(', ')})`,
        row.map(([, value]) => value),
      );
    }
  }
  await raw.execute(`PRAGMA user_version = ${version}`);
}

/** What the seeded rows become after the upgrade from `version`. */
function expectedRows(table: string, v: number): SqlRow[] {
  if (!existsAt(table, v)) {
    if (table === 'local_organizations') {
      // One organisation per user, whose id is the user's id.
      return [
        {
          id: 'u1',
          name: 'Ana',
          code: '',
          timezone: 'America/Sao_Paulo',
          whatsapp_message: 'Oi',
          ...at,
        },
      ];
    }
    return [];
  }
  if (table === 'app_metadata' && v < 6) {
    return [
      { key: 'active_user_id', value: 'u1' },
      { key: 'active_organization_id', value: 'u1' },
    ];
  }
  return seeds[table]!.map((seed) => {
    const row: Record<string, SqlValue> = { ...seed };
    const set = (values: Record<string, SqlValue>) => Object.assign(row, values);
    switch (table) {
      case 'local_users':
        if (v < 4) set({ email_verified: 0 });
        if (v < 5) set({ has_password: 1, google_connected: 0 });
        if (v < 6)
          set({
            organization_id: 'u1',
            organization_name: 'Ana',
            membership_id: 'u1',
            role: 'OWNER',
          });
        if (v < 7) set({ username: 'admin', organization_code: '', must_change_password: 0 });
        break;
      case 'local_organizations':
        if (v < 7) set({ code: '' });
        break;
      case 'local_services':
        if (v < 9) set({ price_type: 'FIXED', max_price_cents: null });
        break;
      case 'local_appointments':
        if (v < 8) set({ professional_profile_id: 'u1' });
        if (v < 9) {
          set({
            price_type: 'FIXED',
            estimated_price_cents: 5_000,
            agreed_price_cents: 5_000,
            estimated_max_price_cents: null,
            final_price_cents: null,
            quote_notes: null,
          });
        }
        break;
      case 'local_receipts':
        if (v < 3) set({ description: null });
        break;
      case 'local_professionals':
      case 'local_team_members':
        if (v < 12) set({ commission_bps: 0 });
        break;
      case 'sync_queue_items':
        // The seeded row's owner is the user's own id: the user's organisation in a file from
        // before version 6, no organisation with a user on the phone in a later one.
        if (v >= 6) set({ user_id: null });
        break;
      case 'local_expenses':
        if (v < 12) {
          set({
            payment_status: 'PAID',
            paid_at: 3_000,
            due_at: null,
            payment_method: null,
            supplier_name: null,
            recurrence_group_id: null,
            installment_number: null,
            installment_count: null,
          });
        }
        break;
    }
    return row;
  });
}

/** PRAGMA table_info of every table, by column name (added columns sit at the end). */
async function schemaShape(db: AppDatabase): Promise<Record<string, SqlRow[]>> {
  const shape: Record<string, SqlRow[]> = {};
  for (const table of schemaTableDefinitions) {
    const info = await customSelect(
      db,
      'SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)',
      [table.name],
    );
    shape[table.name] = info.sort((a, b) => String(a['name']).localeCompare(String(b['name'])));
  }
  return shape;
}

function sortedByKey(rows: SqlRow[]): SqlRow[] {
  return [...rows].sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
}

async function freshShape(): Promise<Record<string, SqlRow[]>> {
  const fresh = createNodeDatabase(':memory:', systemDatabaseSettings);
  try {
    return await schemaShape(fresh);
  } finally {
    await fresh.close();
  }
}

const versions = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

describe('upgrades', () => {
  dbTest.for(versions)(
    'from version %i reaches the fresh schema and keeps the rows',
    async (version, { testDb }) => {
      await buildFixture(testDb, version);
      await testDb.db.activeUserId(); // the first statement opens and upgrades

      expect(await customSelect(testDb.db, 'PRAGMA user_version;')).toEqual([
        { user_version: schemaVersion },
      ]);

      for (const table of schemaTableDefinitions) {
        const rows = await customSelect(testDb.db, `SELECT * FROM "${table.name}"`);
        expect(sortedByKey(rows), table.name).toEqual(
          sortedByKey(expectedRows(table.name, version)),
        );
      }
      // Every upgraded row still reads as a row record.
      for (const table of testDb.db.allSchemaEntities) await select(testDb.db, table);

      expect(await schemaShape(testDb.db)).toEqual(await freshShape());
    },
  );
});

describe('the upgrade to 13: who queued each row', () => {
  /** A version-12 file with users of three businesses and one row of each kind of owner. */
  async function sharedPhoneFile(testDb: TestDatabase, version: number): Promise<void> {
    await buildFixture(testDb, version);
    const raw = testDb.raw();
    await raw.execute('DELETE FROM sync_queue_items');
    const user = (id: string, organizationId: string) =>
      raw.execute(
        'INSERT INTO local_users (id, name, email, organization_id, organization_name, ' +
          "organization_code, membership_id, username, role, timezone, whatsapp_message) VALUES (?, ?, '', ?, '', '', ?, ?, 'OWNER', 'America/Sao_Paulo', '')",
        [id, id, organizationId, id, id],
      );
    // u1 is active in org1, with a colleague; org2 has one user on the phone, org3 two.
    await user('colleague', 'org1');
    await user('solo', 'org2');
    await user('x', 'org3');
    await user('y', 'org3');
    const columns = version >= 13 ? ', user_id' : '';
    const row = (id: string, owner: string, entityType: string, entityId: string) =>
      raw.execute(
        `INSERT INTO sync_queue_items (id, owner_id, entity_type, entity_id, operation, payload_json, created_at${columns}) ` +
          `VALUES (?, ?, ?, ?, 'update', '{}', 1000${version >= 13 ? ', NULL' : ''})`,
        [id, owner, entityType, entityId],
      );
    await row('template', 'org1', 'user', 'colleague');
    await row('active', 'org1', 'client', 'c1');
    await row('solo', 'org2', 'client', 'c2');
    await row('unknown', 'org3', 'client', 'c3');
  }

  const expected = [
    { id: 'template', user_id: 'colleague' },
    { id: 'active', user_id: 'u1' },
    { id: 'solo', user_id: 'solo' },
    { id: 'unknown', user_id: null },
  ];

  dbTest('keeps every row and gives each the user the rules find', async ({ testDb }) => {
    await sharedPhoneFile(testDb, 12);
    await testDb.db.activeUserId();
    expect(
      await customSelect(testDb.db, 'SELECT id, user_id FROM sync_queue_items ORDER BY rowid'),
    ).toEqual(expected);
  });

  dbTest(
    'a file an older app wrote back to 12 after the upgrade opens again, its rows kept',
    async ({ testDb }) => {
      await sharedPhoneFile(testDb, 13);
      // The older app leaves the column it does not know and stores its own version.
      await testDb.raw().execute('PRAGMA user_version = 12');
      await testDb.db.activeUserId();
      expect(await customSelect(testDb.db, 'PRAGMA user_version;')).toEqual([
        { user_version: schemaVersion },
      ]);
      expect(
        await customSelect(testDb.db, 'SELECT id, user_id FROM sync_queue_items ORDER BY rowid'),
      ).toEqual(expected);
    },
  );
});

describe('the upgrade to 14: creates an older app may have sent', () => {
  dbTest.for([13, 14])(
    'a file of version %i marks every create as maybe applied, and no other row',
    async (version, { testDb }) => {
      await buildFixture(testDb, version);
      const raw = testDb.raw();
      const row = (id: string, operation: string, blocked: number) =>
        raw.execute(
          'INSERT INTO sync_queue_items (id, owner_id, entity_type, entity_id, operation, ' +
            "payload_json, created_at, blocked) VALUES (?, 'org1', 'client', ?, ?, '{}', 1000, ?)",
          [id, id, operation, blocked],
        );
      await row('pending create', 'create', 0);
      await row('refused create', 'create', 1);
      await row('archive', 'archive', 0);
      // A file an older app wrote back to 13 after the upgrade keeps its column.
      await raw.execute('PRAGMA user_version = 13');

      await testDb.db.activeUserId();

      expect(
        await customSelect(
          testDb.db,
          "SELECT id, maybe_applied FROM sync_queue_items WHERE owner_id = 'org1' ORDER BY rowid",
        ),
      ).toEqual([
        { id: 'pending create', maybe_applied: 1 },
        { id: 'refused create', maybe_applied: 1 },
        { id: 'archive', maybe_applied: 0 },
      ]);
    },
  );
});

describe('upgrade failures and damaged files', () => {
  dbTest(
    'a failing step leaves the file at its old version, with no step half-applied',
    async ({ testDb }) => {
      await buildFixture(testDb, 11);
      // A column that step 12 adds is already there, so its ALTER TABLE fails midway.
      await testDb.raw().execute('ALTER TABLE local_expenses ADD COLUMN supplier_name TEXT');
      const first = await testDb.db.activeUserId().catch((e: unknown) => e);
      expect(SqliteError.is(first)).toBe(true);
      // The next statement tries again and fails the same way.
      expect(SqliteError.is(await testDb.db.activeUserId().catch((e: unknown) => e))).toBe(true);

      const raw = testDb.raw();
      expect(await raw.select('PRAGMA user_version;')).toEqual([{ user_version: 11 }]);
      // Step 12 added commission_bps to local_professionals before it failed: undone.
      const columns = await raw.select('SELECT name FROM pragma_table_info(?)', [
        'local_professionals',
      ]);
      expect(columns.map((c) => c['name'])).not.toContain('commission_bps');
      const expenses = await raw.select('SELECT name FROM pragma_table_info(?)', [
        'local_expenses',
      ]);
      expect(expenses.map((c) => c['name'])).not.toContain('payment_status');

      // Repaired, the file opens and upgrades on the same database's next statement.
      await raw.execute('ALTER TABLE local_expenses DROP COLUMN supplier_name');
      expect(await customSelect(testDb.db, 'PRAGMA user_version;')).toEqual([
        { user_version: schemaVersion },
      ]);
    },
  );

  dbTest.for(['local_appointments', 'local_services'])(
    'an old file without %s gets the table at its current definition',
    async (missing, { testDb }) => {
      await buildFixture(testDb, 7);
      await testDb.raw().execute(`DROP TABLE "${missing}"`);
      await testDb.db.activeUserId();
      expect(await schemaShape(testDb.db)).toEqual(await freshShape());
      expect(await customSelect(testDb.db, `SELECT * FROM "${missing}"`)).toEqual([]);
    },
  );

  dbTest(
    'the receipts rebuild of a version-2 file runs in a savepoint of its own',
    async ({ testDb }) => {
      await buildFixture(testDb, 2);
      await testDb.db.activeUserId();
      const rebuild = testDb.statements.filter((s) => /rebuild_|tmp_for_copy/.test(s));
      expect(rebuild[0]).toBe('SAVEPOINT rebuild_1');
      expect(rebuild.at(-1)).toBe('RELEASE rebuild_1');
      const tables = await customSelect(
        testDb.db,
        "SELECT name FROM sqlite_master WHERE name LIKE 'tmp_for_copy%'",
      );
      expect(tables).toEqual([]);
    },
  );
});
