import type { QuorviSchema } from '../database/schema';
import type { DatabaseHandle } from '../database/machinery/operations';
import { customSelect } from '../database/machinery/operations';
import type { ActiveSession } from '../database/stores/session-cache';
import type { QueueCounts } from '../database/stores/sync-queue';
import type { WriteJournal } from '../database/write-journal';
import type { SyncQueueItem, SyncQueueItemsTable } from '../database/tables/sync-queue-items';
import type { JsonObject } from '../utils/json-reader';
import type { AppointmentDetails } from '../../features/appointments/data/models/appointment-details';
import type { User } from '../../features/auth/data/models/user';
import type { Client } from '../../features/clients/data/models/client';
import type { CashClosing } from '../../features/finance/data/models/cash-closing';
import type { Expense } from '../../features/finance/data/models/expense';
import type { Receipt } from '../../features/finance/data/models/receipt';
import type { Professional } from '../../features/professionals/data/models/professional';
import type { Service } from '../../features/services/data/models/service';
import type { TeamMember } from '../../features/team/data/models/team-member';

/** The writes of the engine, on the database or on a transaction handle of it. */
export interface SyncEngineStore extends DatabaseHandle<QuorviSchema> {
  readonly syncQueueItems: SyncQueueItemsTable;
  cacheUser(user: User): Promise<void>;
  upsertClient(ownerId: string, client: Client): Promise<void>;
  upsertService(ownerId: string, service: Service): Promise<void>;
  upsertAppointmentDetails(ownerId: string, appointment: AppointmentDetails): Promise<void>;
  upsertReceipt(ownerId: string, receipt: Receipt): Promise<void>;
  upsertExpense(ownerId: string, expense: Expense): Promise<void>;
  upsertCashClosings(ownerId: string, closings: readonly CashClosing[]): Promise<void>;
  replaceTeam(organizationId: string, members: readonly TeamMember[]): Promise<void>;
  replaceProfessionals(organizationId: string, list: readonly Professional[]): Promise<void>;
  /** With `expectedPayloadJson`, removes the row only while it still holds that payload. */
  completeOperation(id: string, expectedPayloadJson?: string): Promise<boolean>;
  pendingEntityKeys(ownerId: string): Promise<Set<string>>;
  activeOrganizationId(): Promise<string | null>;
  activeUserId(): Promise<string | null>;
  activeSession(): Promise<ActiveSession>;
  /** Counts the writes of the active ids, so a run can tell its session still holds. */
  readonly journal: Pick<WriteJournal, 'sessionVersion'>;
}

/** What the sync engine needs of `AppDatabase`. */
export interface SyncEngineDatabase extends SyncEngineStore {
  retryBlocked(ownerId: string, userId: string | null): Promise<void>;
  pendingOperations(ownerId: string, userId: string | null): Promise<SyncQueueItem[]>;
  decodePayload(row: SyncQueueItem): JsonObject;
  /** With `expectedPayloadJson`, a row edited since the push keeps its blocked flag. */
  recordOperationFailure(
    id: string,
    message: string,
    blocked: boolean,
    expectedPayloadJson?: string,
  ): Promise<void>;
  /** Marks the rows maybe applied by the server, or (`false`) takes the mark back. */
  markMaybeApplied(ids: readonly string[], maybeApplied: boolean): Promise<void>;
  queueCounts(ownerId: string, userId: string | null): Promise<QueueCounts>;
  transaction<T>(work: (tx: SyncEngineStore) => Promise<T>): Promise<T>;
}

/** The user and organisation a run is for: those active when it began. */
export interface RunSession {
  readonly userId: string | null;
  readonly organizationId: string;
}

/**
 * Whether the run's session is still the active one. A sign-out or another sign-in ends it, and
 * from then on the run stores nothing: `cacheUser` would make the ended session active again.
 */
export async function isActiveSession(db: SyncEngineStore, session: RunSession): Promise<boolean> {
  const active = await db.activeSession();
  return active.organizationId === session.organizationId && active.userId === session.userId;
}

/** Whether the record still has queue rows of any operation, blocked ones included. */
export async function hasQueueRows(
  db: SyncEngineStore,
  ownerId: string,
  entityType: string,
  entityId: string,
): Promise<boolean> {
  // Asked once per pushed row: a fixed text spares building it each time; the terms are those
  // of the queue's entity index.
  const rows = await customSelect(db, hasQueueRowsSql, [entityId, entityType, ownerId]);
  return rows.length > 0;
}

const hasQueueRowsSql =
  'select 1 from "sync_queue_items" where "entity_id" = ? and "entity_type" = ? and "owner_id" = ? limit 1';
