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
import { nextTask } from '../utils/next-task';

export type { SyncEngineDatabase } from './sync-engine-database';

/** What the server echoed for a pushed row, ready to be stored under the row's owner. */
type PushedRecord = (db: SyncEngineStore, ownerId: string) => Promise<void>;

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
  /** The journal's session version when the session was last found active. */
  sessionVersion: number;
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
    // Taken before the ids are read: a session written after it shows as a newer version.
    const sessionVersion = db.journal.sessionVersion;
    // Both ids in one read: before the snapshot's request every worker round trip waits behind
    // the signed-in pages' first drawing.
    const active = await db.activeSession();
    const ownerId = active.organizationId;
    if (ownerId === null) return SyncRunResult.empty;
    const session: RunSession = { organizationId: ownerId, userId: active.userId };
    if (retryBlocked) await db.retryBlocked(ownerId, session.userId);
    const run: PushRun = {
      ownerId,
      session,
      sessionVersion,
      taken: new Map(),
      failed: new Set(),
      offline: false,
      message: null,
      stopped: false,
      sessionEnded: false,
    };
    await this.#pushQueued(run);

    if (pullRemote && !run.offline && !run.sessionEnded && (await this.#sessionHolds(run))) {
      let pulled = false;
      try {
        await this.pull(ownerId, session, run.sessionVersion);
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
   *
   * Rows are sent one at a time, each once the previous one's reply is in and judged; a row's
   * completion (its own transaction) runs while the next row's call is out, where it cost the
   * push nothing. A crash between the two leaves both rows queued, and the next run sends both
   * again, in order: the server takes a repeated row as it took it the first time (a create
   * finds its id, an edit, refund, void or status sets what is set already), as it must for a
   * reply lost on its way, so nothing is lost and nothing is stored twice.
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
      // Marked before any request goes: once one has, the server may have its record whatever
      // the phone learns (a lost reply, the app ended while it was out), and a later refusal of
      // the same create does not tell that it has none. Taken back from the creates this pass
      // does not send, and from those whose attempt here is refused.
      const marked = new Set(
        rows.filter((row) => row.operation === 'create' && !row.maybeApplied).map((row) => row.id),
      );
      const unsent = new Set(marked);
      if (marked.size > 0) await db.markMaybeApplied([...marked], true);
      let completing: Promise<void> = Promise.resolve();
      try {
        for (const row of rows) {
          // Signed out or signed in again during the run: the next session syncs for itself.
          if (!(await this.#sessionHolds(run))) {
            run.sessionEnded = true;
            run.stopped = true;
            return;
          }
          run.taken.set(row.id, row.payloadJson);
          // "me" is whoever is signed in now; the template waits until its user is back.
          if (row.entityType === 'user' && run.session.userId !== row.entityId) continue;
          unsent.delete(row.id);
          const sent = this.#push(row);
          try {
            await completing;
          } catch (error) {
            // The run ends with the completion's error; this row stays queued, as in a crash.
            sent.catch(() => undefined);
            throw error;
          }
          let pushed: PushedRecord | typeof unreadableEcho;
          try {
            pushed = await sent;
          } catch (error) {
            if (!ApiException.is(error)) throw error;
            const recoverable = isRecoverablePushFailure(error);
            await db.recordOperationFailure(row.id, error.message, !recoverable, row.payloadJson);
            if (!recoverable && marked.has(row.id)) await db.markMaybeApplied([row.id], false);
            run.failed.add(row.id);
            run.message = error.message;
            if (recoverable) {
              run.offline = isUnreachable(error.type);
              run.stopped = true;
              return;
            }
            continue;
          }
          if (pushed === unreadableEcho) run.message = invalidReplyMessage;
          // In the next task, after the next row's request has gone out: on a database that
          // runs on this thread (better-sqlite3), begun at once it ran before that request
          // reached its socket, and the overlap saved nothing.
          completing = nextTask().then(() => this.#complete(row, pushed, run));
          // Awaited with the next row's call; a failure meanwhile is not unhandled.
          completing.catch(() => undefined);
        }
      } finally {
        try {
          await completing;
        } finally {
          if (unsent.size > 0) await db.markMaybeApplied([...unsent], false);
        }
      }
    }
  }

  /**
   * Whether the run's session is still the active one, asked before every row. The database's
   * journal counts every write of the active ids, so the ids are read again only after one.
   */
  async #sessionHolds(run: PushRun): Promise<boolean> {
    const db = this.#database;
    const version = db.journal.sessionVersion;
    if (version === run.sessionVersion) return true;
    const holds = await isActiveSession(db, run.session);
    if (holds) run.sessionVersion = version;
    return holds;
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
   * the one active as the pull begins) has ended; with `sessionVersion`, the journal's version
   * when it was last found active, the ids are read again only if written since. Public for the
   * benchmark, which times it alone.
   */
  async pull(organizationId: string, session?: RunSession, sessionVersion?: number): Promise<void> {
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
      const unchanged =
        sessionVersion !== undefined && tx.journal.sessionVersion === sessionVersion;
      if (!unchanged && !(await isActiveSession(tx, forSession))) return;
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
    run: PushRun,
  ): Promise<void> {
    await this.#database.transaction(async (tx) => {
      const removed = await tx.completeOperation(row.id, row.payloadJson);
      if (!removed || pushed === unreadableEcho) return;
      // The user's echo is cached as the active session: the ids are read for it, with the
      // database held. Any other echo is stored under its row's owner, and the journal tells
      // whether the ids were written since they were last found active.
      const unchanged = tx.journal.sessionVersion === run.sessionVersion;
      if ((row.entityType === 'user' || !unchanged) && !(await isActiveSession(tx, run.session))) {
        return;
      }
      if (await hasQueueRows(tx, row.ownerId, row.entityType, row.entityId)) return;
      await pushed(tx, row.ownerId);
    });
  }
}
