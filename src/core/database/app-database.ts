import { Kysely, sql } from 'kysely';
import type { AppointmentDetails } from '../../features/appointments/data/models/appointment-details';
import type { AppointmentSummary } from '../../features/appointments/data/models/appointment-summary';
import type { Client } from '../../features/clients/data/models/client';
import type { CashClosing } from '../../features/finance/data/models/cash-closing';
import type { Expense } from '../../features/finance/data/models/expense';
import type { Receipt } from '../../features/finance/data/models/receipt';
import type { Service } from '../../features/services/data/models/service';
import type { Clock } from '../../platform/clock';
import type { IdGenerator } from '../../platform/id-generator';
import type { SqlBatch, SqlDriverOpener } from '../../platform/sqlite/sql-driver';
import { Batch } from './machinery/batch';
import { SqlDriverDialect } from './machinery/sql-driver-dialect';
import type { TableObject } from './machinery/table';
import type { ColumnMap } from './machinery/table-definition';
import { migrateOnOpen, migration, type MigrationStrategy } from './migrations';
import { schemaVersion, type QuorviSchema } from './schema';
import type {
  AuditLogEntry,
  AuditLogPage,
  AuditLogQuery,
} from '../../features/audit/data/models/audit-log-entry';
import type { User } from '../../features/auth/data/models/user';
import type { Professional } from '../../features/professionals/data/models/professional';
import type { TeamMember } from '../../features/team/data/models/team-member';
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
  type ActiveSession,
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
  type EnqueueArguments,
  type LocalChangeWatch,
  type QueueCounts,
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

/**
 * The single local store. Opening is lazy: the first statement opens the file and brings its
 * schema to the current version; after a failed opening the next statement opens again.
 *
 * Statements run one at a time on one connection. `transaction(work)` hands `work` a handle
 * bound to the transaction: operations called on it take part, statements from outside wait
 * until it ends. There is no ambient transaction, so an operation always runs on the handle it
 * is given; a `transaction` on a transaction handle is a savepoint.
 */
export class AppDatabase implements StoreHandle {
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

  // ---------------------------------------------------------------- store operations
  //
  // Each operation is a free function in `stores/<subject>.ts` that takes a `StoreHandle`
  // first (`activeUserId(db)`, `upsertClient(db, ownerId, client)`); the class only delegates,
  // so a transaction handle runs the same code, and the stores never import this class. A
  // store function validates through a companion and writes with one of the modes of
  // `machinery/operations.ts` (insert, upsert, insertOrReplace, update, deleteWhere) and reads
  // with select / readOne / count; it opens no transaction unless its behaviour demands one,
  // and then calls `db.transaction`. See `stores/session-cache.ts` for the worked example.

  // --- Session cache: app_metadata, local_organizations, local_users

  cacheUser(user: User): Promise<void> {
    return cacheUser(this, user);
  }

  activeUser(): Promise<User | null> {
    return activeUser(this);
  }

  activeUserId(): Promise<string | null> {
    return activeUserId(this);
  }

  activeOrganizationId(): Promise<string | null> {
    return activeOrganizationId(this);
  }

  activeSession(): Promise<ActiveSession> {
    return activeSession(this);
  }

  clearActiveUser(): Promise<void> {
    return clearActiveUser(this);
  }

  // --- Deleting a user's local data

  deleteUserData(userId: string): Promise<void> {
    return deleteUserData(this, userId);
  }

  // --- Sync queue: sync_queue_items

  enqueue(args: EnqueueArguments): Promise<void> {
    return enqueue(this, args);
  }

  pendingOperations(ownerId: string, userId?: string | null): Promise<SyncQueueItem[]> {
    return pendingOperations(this, ownerId, userId);
  }

  pendingCount(ownerId: string): Promise<number> {
    return pendingCount(this, ownerId);
  }

  blockedCount(ownerId: string): Promise<number> {
    return blockedCount(this, ownerId);
  }

  queueCounts(ownerId: string, userId: string | null): Promise<QueueCounts> {
    return queueCounts(this, ownerId, userId);
  }

  pendingEntityKeys(ownerId: string): Promise<Set<string>> {
    return pendingEntityKeys(this, ownerId);
  }

  hasPendingEntity(ownerId: string, entityId: string): Promise<boolean> {
    return hasPendingEntity(this, ownerId, entityId);
  }

  watchLocalChanges(ownerId: string): Promise<LocalChangeWatch> {
    return watchLocalChanges(this, ownerId);
  }

  recordOperationFailure(
    id: string,
    message: string,
    blocked: boolean,
    expectedPayloadJson?: string,
  ): Promise<void> {
    return recordOperationFailure(this, id, message, blocked, expectedPayloadJson);
  }

  markMaybeApplied(ids: readonly string[], maybeApplied: boolean): Promise<void> {
    return markMaybeApplied(this, ids, maybeApplied);
  }

  completeOperation(id: string, expectedPayloadJson?: string): Promise<boolean> {
    return completeOperation(this, id, expectedPayloadJson);
  }

  decodePayload(row: SyncQueueItem): JsonObject {
    return decodePayload(row);
  }

  retryBlocked(ownerId: string, userId?: string | null): Promise<void> {
    return retryBlocked(this, ownerId, userId);
  }

  discardBlockedAppointments(ownerId: string, userId?: string | null): Promise<number> {
    return discardBlockedAppointments(this, ownerId, userId);
  }

  // --- Clients and services: local_clients, local_services

  upsertClient(ownerId: string, client: Client): Promise<void> {
    return upsertClient(this, ownerId, client);
  }
  upsertClients(ownerId: string, clients: readonly Client[]): Promise<void> {
    return upsertClients(this, ownerId, clients);
  }

  clientsFor(ownerId: string, options: { activeOnly?: boolean } = {}): Promise<Client[]> {
    return clientsFor(this, ownerId, options);
  }

  clientById(ownerId: string, clientId: string): Promise<Client | null> {
    return clientById(this, ownerId, clientId);
  }

  upsertService(ownerId: string, service: Service): Promise<void> {
    return upsertService(this, ownerId, service);
  }
  upsertServices(ownerId: string, services: readonly Service[]): Promise<void> {
    return upsertServices(this, ownerId, services);
  }

  servicesFor(ownerId: string, options: { activeOnly?: boolean } = {}): Promise<Service[]> {
    return servicesFor(this, ownerId, options);
  }

  serviceById(ownerId: string, serviceId: string): Promise<Service | null> {
    return serviceById(this, ownerId, serviceId);
  }

  // --- Appointments: local_appointments

  upsertAppointmentDetails(ownerId: string, appointment: AppointmentDetails): Promise<void> {
    return upsertAppointmentDetails(this, ownerId, appointment);
  }
  upsertAllAppointmentDetails(
    ownerId: string,
    appointments: readonly AppointmentDetails[],
  ): Promise<void> {
    return upsertAllAppointmentDetails(this, ownerId, appointments);
  }

  upsertAppointmentSummary(ownerId: string, summary: AppointmentSummary): Promise<void> {
    return upsertAppointmentSummary(this, ownerId, summary);
  }

  appointmentsBetween(
    ownerId: string,
    start: Date,
    end: Date,
    options: { professionalProfileId?: string | null } = {},
  ): Promise<AppointmentSummary[]> {
    return appointmentsBetween(this, ownerId, start, end, options);
  }

  appointmentById(ownerId: string, appointmentId: string): Promise<AppointmentDetails | null> {
    return appointmentById(this, ownerId, appointmentId);
  }

  hasAppointmentOverlap(
    ownerId: string,
    professionalProfileId: string,
    start: Date,
    end: Date,
    options: { excludingId?: string | null } = {},
  ): Promise<boolean> {
    return hasAppointmentOverlap(this, ownerId, professionalProfileId, start, end, options);
  }

  // --- Receipts and cash closings: local_receipts, local_cash_closings

  upsertReceipt(ownerId: string, receipt: Receipt): Promise<void> {
    return upsertReceipt(this, ownerId, receipt);
  }
  upsertReceipts(ownerId: string, receipts: readonly Receipt[]): Promise<void> {
    return upsertReceipts(this, ownerId, receipts);
  }

  receiptsBetween(ownerId: string, from: Date, to: Date): Promise<Receipt[]> {
    return receiptsBetween(this, ownerId, from, to);
  }

  receiptsForAppointment(ownerId: string, appointmentId: string): Promise<Receipt[]> {
    return receiptsForAppointment(this, ownerId, appointmentId);
  }

  receiptsForAppointments(ownerId: string, appointmentIds: Iterable<string>): Promise<Receipt[]> {
    return receiptsForAppointments(this, ownerId, appointmentIds);
  }

  settledCentsForAppointmentsBetween(
    ownerId: string,
    from: Date,
    to: Date,
  ): Promise<Map<string, number>> {
    return settledCentsForAppointmentsBetween(this, ownerId, from, to);
  }

  receiptById(ownerId: string, receiptId: string): Promise<Receipt | null> {
    return receiptById(this, ownerId, receiptId);
  }

  upsertCashClosing(ownerId: string, closing: CashClosing): Promise<void> {
    return upsertCashClosing(this, ownerId, closing);
  }

  cashClosingsBetween(ownerId: string, from: Date, to: Date): Promise<CashClosing[]> {
    return cashClosingsBetween(this, ownerId, from, to);
  }

  // --- Expenses: local_expenses

  upsertExpense(ownerId: string, expense: Expense): Promise<void> {
    return upsertExpense(this, ownerId, expense);
  }
  upsertExpenses(ownerId: string, expenses: readonly Expense[]): Promise<void> {
    return upsertExpenses(this, ownerId, expenses);
  }

  expensesBetween(ownerId: string, from: Date, to: Date): Promise<Expense[]> {
    return expensesBetween(this, ownerId, from, to);
  }

  expenseById(ownerId: string, expenseId: string): Promise<Expense | null> {
    return expenseById(this, ownerId, expenseId);
  }

  // --- Professionals: local_professionals

  replaceProfessionals(organizationId: string, list: readonly Professional[]): Promise<void> {
    return replaceProfessionals(this, organizationId, list);
  }

  professionals(organizationId: string): Promise<Professional[]> {
    return professionals(this, organizationId);
  }

  // --- Team members: local_team_members

  replaceTeam(organizationId: string, members: readonly TeamMember[]): Promise<void> {
    return replaceTeam(this, organizationId, members);
  }

  teamMembers(organizationId: string): Promise<TeamMember[]> {
    return teamMembers(this, organizationId);
  }

  // --- Audit log cache: local_audit_logs

  cacheAuditLogs(organizationId: string, entries: readonly AuditLogEntry[]): Promise<void> {
    return cacheAuditLogs(this, organizationId, entries);
  }

  cachedAuditLogs(organizationId: string, query: AuditLogQuery): Promise<AuditLogPage> {
    return cachedAuditLogs(this, organizationId, query);
  }

  // --- Subscription summary cache: local_subscription_summaries

  cacheSubscriptionSummary(organizationId: string, summary: JsonObject): Promise<void> {
    return cacheSubscriptionSummary(this, organizationId, summary);
  }

  subscriptionSummary(organizationId: string): Promise<JsonObject | null> {
    return subscriptionSummary(this, organizationId);
  }
}
