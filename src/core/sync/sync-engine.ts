import { invalidReplyMessage, requireJsonObject } from '../data/json-object';
import { ApiErrorType, ApiException } from '../errors/api-exception';
import type { ApiClient } from '../network/api-client';
import type { SyncQueueItem } from '../database/tables/sync-queue-items';
import type { SyncEngineLike } from './sync-controller';
import {
  hasQueueRows,
  isActiveSession,
  type RunSession,
  type SyncEngineDatabase,
  type SyncEngineStore,
} from './sync-engine-database';
import { sortForPush } from './sync-push-order';
import { pushRequestFor } from './sync-push-requests';
import { SyncRunResult } from './sync-run-result';
import { applySnapshot, readSnapshotUser } from './sync-snapshot';

export type { SyncEngineDatabase, SyncEngineStore } from './sync-engine-database';

/** What the server echoed for a pushed row, ready to be stored under the row's owner. */
export type PushedRecord = (db: SyncEngineStore, ownerId: string) => Promise<void>;

/** An echo the phone cannot read: the row is done, and the next pull brings the server's copy. */
const unreadableEcho = Symbol('unreadable echo');

const recoverableTypes: ReadonlySet<ApiErrorType> = new Set([
  ApiErrorType.connection,
  ApiErrorType.timeout,
  ApiErrorType.server,
  ApiErrorType.cancelled,
  ApiErrorType.unauthorized,
]);

/** Failures that may pass by themselves: the row stays pending and the push stops. */
export function isRecoverablePushFailure(exception: ApiException): boolean {
  return recoverableTypes.has(exception.type);
}

function isUnreachable(type: ApiErrorType): boolean {
  return type === ApiErrorType.connection || type === ApiErrorType.timeout;
}

/** What one run has done so far, shared by its push passes. */
interface PushRun {
  readonly ownerId: string;
  readonly session: RunSession;
  /** Each row taken up, with the payload it had then. */
  readonly taken: Map<string, string>;
  readonly failed: Set<string>;
  offline: boolean;
  message: string | null;
  /** A recoverable failure or the end of the session: nothing more is pushed. */
  stopped: boolean;
  sessionEnded: boolean;
}

/**
 * Replays the sync queue of the active organisation against the REST API, one call per row in
 * push order, then pulls the organisation's snapshot. Holds nothing between runs.
 */
export class SyncEngine implements SyncEngineLike {
  readonly #apiClient: ApiClient;
  readonly #database: SyncEngineDatabase;

  constructor(apiClient: ApiClient, database: SyncEngineDatabase) {
    this.#apiClient = apiClient;
    this.#database = database;
  }

  /**
   * One sync run. Every `ApiException` of a row or of the pull ends up in the result; any other
   * error ends the run and reaches the caller.
   */
  async synchronize(pullRemote: boolean, retryBlocked: boolean): Promise<SyncRunResult> {
    const db = this.#database;
    const ownerId = await db.activeOrganizationId();
    if (ownerId === null) return SyncRunResult.empty;
    const session: RunSession = { organizationId: ownerId, userId: await db.activeUserId() };
    if (retryBlocked) await db.retryBlocked(ownerId, session.userId);
    const run: PushRun = {
      ownerId,
      session,
      taken: new Map(),
      failed: new Set(),
      offline: false,
      message: null,
      stopped: false,
      sessionEnded: false,
    };
    await this.#pushQueued(run);

    if (pullRemote && !run.offline && !run.sessionEnded && (await isActiveSession(db, session))) {
      let pulled = false;
      try {
        await this.pull(ownerId, session);
        pulled = true;
      } catch (error) {
        if (!ApiException.is(error)) throw error;
        run.message ??= error.message;
        run.offline = isUnreachable(error.type);
      }
      // Changes made while the snapshot was on its way: their writers' pushes joined this run.
      if (pulled && !run.stopped) await this.#pushQueued(run);
    }

    return new SyncRunResult({
      ...(await db.queueCounts(ownerId, session.userId)),
      offline: run.offline,
      message: run.message,
    });
  }

  /**
   * Pushes the pending rows in push order, then those queued meanwhile, until none is new: a
   * write's own push joins the running one, so the run has to take its row. A row is taken again
   * only once edited, and never after it failed in this run. Stops for good on a recoverable
   * failure or once the run's session has ended.
   */
  async #pushQueued(run: PushRun): Promise<void> {
    const db = this.#database;
    for (;;) {
      const rows = sortForPush(
        (await db.pendingOperations(run.ownerId, run.session.userId)).filter(
          (row) => !run.failed.has(row.id) && run.taken.get(row.id) !== row.payloadJson,
        ),
      );
      if (rows.length === 0) return;
      for (const row of rows) {
        // Signed out or signed in again during the run: the next session syncs for itself.
        if (!(await isActiveSession(db, run.session))) {
          run.sessionEnded = true;
          run.stopped = true;
          return;
        }
        run.taken.set(row.id, row.payloadJson);
        // "me" is whoever is signed in now; the template waits until its user is back.
        if (row.entityType === 'user' && run.session.userId !== row.entityId) continue;
        try {
          const pushed = await this.#push(row);
          if (pushed === unreadableEcho) run.message = invalidReplyMessage;
          await this.#complete(row, pushed, run.session);
        } catch (error) {
          if (!ApiException.is(error)) throw error;
          const recoverable = isRecoverablePushFailure(error);
          await db.recordOperationFailure(row.id, error.message, !recoverable, row.payloadJson);
          run.failed.add(row.id);
          run.message = error.message;
          if (recoverable) {
            run.offline = isUnreachable(error.type);
            run.stopped = true;
            return;
          }
        }
      }
    }
  }

  /**
   * Sends the row's one REST call and reads the record the server echoes; nothing is written
   * yet. Raises whatever the call or the reply check raises. An echo object the reader refuses
   * (a date past the year 9999, a missing field) gives `unreadableEcho`: the server has applied
   * the change, and failing the run kept the row, and every row after it, queued for good.
   */
  async #push(row: SyncQueueItem): Promise<PushedRecord | typeof unreadableEcho> {
    const payload = this.#database.decodePayload(row);
    const request = pushRequestFor(row.entityType, row.operation, row.entityId, payload);
    const client = this.#apiClient;
    const response =
      request.method === 'post'
        ? await client.post(request.path, { data: payload })
        : request.method === 'patch'
          ? await client.patch(request.path, { data: payload })
          : await client.delete(request.path);
    const reply = requireJsonObject(response.data);
    try {
      return request.store(reply);
    } catch {
      return unreadableEcho;
    }
  }

  /**
   * GET "sync" and the whole snapshot stored in one transaction, records that still have queue
   * rows left alone. Raises `ApiException` for a refused snapshot; the reader's or the store's
   * own error otherwise, and then nothing is written. Stores nothing once `session` (by default
   * the one active as the pull begins) has ended. Public for the benchmark, which times it alone.
   */
  async pull(organizationId: string, session?: RunSession): Promise<void> {
    const forSession = session ?? {
      organizationId,
      userId: await this.#database.activeUserId(),
    };
    const response = await this.#apiClient.get('sync');
    const snapshot = requireJsonObject(response.data);
    // A snapshot of another format, organisation or user is refused before the transaction begins.
    const user = readSnapshotUser(snapshot, forSession);
    await this.#database.transaction(async (tx) => {
      // The session may have ended while the snapshot was on its way.
      if (!(await isActiveSession(tx, forSession))) return;
      // Inside the transaction no change can be queued between this read and the writes.
      const pendingKeys = await tx.pendingEntityKeys(organizationId);
      await applySnapshot(tx, organizationId, snapshot, user, pendingKeys);
    });
  }

  /**
   * Removes the pushed row and stores the echo, together. A row whose payload was replaced while
   * its call was out is kept for the next run, and the echo is stored only when the record has no
   * queue rows left, since the local copy then holds changes the server has not seen. The
   * server has the change even when the run's session has ended meanwhile, so the row goes then
   * too, but its echo is dropped.
   */
  async #complete(
    row: SyncQueueItem,
    pushed: PushedRecord | typeof unreadableEcho,
    session: RunSession,
  ): Promise<void> {
    await this.#database.transaction(async (tx) => {
      const removed = await tx.completeOperation(row.id, row.payloadJson);
      if (!removed || pushed === unreadableEcho) return;
      if (!(await isActiveSession(tx, session))) return;
      if (await hasQueueRows(tx, row.ownerId, row.entityType, row.entityId)) return;
      await pushed(tx, row.ownerId);
    });
  }
}
