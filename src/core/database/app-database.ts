import { Kysely, sql } from 'kysely';
import type { Clock } from '../../platform/clock';
import type { IdGenerator } from '../../platform/id-generator';
import type { SqlBatch, SqlDriverOpener } from '../../platform/sqlite/sql-driver';
import { Batch } from './machinery/batch';
import { SqlDriverDialect } from './machinery/sql-driver-dialect';
import type { TableObject } from './machinery/table';
import type { ColumnMap } from './machinery/table-definition';
import { migrateOnOpen, migration, type MigrationStrategy } from './migrations';
import { schemaVersion, type QuorviSchema } from './schema';
import type { JsonObject } from '../utils/json-reader';
import { cacheAuditLogs, cachedAuditLogs } from './stores/audit-log-cache';
import { professionals, replaceProfessionals } from './stores/professionals';
import {
  activeOrganizationId,
  activeSession,
  activeUser,
  activeUserId,
  cacheUser,
  clearActiveUser,
} from './stores/session-cache';
import { cacheSubscriptionSummary, subscriptionSummary } from './stores/subscription-summary-cache';
import {
  blockedCount,
  completeOperation,
  decodePayload,
  discardBlockedAppointments,
  enqueue,
  hasPendingEntity,
  pendingCount,
  pendingEntityKeys,
  pendingOperations,
  queueCounts,
  recordOperationFailure,
  markMaybeApplied,
  retryBlocked,
  watchLocalChanges,
} from './stores/sync-queue';
import { replaceTeam, teamMembers } from './stores/team';
import { deleteUserData } from './stores/user-data';
import {
  appointmentById,
  appointmentsBetween,
  hasAppointmentOverlap,
  upsertAllAppointmentDetails,
  upsertAppointmentDetails,
  upsertAppointmentSummary,
} from './stores/appointments';
import {
  clientById,
  clientsFor,
  serviceById,
  servicesFor,
  upsertClient,
  upsertClients,
  upsertService,
  upsertServices,
} from './stores/clients-and-services';
import { expenseById, expensesBetween, upsertExpense, upsertExpenses } from './stores/expenses';
import {
  cashClosingsBetween,
  receiptById,
  receiptsBetween,
  receiptsForAppointment,
  receiptsForAppointments,
  settledCentsForAppointmentsBetween,
  upsertCashClosing,
  upsertCashClosings,
  upsertReceipt,
  upsertReceipts,
} from './stores/receipts-and-cash-closings';
import { AppMetadataTable } from './tables/app-metadata';
import { LocalOrganizationsTable } from './tables/local-organizations';
import { LocalUsersTable } from './tables/local-users';
import { LocalTeamMembersTable } from './tables/local-team-members';
import { LocalSubscriptionSummariesTable } from './tables/local-subscription-summaries';
import { LocalAuditLogsTable } from './tables/local-audit-logs';
import { LocalClientsTable } from './tables/local-clients';
import { LocalServicesTable } from './tables/local-services';
import { LocalAppointmentsTable } from './tables/local-appointments';
import { LocalProfessionalsTable } from './tables/local-professionals';
import { LocalReceiptsTable } from './tables/local-receipts';
import { LocalExpensesTable } from './tables/local-expenses';
import { LocalCashClosingsTable } from './tables/local-cash-closings';
import { SyncQueueItemsTable, type SyncQueueItem } from './tables/sync-queue-items';
import type { StoreHandle } from './store-handle';
import { StoreOperations, type BoundOperations } from './store-operations';
import { WriteJournal } from './write-journal';

// Handed only by `transaction`: the handle it makes is bound to one Kysely transaction.
class TransactionBinding {
  #savepoints = 0;
  ended = false;

  constructor(
    readonly kysely: Kysely<QuorviSchema>,
    readonly executeBatch: (batches: readonly SqlBatch[]) => Promise<number>,
    readonly journal: WriteJournal,
  ) {}

  nextSavepoint(): string {
    return `sp_${++this.#savepoints}`;
  }
}

/** Where the database takes the current time and new queue row ids from: the container's. */
export interface AppDatabaseSettings {
  readonly clock: Clock;
  readonly newId: IdGenerator;
}

interface Tables {
  appMetadata?: AppMetadataTable;
  localOrganizations?: LocalOrganizationsTable;
  localUsers?: LocalUsersTable;
  localTeamMembers?: LocalTeamMembersTable;
  localSubscriptionSummaries?: LocalSubscriptionSummariesTable;
  localAuditLogs?: LocalAuditLogsTable;
  localClients?: LocalClientsTable;
  localServices?: LocalServicesTable;
  localAppointments?: LocalAppointmentsTable;
  localProfessionals?: LocalProfessionalsTable;
  localReceipts?: LocalReceiptsTable;
  localExpenses?: LocalExpensesTable;
  localCashClosings?: LocalCashClosingsTable;
  syncQueueItems?: SyncQueueItemsTable;
}

// Each operation is a free function in `stores/<subject>.ts` that takes a `StoreHandle` first
// (`activeUserId(db)`, `upsertClient(db, ownerId, client)`); the database offers it as a method of
// the same name and signature (`db.upsertClient(ownerId, client)`), so a transaction handle runs
// the same code, and the stores never import this class. A store function validates through a
// companion and writes with one of the modes of `machinery/operations.ts` (insert, upsert,
// insertOrReplace, update, deleteWhere) and reads with select / readOne / count; it opens no
// transaction unless its behaviour demands one, and then calls `db.transaction`. See
// `stores/session-cache.ts` for the worked example. Callers name the few they use:
// `Pick<AppStoreOperations, 'clientsFor' | 'upsertClient'>`.
const storeOperations = {
  // Session cache: app_metadata, local_organizations, local_users
  cacheUser,
  activeUser,
  activeUserId,
  activeOrganizationId,
  activeSession,
  clearActiveUser,
  // Deleting a user's local data
  deleteUserData,
  // Sync queue: sync_queue_items
  enqueue,
  pendingOperations,
  pendingCount,
  blockedCount,
  queueCounts,
  pendingEntityKeys,
  hasPendingEntity,
  watchLocalChanges,
  recordOperationFailure,
  markMaybeApplied,
  completeOperation,
  retryBlocked,
  discardBlockedAppointments,
  // Clients and services: local_clients, local_services
  upsertClient,
  upsertClients,
  clientsFor,
  clientById,
  upsertService,
  upsertServices,
  servicesFor,
  serviceById,
  // Appointments: local_appointments
  upsertAppointmentDetails,
  upsertAllAppointmentDetails,
  upsertAppointmentSummary,
  appointmentsBetween,
  appointmentById,
  hasAppointmentOverlap,
  // Receipts and cash closings: local_receipts, local_cash_closings
  upsertReceipt,
  upsertReceipts,
  receiptsBetween,
  receiptsForAppointment,
  receiptsForAppointments,
  settledCentsForAppointmentsBetween,
  receiptById,
  upsertCashClosing,
  upsertCashClosings,
  cashClosingsBetween,
  // Expenses: local_expenses
  upsertExpense,
  upsertExpenses,
  expensesBetween,
  expenseById,
  // Professionals: local_professionals
  replaceProfessionals,
  professionals,
  // Team members: local_team_members
  replaceTeam,
  teamMembers,
  // Audit log cache: local_audit_logs
  cacheAuditLogs,
  cachedAuditLogs,
  // Subscription summary cache: local_subscription_summaries
  cacheSubscriptionSummary,
  subscriptionSummary,
};

/** The store operations as methods of the database and of its transaction handles. */
export type AppStoreOperations = BoundOperations<typeof storeOperations>;

/**
 * The single local store. Opening is lazy: the first statement opens the file and brings its
 * schema to the current version; after a failed opening the next statement opens again.
 *
 * Statements run one at a time on one connection. `transaction(work)` hands `work` a handle
 * bound to the transaction: operations called on it take part, statements from outside wait
 * until it ends. There is no ambient transaction, so an operation always runs on the handle it
 * is given; a `transaction` on a transaction handle is a savepoint.
 */
export class AppDatabase extends StoreOperations(storeOperations) implements StoreHandle {
  readonly schemaVersion = schemaVersion;
  readonly migration: MigrationStrategy = migration;
  readonly #kysely: Kysely<QuorviSchema>;
  readonly #dialect: SqlDriverDialect | null;
  // Kysely on the connection a transaction holds; made on the first transaction, then shared.
  #heldKysely: Kysely<QuorviSchema> | null = null;
  readonly #binding: TransactionBinding | null;
  readonly #tables: Tables = {};
  readonly #settings: AppDatabaseSettings;
  readonly journal: WriteJournal;

  /** `open` gives the connection (the worker driver, better-sqlite3 on a path); nothing opens yet. */
  constructor(open: SqlDriverOpener | TransactionBinding, settings: AppDatabaseSettings) {
    super();
    this.#settings = settings;
    if (open instanceof TransactionBinding) {
      this.journal = open.journal;
      this.#kysely = open.kysely;
      this.#binding = open;
      this.#dialect = null;
      return;
    }
    this.#binding = null;
    this.journal = new WriteJournal();
    this.#dialect = new SqlDriverDialect(async () => {
      const driver = await open();
      try {
        await migrateOnOpen(driver, this.migration);
      } catch (error) {
        await driver.close().catch(() => undefined);
        throw error;
      }
      return driver;
    });
    this.#kysely = new Kysely<QuorviSchema>({ dialect: this.#dialect });
  }

  /** Kysely on this handle's connection: the database, or the transaction it is bound to. */
  get kysely(): Kysely<QuorviSchema> {
    // A handle kept past its transaction would run outside the connection lock.
    if (this.#binding?.ended) throw new Error('The transaction of this handle has ended.');
    return this.#kysely;
  }

  /** Runs statement batches as one call to the driver (one message to the worker). */
  executeBatch(batches: readonly SqlBatch[]): Promise<number> {
    const binding = this.#binding;
    if (binding === null) return this.#dialect!.executeBatch(batches);
    if (binding.ended) throw new Error('The transaction of this handle has ended.');
    return binding.executeBatch(batches);
  }

  /** The current time (UTC instant). */
  now(): Date {
    return this.#settings.clock();
  }

  /** A new random version-4 UUID. */
  newId(): string {
    return this.#settings.newId();
  }

  /** Whether this handle is bound to a transaction. */
  get inTransaction(): boolean {
    return this.#binding !== null;
  }

  /**
   * Runs `work` between BEGIN and COMMIT (a SAVEPOINT on a transaction handle); any error rolls
   * everything back and is passed on.
   */
  async transaction<T>(work: (tx: AppDatabase) => Promise<T>): Promise<T> {
    const binding = this.#binding;
    const sessionVersion = this.journal.sessionVersion;
    // A session written and rolled back: what was read of it meanwhile is no longer so.
    const rolledBack = (error: unknown) => {
      if (this.journal.sessionVersion !== sessionVersion) this.journal.sessionWritten();
      throw error;
    };
    if (binding === null) {
      const dialect = this.#dialect!;
      this.#heldKysely ??= new Kysely<QuorviSchema>({ dialect: dialect.heldDialect() });
      const handle = new TransactionBinding(
        this.#heldKysely,
        (batches) => dialect.heldExecuteBatch(batches),
        this.journal,
      );
      return dialect
        .transaction(async () => {
          try {
            return await work(new AppDatabase(handle, this.#settings));
          } finally {
            handle.ended = true;
          }
        })
        .catch(rolledBack);
    }
    // The name is ours, never outside text.
    const savepoint = sql.raw(binding.nextSavepoint());
    await sql`SAVEPOINT ${savepoint}`.execute(binding.kysely);
    try {
      const result = await work(this);
      await sql`RELEASE ${savepoint}`.execute(binding.kysely);
      return result;
    } catch (error) {
      await sql`ROLLBACK TO ${savepoint}`.execute(binding.kysely);
      await sql`RELEASE ${savepoint}`.execute(binding.kysely);
      return rolledBack(error);
    }
  }

  /** Collects writes (each validated as it is added) and runs them in one transaction. */
  async batch(build: (batch: Batch<QuorviSchema>) => void): Promise<void> {
    const batch = new Batch<QuorviSchema>();
    build(batch);
    await this.transaction((tx) => batch.run(tx));
  }

  /** Closes the connection; the object is not used again. */
  async close(): Promise<void> {
    if (this.#binding !== null) throw new Error('A transaction handle cannot close the database.');
    await this.kysely.destroy();
    // Kysely closes only a connection it opened itself; one opened by a transaction closes here.
    await this.#dialect!.close();
  }

  // ---------------------------------------------------------------- tables, in schema order

  get appMetadata(): AppMetadataTable {
    return (this.#tables.appMetadata ??= new AppMetadataTable(this));
  }

  get localOrganizations(): LocalOrganizationsTable {
    return (this.#tables.localOrganizations ??= new LocalOrganizationsTable(this));
  }

  get localUsers(): LocalUsersTable {
    return (this.#tables.localUsers ??= new LocalUsersTable(this));
  }

  get localTeamMembers(): LocalTeamMembersTable {
    return (this.#tables.localTeamMembers ??= new LocalTeamMembersTable(this));
  }

  get localSubscriptionSummaries(): LocalSubscriptionSummariesTable {
    return (this.#tables.localSubscriptionSummaries ??= new LocalSubscriptionSummariesTable(this));
  }

  get localAuditLogs(): LocalAuditLogsTable {
    return (this.#tables.localAuditLogs ??= new LocalAuditLogsTable(this));
  }

  get localClients(): LocalClientsTable {
    return (this.#tables.localClients ??= new LocalClientsTable(this));
  }

  get localServices(): LocalServicesTable {
    return (this.#tables.localServices ??= new LocalServicesTable(this));
  }

  get localAppointments(): LocalAppointmentsTable {
    return (this.#tables.localAppointments ??= new LocalAppointmentsTable(this));
  }

  get localProfessionals(): LocalProfessionalsTable {
    return (this.#tables.localProfessionals ??= new LocalProfessionalsTable(this));
  }

  get localReceipts(): LocalReceiptsTable {
    return (this.#tables.localReceipts ??= new LocalReceiptsTable(this));
  }

  get localExpenses(): LocalExpensesTable {
    return (this.#tables.localExpenses ??= new LocalExpensesTable(this));
  }

  get localCashClosings(): LocalCashClosingsTable {
    return (this.#tables.localCashClosings ??= new LocalCashClosingsTable(this));
  }

  get syncQueueItems(): SyncQueueItemsTable {
    return (this.#tables.syncQueueItems ??= new SyncQueueItemsTable(this));
  }

  /** A new list of the fourteen table objects in schema order. */
  get allSchemaEntities(): TableObject<keyof QuorviSchema & string, ColumnMap>[] {
    return [
      this.appMetadata,
      this.localOrganizations,
      this.localUsers,
      this.localTeamMembers,
      this.localSubscriptionSummaries,
      this.localAuditLogs,
      this.localClients,
      this.localServices,
      this.localAppointments,
      this.localProfessionals,
      this.localReceipts,
      this.localExpenses,
      this.localCashClosings,
      this.syncQueueItems,
    ] as unknown as TableObject<keyof QuorviSchema & string, ColumnMap>[];
  }

  /** A queue row's payload as written. */
  decodePayload(row: SyncQueueItem): JsonObject {
    return decodePayload(row);
  }
}
