import type { Batch } from './machinery/batch';
import type { DatabaseHandle } from './machinery/operations';
import type { QuorviSchema } from './schema';
import type { AppMetadataTable } from './tables/app-metadata';
import type { LocalAppointmentsTable } from './tables/local-appointments';
import type { LocalAuditLogsTable } from './tables/local-audit-logs';
import type { LocalCashClosingsTable } from './tables/local-cash-closings';
import type { LocalClientsTable } from './tables/local-clients';
import type { LocalExpensesTable } from './tables/local-expenses';
import type { LocalOrganizationsTable } from './tables/local-organizations';
import type { LocalProfessionalsTable } from './tables/local-professionals';
import type { LocalReceiptsTable } from './tables/local-receipts';
import type { LocalServicesTable } from './tables/local-services';
import type { LocalSubscriptionSummariesTable } from './tables/local-subscription-summaries';
import type { LocalTeamMembersTable } from './tables/local-team-members';
import type { LocalUsersTable } from './tables/local-users';
import type { SyncQueueItemsTable } from './tables/sync-queue-items';
import type { WriteJournal } from './write-journal';

/** The fourteen table objects of one handle, bound to its connection or transaction. */
interface StoreTables {
  readonly appMetadata: AppMetadataTable;
  readonly localOrganizations: LocalOrganizationsTable;
  readonly localUsers: LocalUsersTable;
  readonly localTeamMembers: LocalTeamMembersTable;
  readonly localSubscriptionSummaries: LocalSubscriptionSummariesTable;
  readonly localAuditLogs: LocalAuditLogsTable;
  readonly localClients: LocalClientsTable;
  readonly localServices: LocalServicesTable;
  readonly localAppointments: LocalAppointmentsTable;
  readonly localProfessionals: LocalProfessionalsTable;
  readonly localReceipts: LocalReceiptsTable;
  readonly localExpenses: LocalExpensesTable;
  readonly localCashClosings: LocalCashClosingsTable;
  readonly syncQueueItems: SyncQueueItemsTable;
}

/**
 * What a store operation is given: the query builder, the tables, a transaction, the clock and
 * the id source. `AppDatabase` and its transaction handles implement it; the stores know
 * nothing else of the database, so the database can import them without a cycle.
 */
export interface StoreHandle extends DatabaseHandle<QuorviSchema>, StoreTables {
  /** The current time (UTC instant), from the container's clock. */
  now(): Date;
  /** A new random version-4 UUID, from the container's id source. */
  newId(): string;
  /** What this database wrote that racing readers must know of; shared by its handles. */
  readonly journal: WriteJournal;
  /** Runs `work` in a transaction (a savepoint inside one); any error rolls it all back. */
  transaction<T>(work: (tx: StoreHandle) => Promise<T>): Promise<T>;
  /** Collects validated writes and runs them in one transaction. */
  batch(build: (batch: Batch<QuorviSchema>) => void): Promise<void>;
}
