import type { SqlDriver } from '../../platform/sqlite/sql-driver';
import { quoteIdentifier } from './machinery/columns';
import type { ColumnMap, SchemaTable, TableDefinition } from './machinery/table-definition';
import { schemaTableDefinitions, schemaVersion } from './schema';
import { localAppointmentsDefinition } from './tables/local-appointments';
import { localAuditLogsDefinition } from './tables/local-audit-logs';
import { localCashClosingsDefinition } from './tables/local-cash-closings';
import { localExpensesDefinition } from './tables/local-expenses';
import { localOrganizationsDefinition } from './tables/local-organizations';
import { localProfessionalsDefinition } from './tables/local-professionals';
import { localReceiptsDefinition } from './tables/local-receipts';
import { localServicesDefinition } from './tables/local-services';
import { localSubscriptionSummariesDefinition } from './tables/local-subscription-summaries';
import { localTeamMembersDefinition } from './tables/local-team-members';
import { localUsersDefinition } from './tables/local-users';
import { syncQueueItemsDefinition } from './tables/sync-queue-items';

/** The statements the create and upgrade callbacks run; all on the opening connection. */
class Migrator {
  #savepoints = 0;

  readonly #connection: Pick<SqlDriver, 'execute' | 'select'>;

  constructor(connection: Pick<SqlDriver, 'execute' | 'select'>) {
    this.#connection = connection;
  }

  /** The table's create statement at its current definition (IF NOT EXISTS). */
  async createTable(table: SchemaTable): Promise<void> {
    await this.#connection.execute(table.createStatement());
  }

  async createAll(): Promise<void> {
    for (const table of schemaTableDefinitions) await this.createTable(table);
  }

  async addColumn<C extends ColumnMap>(
    table: TableDefinition<string, C>,
    ...fields: (keyof C & string)[]
  ): Promise<void> {
    for (const field of fields) await this.#connection.execute(table.addColumnStatement(field));
  }

  async customStatement(sql: string): Promise<void> {
    await this.#connection.execute(sql);
  }

  async columnExists(table: string, column: string): Promise<boolean> {
    const rows = await this.#connection.select(
      'SELECT 1 FROM pragma_table_info(?) WHERE name = ?',
      [table, column],
    );
    return rows.length > 0;
  }

  async tableExists(name: string): Promise<boolean> {
    const rows = await this.#connection.select(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?",
      [name],
    );
    return rows.length > 0;
  }

  /**
   * Rebuilds a table at its current definition, copying every row; a column takes the old
   * column of its name unless `replacements` gives an SQL expression for it. Runs in a
   * savepoint of its own, so it completes or leaves the old table untouched.
   */
  async rebuildTable<C extends ColumnMap>(
    table: TableDefinition<string, C>,
    replacements: Partial<Record<keyof C & string, string>> = {},
  ): Promise<void> {
    const savepoint = `rebuild_${++this.#savepoints}`;
    const temporary = `tmp_for_copy_${table.name}`;
    const columns = table.fields.map((field) => table.column(field).sqlName);
    const sources = table.fields.map(
      (field) => replacements[field] ?? quoteIdentifier(table.column(field).sqlName),
    );
    await this.#connection.execute(`SAVEPOINT ${savepoint}`);
    try {
      await this.#connection.execute(table.createStatement(temporary));
      await this.#connection.execute(
        `INSERT INTO ${quoteIdentifier(temporary)} (${columns.map(quoteIdentifier).join(', ')}) ` +
          `SELECT ${sources.join(', ')} FROM ${quoteIdentifier(table.name)};`,
      );
      await this.#connection.execute(`DROP TABLE ${quoteIdentifier(table.name)};`);
      await this.#connection.execute(
        `ALTER TABLE ${quoteIdentifier(temporary)} RENAME TO ${quoteIdentifier(table.name)};`,
      );
      await this.#connection.execute(`RELEASE ${savepoint}`);
    } catch (error) {
      await this.#connection
        .execute(`ROLLBACK TO ${savepoint}`)
        .then(() => this.#connection.execute(`RELEASE ${savepoint}`))
        .catch(() => undefined);
      throw error;
    }
  }
}

export interface MigrationStrategy {
  onCreate(m: Migrator): Promise<void>;
  onUpgrade(m: Migrator, from: number, to: number): Promise<void>;
}

/** A fresh install creates every table; an older file is upgraded step by step. */
export const migration: MigrationStrategy = {
  onCreate: (m) => m.createAll(),
  onUpgrade: upgrade,
};

/** The upgrade from a stored version to the current one; only `from` is read. */
async function upgrade(m: Migrator, from: number): Promise<void> {
  if (from < 2) {
    await m.createTable(localReceiptsDefinition);
  }
  if (from < 3) {
    if (from >= 2) await m.rebuildTable(localReceiptsDefinition, { description: 'NULL' });
    await m.createTable(localExpensesDefinition);
  }
  if (from < 4) {
    await m.addColumn(localUsersDefinition, 'emailVerified');
  }
  if (from < 5) {
    await m.addColumn(localUsersDefinition, 'hasPassword', 'googleConnected');
  }
  if (from < 6) {
    await m.customStatement(
      'CREATE TABLE IF NOT EXISTS app_metadata (key TEXT NOT NULL PRIMARY KEY, value TEXT NOT NULL)',
    );
    await m.createTable(localOrganizationsDefinition);
    await m.addColumn(
      localUsersDefinition,
      'organizationId',
      'organizationName',
      'membershipId',
      'role',
    );
    // Each cached user becomes the owner of an organisation whose id is the user's own id.
    await m.customStatement(
      "UPDATE local_users SET organization_id = id, organization_name = name, membership_id = id, role = 'OWNER'",
    );
    await m.customStatement(
      'INSERT INTO local_organizations (id, name, timezone, whatsapp_message, created_at, updated_at) ' +
        'SELECT id, name, timezone, whatsapp_message, created_at, updated_at FROM local_users',
    );
    await m.customStatement(
      "INSERT OR REPLACE INTO app_metadata (key, value) SELECT 'active_organization_id', value " +
        "FROM app_metadata WHERE key = 'active_user_id'",
    );
  }
  if (from < 7) {
    if (from >= 6) await m.addColumn(localOrganizationsDefinition, 'code');
    await m.addColumn(localUsersDefinition, 'organizationCode', 'username', 'mustChangePassword');
    await m.createTable(localTeamMembersDefinition);
  }
  if (from < 8) {
    if (await m.tableExists('local_appointments')) {
      await m.addColumn(localAppointmentsDefinition, 'professionalProfileId');
      await m.customStatement(
        "UPDATE local_appointments SET professional_profile_id = owner_id WHERE professional_profile_id = ''",
      );
    }
    await m.createTable(localProfessionalsDefinition);
  }
  if (from < 9) {
    if (await m.tableExists('local_services')) {
      await m.addColumn(localServicesDefinition, 'priceType', 'maxPriceCents');
    }
    if (await m.tableExists('local_appointments')) {
      await m.addColumn(
        localAppointmentsDefinition,
        'priceType',
        'estimatedPriceCents',
        'estimatedMaxPriceCents',
        'agreedPriceCents',
        'finalPriceCents',
        'quoteNotes',
      );
      await m.customStatement(
        'UPDATE local_appointments SET estimated_price_cents = price_cents, agreed_price_cents = price_cents',
      );
    }
  }
  if (from < 10) {
    await m.createTable(localSubscriptionSummariesDefinition);
  }
  if (from < 11) {
    await m.createTable(localAuditLogsDefinition);
  }
  if (from < 12) {
    if (from >= 8) await m.addColumn(localProfessionalsDefinition, 'commissionBps');
    if (from >= 3) {
      await m.addColumn(
        localExpensesDefinition,
        'paymentStatus',
        'dueAt',
        'paidAt',
        'paymentMethod',
        'supplierName',
        'recurrenceGroupId',
        'installmentNumber',
        'installmentCount',
      );
    }
    await m.customStatement(
      "UPDATE local_expenses SET paid_at = incurred_at WHERE payment_status = 'PAID' AND paid_at IS NULL",
    );
    await m.createTable(localCashClosingsDefinition);
    if (from >= 7) await m.addColumn(localTeamMembersDefinition, 'commissionBps');
  }
  if (from < 13) {
    // A file written back to 12 by an older app after this step has the column already.
    if (!(await m.columnExists('sync_queue_items', 'user_id'))) {
      await m.addColumn(syncQueueItemsDefinition, 'userId');
    }
    // Who queued an older row is not recorded. The template is its user's own; another row
    // goes to the user active now when of its business (an older app pushed the queue at each
    // of its user's syncs, so what is left is theirs), else to the only user of its business on
    // the phone; with neither, any user of its business may send it, as before.
    await m.customStatement(
      "UPDATE sync_queue_items SET user_id = CASE WHEN entity_type = 'user' THEN entity_id ELSE " +
        'COALESCE((SELECT u.id FROM local_users u JOIN app_metadata a ' +
        "ON a.key = 'active_user_id' AND a.value = u.id " +
        'WHERE u.organization_id = sync_queue_items.owner_id), ' +
        '(SELECT CASE WHEN COUNT(*) = 1 THEN MIN(u.id) END FROM local_users u ' +
        'WHERE u.organization_id = sync_queue_items.owner_id)) END WHERE user_id IS NULL',
    );
  }
  if (from < 14) {
    if (!(await m.columnExists('sync_queue_items', 'maybe_applied'))) {
      await m.addColumn(syncQueueItemsDefinition, 'maybeApplied');
    }
    // What became of an older app's attempts is not recorded: any of them may have reached the
    // server.
    await m.customStatement(
      "UPDATE sync_queue_items SET maybe_applied = 1 WHERE operation = 'create'",
    );
  }
  if (from < schemaVersion) {
    // A file that lost a table (the steps skip an absent local_appointments or local_services)
    // would otherwise open without it and fail on first use; create what is missing.
    await m.createAll();
  }
}

/**
 * Indexes no reader of the file depends on, so they come without a version step: made when
 * missing at every opening, also in files written before they existed.
 */
export const indexStatements = [
  // The agenda and finance read appointments by their start; without it a week scanned every
  // appointment of the organisation.
  'CREATE INDEX IF NOT EXISTS "local_appointments_owner_start" ' +
    'ON "local_appointments" ("owner_id", "start_at")',
  // A record's queue rows are looked up at every enqueue and at every pushed row's completion;
  // without it each lookup scanned the queue, and a push of 1,000 rows scanned it 1,000 times.
  'CREATE INDEX IF NOT EXISTS "sync_queue_items_entity" ' +
    'ON "sync_queue_items" ("entity_id", "entity_type", "owner_id")',
] as const;

async function createIndexes(connection: Pick<SqlDriver, 'execute'>): Promise<void> {
  for (const statement of indexStatements) await connection.execute(statement);
}

/**
 * Brings an opened file to the current version: a new file (version 0) is created, another
 * version is upgraded. The steps and the version write share one transaction, so a failure
 * leaves the file at its old version, never half-upgraded. The indexes are made in that
 * transaction, or on their own when the version is current.
 */
export async function migrateOnOpen(
  connection: Pick<SqlDriver, 'execute' | 'select'>,
  strategy: MigrationStrategy = migration,
): Promise<void> {
  const rows = await connection.select('PRAGMA user_version;');
  const stored = Number(rows[0]?.['user_version'] ?? 0);
  if (stored === schemaVersion) {
    await createIndexes(connection);
    return;
  }
  const m = new Migrator(connection);
  await connection.execute('BEGIN');
  try {
    if (stored === 0) await strategy.onCreate(m);
    else await strategy.onUpgrade(m, stored, schemaVersion);
    await createIndexes(connection);
    await connection.execute(`PRAGMA user_version = ${schemaVersion}`);
    await connection.execute('COMMIT');
  } catch (error) {
    // SQLite may have ended the transaction itself (a full disk); the first error is the one
    // to report.
    await connection.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
