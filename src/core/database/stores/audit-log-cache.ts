// The local cache of audit-log entries, answering a query when the server cannot be reached.
import {
  AuditActor,
  AuditLogEntry,
  AuditLogPage,
  removedActorName,
  type AuditLogQuery,
} from '../../../features/audit/data/models/audit-log-entry';
import { toUnixSeconds } from '../../utils/date-time';
import type { JsonObject } from '../../utils/json-reader';
import type { StoreHandle } from '../store-handle';
import { count, select, type Where } from '../machinery/operations';
import type { QuorviSchema } from '../schema';
import { LocalAuditLogsCompanion, type LocalAuditLog } from '../tables/local-audit-logs';

/** Entries per page of a cached answer. */
const auditCachePageSize = 20;

/**
 * Stores the entries of a page read from the server, in one batch; an entry read again
 * replaces its row, and nothing is ever deleted.
 */
export async function cacheAuditLogs(
  db: StoreHandle,
  organizationId: string,
  entries: readonly AuditLogEntry[],
): Promise<void> {
  await db.batch((batch) => {
    for (const entry of entries) {
      batch.insertOrReplace(
        db.localAuditLogs,
        LocalAuditLogsCompanion.insert({
          organizationId,
          id: entry.id,
          actorMembershipId: entry.actorMembershipId,
          actorName: entry.actor?.name ?? null,
          actorUsername: entry.actor?.username ?? null,
          actorRole: entry.actor?.role ?? null,
          action: entry.action,
          entityType: entry.entityType,
          entityId: entry.entityId,
          metadataJson: entry.metadata === null ? null : JSON.stringify(entry.metadata),
          createdAt: entry.createdAt,
        }),
      );
    }
  });
}

/** One page of the cached entries matching the query, newest first. */
export async function cachedAuditLogs(
  db: StoreHandle,
  organizationId: string,
  query: AuditLogQuery,
): Promise<AuditLogPage> {
  const where: Where<QuorviSchema, 'local_audit_logs'> = (eb) => {
    const conditions = [eb('organization_id', '=', organizationId)];
    if (query.entityType !== null) conditions.push(eb('entity_type', '=', query.entityType));
    if (query.actorMembershipId !== null) {
      conditions.push(eb('actor_membership_id', '=', query.actorMembershipId));
    }
    // Whole seconds on both sides, so an entry from the same second as `from` matches.
    if (query.from !== null) conditions.push(eb('created_at', '>=', toUnixSeconds(query.from)));
    return eb.and(conditions);
  };
  const total = await count(db, db.localAuditLogs, where);
  const rows = await select(db, db.localAuditLogs, {
    where,
    orderBy: [['created_at', 'desc']],
    limit: auditCachePageSize,
    offset: Math.max(0, (query.page - 1) * auditCachePageSize),
  });
  return new AuditLogPage({
    items: rows.map(entryFromRow),
    total,
    page: query.page,
    totalPages: Math.max(1, Math.ceil(total / auditCachePageSize)),
    fromCache: true,
  });
}

function entryFromRow(row: LocalAuditLog): AuditLogEntry {
  return new AuditLogEntry({
    id: row.id,
    actorMembershipId: row.actorMembershipId,
    actor:
      row.actorMembershipId === null
        ? null
        : new AuditActor({
            name: row.actorName ?? removedActorName,
            username: row.actorUsername ?? '',
            role: row.actorRole ?? '',
          }),
    action: row.action,
    entityType: row.entityType,
    entityId: row.entityId,
    metadata: row.metadataJson === null ? null : decodeMetadata(row),
    createdAt: row.createdAt,
  });
}

function decodeMetadata(row: LocalAuditLog): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(row.metadataJson!);
  } catch {
    throw new TypeError(`The metadata of audit entry ${row.id} is not JSON`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`The metadata of audit entry ${row.id} is not a JSON object`);
  }
  return { ...(value as JsonObject) };
}
