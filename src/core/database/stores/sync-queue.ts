// The outbox: one row per local change the server must learn about, with the merge rules that
// keep an entity to one row per operation and re-arm a refused change when it is edited again.
import type { JsonObject } from '../../utils/json-reader';
import type { StoreHandle } from '../store-handle';
import { rememberedActiveUserId } from './session-cache';
import {
  count,
  customSelect,
  customStatement,
  deleteWhere,
  insert,
  readOne,
  select,
  update,
  type Where,
} from '../machinery/operations';
import { idsPerInList } from '../machinery/statements';
import type { QuorviSchema } from '../schema';
import { SyncQueueItemsCompanion, type SyncQueueItem } from '../tables/sync-queue-items';

export interface EnqueueArguments {
  readonly entityId: string;
  readonly entityType: string;
  /** The new row's id, used only when the call inserts; a new random UUID when left out. */
  readonly id?: string;
  readonly operation: string;
  readonly ownerId: string;
  readonly payload: JsonObject;
}

/** Re-arms a row: pending again, its failures forgotten. */
const rearmed = { attempts: 0, lastError: null, blocked: false } as const;

/**
 * Puts one change on the queue. An "update" is folded into the entity's blocked "create",
 * which also takes in the entity's older "update" rows; an "archive" of an entity whose
 * "create" is blocked removes all its rows (the server never knew it). When an attempt of that
 * "create" may have been applied, it is re-armed instead (an update still folded in) and the
 * change is queued as any other: the entity's row of the same operation takes the new payload
 * whole while no other row was queued after it; once one was, the change gets a row of its own
 * after it, and a row of the same operation that was refused or waits for another user, which
 * the new payload replaces whole, goes. "create" always inserts. Atomic, so a failure midway
 * leaves the queue as it was.
 */
export async function enqueue(db: StoreHandle, args: EnqueueArguments): Promise<void> {
  // Before the row exists, so that no reader can see the row and miss the journal's entry.
  db.journal.queued(args.ownerId, pendingEntityKey(args.entityType, args.entityId));
  await db.transaction(async (tx) => {
    // The row goes out under its writer's session only; a row that takes a newer payload takes
    // its writer too, whose edit was made on top of the older one.
    const userId = await rememberedActiveUserId(tx);
    const ofEntity = ofEntityWhere(args.ownerId, args.entityType, args.entityId);
    const queued = await customSelect(tx, entityRowsSql, [
      args.ownerId,
      args.entityId,
      args.entityType,
      args.ownerId,
    ]);
    const rows = queued.map((row) => tx.syncQueueItems.map(row));

    const create = rows.find((row) => row.operation === 'create');
    if (create?.blocked && create.maybeApplied) {
      // The server may have the record from an earlier attempt, and answers the create sent
      // again with that record unchanged: folded into it, an edit was lost; dropped, an archive
      // left it active there. The create goes again (an edit folded in, for a server without
      // the record) and the change after it, as for a create still pending.
      if (args.operation === 'update' || args.operation === 'archive') {
        const payload =
          args.operation === 'update'
            ? Object.assign(
                decodePayload(create),
                ...rows.filter((row) => row.operation === 'update').map(decodePayload),
                args.payload,
              )
            : decodePayload(create);
        await updateRow(tx, create.id, {
          payloadJson: JSON.stringify(payload),
          userId,
          ...rearmed,
        });
      }
    } else if (create?.blocked) {
      if (args.operation === 'update') {
        // An update queued before the refusal is older than this edit: pushed after the
        // re-armed create, it would put the older text back. The create takes it in.
        const updates = rows.filter((row) => row.operation === 'update');
        const merged = Object.assign(
          decodePayload(create),
          ...updates.map(decodePayload),
          args.payload,
        ) as JsonObject;
        await updateRow(tx, create.id, {
          payloadJson: JSON.stringify(merged),
          userId,
          ...rearmed,
        });
        if (updates.length > 0) {
          const ids = updates.map((row) => row.id);
          await deleteWhere(tx, tx.syncQueueItems, (eb) => eb('id', 'in', ids));
        }
        return;
      }
      if (args.operation === 'archive') {
        await deleteWhere(tx, tx.syncQueueItems, ofEntity);
        return;
      }
    }

    const sameAt =
      args.operation === 'create'
        ? -1
        : rows.findLastIndex((row) => row.operation === args.operation);
    const same = rows[sameAt];
    if (same !== undefined) {
      // Pushed in the row's place, the change would overtake every change queued after that
      // row: confirmed, a receipt taken, then cancelled went out as a cancel before the receipt,
      // which the server then refused. Folded into the newest row it is sent where it was made.
      if (queued[sameAt]!['followed'] === 0) {
        await updateRow(tx, same.id, {
          payloadJson: JSON.stringify(args.payload),
          userId,
          ...rearmed,
        });
        return;
      }
      // The changes queued after it may rely on it, so it stays, unless the server refused it or
      // it waits for another user: sent once that user is back, it would put the older value
      // back over this one. The new payload replaces it whole either way.
      const stays = !same.blocked && (same.userId === null || same.userId === userId);
      if (!stays) await deleteWhere(tx, tx.syncQueueItems, (eb) => eb('id', '=', same.id));
    }

    await insert(
      tx,
      tx.syncQueueItems,
      SyncQueueItemsCompanion.insert({
        id: args.id ?? tx.newId(),
        ownerId: args.ownerId,
        entityType: args.entityType,
        entityId: args.entityId,
        operation: args.operation,
        payloadJson: JSON.stringify(args.payload),
        createdAt: tx.now(),
        userId,
        ...rearmed,
      }),
    );
  });
}

// The entity's rows in the order they were queued, each with whether a row of the organisation
// was queued after it ("followed"): one statement, as the lookup alone was.
const entityRowsSql =
  'select *, rowid < (select rowid from "sync_queue_items" where "owner_id" = ? ' +
  'order by rowid desc limit 1) as "followed" from "sync_queue_items" ' +
  'where "entity_id" = ? and "entity_type" = ? and "owner_id" = ? order by rowid';

// The rowid grows with every insert and a row keeps it when its payload is replaced, so it is
// the order the changes were made in. The creation time is whole seconds (rows of one second
// came back by their random ids) and follows the phone's clock, which may be set back.
const pendingOperationsSql =
  'select * from "sync_queue_items" where "owner_id" = ? and "blocked" = 0 order by rowid';
const usersPendingOperationsSql =
  'select * from "sync_queue_items" where "owner_id" = ? and "blocked" = 0 ' +
  'and ("user_id" is null or "user_id" = ?) order by rowid';

/**
 * The organisation's rows that may be pushed, in the order they were queued; with `userId`,
 * only those that user may send (`ownRows`).
 */
export async function pendingOperations(
  db: StoreHandle,
  ownerId: string,
  userId?: string | null,
): Promise<SyncQueueItem[]> {
  const rows =
    userId === undefined
      ? await customSelect(db, pendingOperationsSql, [ownerId])
      : await customSelect(db, usersPendingOperationsSql, [ownerId, userId]);
  return rows.map((row) => db.syncQueueItems.map(row));
}

/** All rows of the organisation, blocked ones included. */
export function pendingCount(db: StoreHandle, ownerId: string): Promise<number> {
  return count(db, db.syncQueueItems, (eb) => eb('owner_id', '=', ownerId));
}

export function blockedCount(db: StoreHandle, ownerId: string): Promise<number> {
  return count(db, db.syncQueueItems, (eb) =>
    eb.and([eb('owner_id', '=', ownerId), eb('blocked', '=', 1)]),
  );
}

/** The queue of one organisation as one of its users sees it. */
export interface QueueCounts {
  /** The rows the user may send (`ownRows`), blocked ones included. */
  readonly pendingCount: number;
  /** Of those, the blocked ones. */
  readonly blockedCount: number;
  /** Rows that other users of the organisation queued on this phone: they wait for them. */
  readonly otherUsersCount: number;
}

const queueCountsSql =
  'select count(*) as "all", ' +
  'coalesce(sum("user_id" is null or "user_id" = ?), 0) as "own", ' +
  'coalesce(sum(("user_id" is null or "user_id" = ?) and "blocked" = 1), 0) as "blocked" ' +
  'from "sync_queue_items" where "owner_id" = ?';

/** The three counts of the organisation's queue for `userId`, in one statement. */
export async function queueCounts(
  db: StoreHandle,
  ownerId: string,
  userId: string | null,
): Promise<QueueCounts> {
  const [row] = await customSelect(db, queueCountsSql, [userId, userId, ownerId]);
  const own = Number(row?.['own'] ?? 0);
  return {
    pendingCount: own,
    blockedCount: Number(row?.['blocked'] ?? 0),
    otherUsersCount: Number(row?.['all'] ?? 0) - own,
  };
}

/**
 * The rows `userId` may send: those the user queued, and those of no recorded user (queued
 * before the phone recorded who queued a row). A row is never sent under another user's
 * session: the server would take it as that user's, or refuse it for that user's role.
 */
function ownRows(
  ownerId: string,
  userId: string | null | undefined,
): Where<QuorviSchema, 'sync_queue_items'> {
  return (eb) =>
    userId === undefined
      ? eb('owner_id', '=', ownerId)
      : eb.and([
          eb('owner_id', '=', ownerId),
          eb.or([eb('user_id', 'is', null), eb('user_id', '=', userId)]),
        ]);
}

/** "entityType:entityId" of every row of the organisation, blocked ones included. */
export async function pendingEntityKeys(db: StoreHandle, ownerId: string): Promise<Set<string>> {
  const rows = await select(db, db.syncQueueItems, { where: (eb) => eb('owner_id', '=', ownerId) });
  return new Set(rows.map((row) => pendingEntityKey(row.entityType, row.entityId)));
}

export function pendingEntityKey(entityType: string, entityId: string): string {
  return `${entityType}:${entityId}`;
}

/** The records a server answer must not overwrite, asked when the answer is merged. */
export interface LocalChangeWatch {
  /**
   * Keys ("client:id") of the records queued as the watch began or since, pushed or not, and of
   * those with queue rows on `db` (the merge's transaction) now.
   */
  keys(db: { pendingEntityKeys(ownerId: string): Promise<Set<string>> }): Promise<Set<string>>;
}

/**
 * Begins to watch the organisation's local changes, for a server read about to be sent. Its
 * answer may be older than a change queued before it was sent, or after: once that change has
 * been pushed its queue row is gone, and the pending keys of the moment of the merge let the
 * old copy overwrite the new one (a refund shown as received again, for good).
 */
export async function watchLocalChanges(
  db: StoreHandle,
  ownerId: string,
): Promise<LocalChangeWatch> {
  const mark = db.journal.queueMark();
  const queued = await pendingEntityKeys(db, ownerId);
  return {
    keys: async (merging) => {
      const keys = await merging.pendingEntityKeys(ownerId);
      for (const key of queued) keys.add(key);
      for (const key of db.journal.queuedSince(mark, ownerId)) keys.add(key);
      return keys;
    },
  };
}

/** Whether the appointment has any queue row, blocked or not. */
export async function hasPendingEntity(
  db: StoreHandle,
  ownerId: string,
  entityId: string,
): Promise<boolean> {
  const rows = await select(db, db.syncQueueItems, {
    where: ofEntityWhere(ownerId, 'appointment', entityId),
    limit: 1,
  });
  return rows.length > 0;
}

/**
 * Counts a failed push of the row and records its message; `blocked` is written as given. With
 * `expectedPayloadJson` (the payload that was pushed) and a stored payload that differs, the row
 * was edited while in flight: the attempt and message are recorded, but the blocked flag stays
 * as stored, so the newer edit, which the server has not seen, is still pushed. A missing row
 * changes nothing.
 */
export async function recordOperationFailure(
  db: StoreHandle,
  id: string,
  message: string,
  blocked: boolean,
  expectedPayloadJson?: string,
): Promise<void> {
  await db.transaction(async (tx) => {
    const row = await readOne(tx, tx.syncQueueItems, (eb) => eb('id', '=', id));
    if (row === null) return;
    const edited = expectedPayloadJson !== undefined && row.payloadJson !== expectedPayloadJson;
    await updateRow(tx, id, {
      attempts: row.attempts + 1,
      lastError: message,
      blocked: edited ? row.blocked : blocked,
    });
  });
}

/**
 * Marks the rows as maybe applied by the server, before their requests go out; with `false`,
 * takes the mark back from rows that were not sent after all, or whose only attempt was refused.
 */
export async function markMaybeApplied(
  db: StoreHandle,
  ids: readonly string[],
  maybeApplied: boolean,
): Promise<void> {
  for (const chunk of idChunks(ids)) {
    await update(db, db.syncQueueItems, new SyncQueueItemsCompanion({ maybeApplied }), (eb) =>
      eb('id', 'in', chunk),
    );
  }
}

/**
 * Removes a pushed row. With `expectedPayloadJson` the row is removed only while it still holds
 * that payload: an edit enqueued while the push was in flight replaced it and must still be
 * sent. Gives whether a row was removed.
 */
export async function completeOperation(
  db: StoreHandle,
  id: string,
  expectedPayloadJson?: string,
): Promise<boolean> {
  // Run once per pushed row: fixed texts spare building the same delete each time.
  const deleted =
    expectedPayloadJson === undefined
      ? await customStatement(db, 'delete from "sync_queue_items" where "id" = ?', [id])
      : await customStatement(
          db,
          'delete from "sync_queue_items" where ("id" = ? and "payload_json" = ?)',
          [id, expectedPayloadJson],
        );
  return deleted > 0;
}

/** The row's payload as an object; any other JSON, or no JSON at all, is a type error. */
export function decodePayload(row: SyncQueueItem): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(row.payloadJson);
  } catch {
    throw new TypeError(`The payload of queue row ${row.id} is not JSON`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`The payload of queue row ${row.id} is not a JSON object`);
  }
  return { ...(value as JsonObject) };
}

/**
 * Unblocks every row of the organisation (with `userId`, every row that user may send);
 * attempts and last errors stay for inspection.
 */
export async function retryBlocked(
  db: StoreHandle,
  ownerId: string,
  userId?: string | null,
): Promise<void> {
  await update(
    db,
    db.syncQueueItems,
    new SyncQueueItemsCompanion({ blocked: false }),
    ownRows(ownerId, userId),
  );
}

/**
 * Drops the refused appointment changes (with `userId`, those that user may send): the blocked
 * rows go, and an appointment whose refused row was its "create" goes too, since the server
 * never had it. Gives the rows dropped.
 */
export async function discardBlockedAppointments(
  db: StoreHandle,
  ownerId: string,
  userId?: string | null,
): Promise<number> {
  return db.transaction(async (tx) => {
    // Another user's refused changes are theirs to discard.
    const rows = await select(tx, tx.syncQueueItems, {
      where: (eb) =>
        eb.and([
          ownRows(ownerId, userId)(eb),
          eb('entity_type', '=', 'appointment'),
          eb('blocked', '=', 1),
        ]),
    });
    const created = rows.filter((row) => row.operation === 'create').map((row) => row.entityId);
    for (const chunk of idChunks(created)) {
      await deleteWhere(tx, tx.localAppointments, (eb) =>
        eb.and([eb('owner_id', '=', ownerId), eb('id', 'in', chunk)]),
      );
    }
    for (const chunk of idChunks(rows.map((row) => row.id))) {
      await deleteWhere(tx, tx.syncQueueItems, (eb) => eb('id', 'in', chunk));
    }
    return rows.length;
  });
}

/** An id list cut below SQLite's limit of bound values per statement. */
function* idChunks(ids: readonly string[]): Generator<string[]> {
  for (let i = 0; i < ids.length; i += idsPerInList) yield ids.slice(i, i + idsPerInList);
}

function ofEntityWhere(
  ownerId: string,
  entityType: string,
  entityId: string,
): Where<QuorviSchema, 'sync_queue_items'> {
  // The terms of the queue's entity index.
  return (eb) =>
    eb.and([
      eb('entity_id', '=', entityId),
      eb('entity_type', '=', entityType),
      eb('owner_id', '=', ownerId),
    ]);
}

async function updateRow(
  db: StoreHandle,
  id: string,
  slots: ConstructorParameters<typeof SyncQueueItemsCompanion>[0],
): Promise<void> {
  await update(db, db.syncQueueItems, new SyncQueueItemsCompanion(slots), (eb) =>
    eb('id', '=', id),
  );
}
