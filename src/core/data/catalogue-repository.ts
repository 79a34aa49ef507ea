import type { Clock } from '../../platform/clock';
import type { IdGenerator } from '../../platform/id-generator';
import { together } from '../database/machinery/together';
import { pendingEntityKey } from '../database/stores/sync-queue';
import { ApiErrorType, ApiException } from '../errors/api-exception';
import type { ApiClient } from '../network/api-client';
import type { JsonObject } from '../utils/json-reader';
import { readJsonList } from './json-list';
import { requireJsonObject } from './json-object';
import { withLocalFallback } from './local-fallback';
import { writeWithQueue, type QueueWriter } from './record-and-queue';
import { pathSegment } from './rest-path';
import type { ScheduleSync } from './schedule-sync';
import type { AppStoreOperations } from '../database/app-database';

const localSessionUnavailableMessage = 'Sua sessão local não está disponível.';

/** What a catalogue repository needs of the local database; `Db` is its own narrow type. */
export interface CatalogueDatabase<Db>
  extends
    QueueWriter,
    Pick<AppStoreOperations, 'activeOrganizationId' | 'pendingEntityKeys' | 'watchLocalChanges'> {
  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T>;
}

/** The fields every catalogue record has; the form gives the others. */
export interface CatalogueRecordFields {
  readonly id: string;
  /** False once archived. */
  readonly active: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** What a create or update takes from the form: every field but the record's own. */
export type CatalogueValues<F> = Omit<F, keyof CatalogueRecordFields>;

/** How one catalogue (clients, services) is served and stored. */
export interface CatalogueKind<T extends F, F extends CatalogueRecordFields, Db> {
  /** The queue rows' entity type: "client", "service". */
  readonly entityType: string;
  /** The REST collection: "clients", "services". */
  readonly collection: string;
  readonly fromJson: (json: JsonObject) => T;
  /** The model made of its fields. */
  readonly make: (fields: F) => T;
  /** Why an update or archive of a record the phone does not hold fails. */
  readonly notFoundMessage: string;
  /** The owner's active records, ordered by name. */
  activeRecords(db: Db, ownerId: string): Promise<T[]>;
  /** The owner's record, archived or not. */
  recordById(db: Db, ownerId: string, id: string): Promise<T | null>;
  upsert(db: Db, ownerId: string, record: T): Promise<void>;
  upsertAll(db: Db, ownerId: string, records: readonly T[]): Promise<void>;
}

export interface CatalogueRepositoryOptions<Db> {
  apiClient: Pick<ApiClient, 'get'>;
  database: Db;
  /** Started after every local change and never awaited. */
  scheduleSync: ScheduleSync;
  /** Ids of new records and queue rows. */
  newId: IdGenerator;
  clock: Clock;
}

export interface FindAllOptions {
  /**
   * Asked once the server has answered, inside the merge's transaction: false drops the answer
   * (a newer load has started, or its controller is gone).
   */
  readonly isCurrent?: () => boolean;
}

/**
 * A catalogue kept offline-first: the list asks the server, merges its answer and then answers
 * from the local database; each change is stored with its queue row in one transaction and
 * pushed by a background sync.
 */
export class CatalogueRepository<
  T extends F,
  F extends CatalogueRecordFields,
  Db extends CatalogueDatabase<Db>,
> {
  readonly #kind: CatalogueKind<T, F, Db>;
  readonly #api: Pick<ApiClient, 'get'>;
  readonly #db: Db;
  readonly #scheduleSync: ScheduleSync;
  readonly #newId: IdGenerator;
  readonly #clock: Clock;

  protected constructor(kind: CatalogueKind<T, F, Db>, options: CatalogueRepositoryOptions<Db>) {
    this.#kind = kind;
    this.#api = options.apiClient;
    this.#db = options.database;
    this.#scheduleSync = options.scheduleSync;
    this.#newId = options.newId;
    this.#clock = options.clock;
  }

  /** The owner's active records; the server's copy is merged first when it can be reached. */
  async findAll({ isCurrent = () => true }: FindAllOptions = {}): Promise<T[]> {
    const kind = this.#kind;
    const ownerId = await this.#owner(this.#db);
    await withLocalFallback(
      async () => {
        const changed = await this.#db.watchLocalChanges(ownerId);
        const reply = await this.#api.get(kind.collection);
        const records = readJsonList(reply.data, kind.fromJson);
        await this.#db.transaction(async (tx) => {
          // Checked with the database held: after a sign-in as someone else the answer may
          // already be the other organisation's.
          // A record changed on the phone keeps its local copy, also one queued meanwhile. Both
          // read together: one round trip to the worker instead of two.
          const [activeOwner, kept] = await together([tx.activeOrganizationId(), changed.keys(tx)]);
          if (!isCurrent() || activeOwner !== ownerId) return;
          const merged = records.filter((r) => !kept.has(pendingEntityKey(kind.entityType, r.id)));
          await kind.upsertAll(tx, ownerId, merged);
        });
      },
      async () => undefined,
    );
    return kind.activeRecords(this.#db, ownerId);
  }

  /** The stored record, archived or not; else the server's, stored. No offline fallback. */
  async findOne(id: string): Promise<T> {
    const kind = this.#kind;
    const ownerId = await this.#owner(this.#db);
    const stored = await kind.recordById(this.#db, ownerId, id);
    if (stored !== null) return stored;
    const reply = await this.#api.get(`${kind.collection}/${pathSegment(id)}`);
    const record = kind.fromJson(requireJsonObject(reply.data));
    await kind.upsert(this.#db, ownerId, record);
    return record;
  }

  /** The record archived (every other field kept), queued with an empty payload. */
  archive(id: string): Promise<T> {
    return this.#saveChange(
      id,
      'archive',
      (stored, now) => ({ ...stored, active: false, updatedAt: now }),
      {},
    );
  }

  /** A new active record with a new id, queued as "create" with the id and `payload`. */
  protected saveNew(values: CatalogueValues<F>, payload: JsonObject): Promise<T> {
    return this.#save(
      'create',
      async () => {
        const now = this.#clock();
        const fields = {
          ...values,
          id: this.#newId(),
          active: true,
          createdAt: now,
          updatedAt: now,
        };
        // The values and these four are every field; TypeScript cannot see that of a generic F.
        return this.#kind.make(fields as F);
      },
      (record) => ({ id: record.id, ...payload }),
    );
  }

  /** The stored record with `values`, its active flag and creation time kept; queued as "update". */
  protected saveUpdate(id: string, values: CatalogueValues<F>, payload: JsonObject): Promise<T> {
    return this.#saveChange(
      id,
      'update',
      (stored, now) => ({ ...stored, ...values, id, updatedAt: now }),
      payload,
    );
  }

  #saveChange(
    id: string,
    operation: 'update' | 'archive',
    change: (stored: T, now: Date) => F,
    payload: JsonObject,
  ): Promise<T> {
    return this.#save(
      operation,
      async (tx, ownerId) => {
        const stored = await this.#kind.recordById(tx, ownerId, id);
        if (stored === null) {
          throw new ApiException(ApiErrorType.notFound, this.#kind.notFoundMessage);
        }
        return this.#kind.make(change(stored, this.#clock()));
      },
      () => payload,
    );
  }

  async #save(
    operation: string,
    makeRecord: (tx: Db, ownerId: string) => Promise<T>,
    payload: (record: T) => JsonObject,
  ): Promise<T> {
    const { record } = await writeWithQueue(
      this.#db,
      async (tx) => {
        const ownerId = await this.#owner(tx);
        const made = await makeRecord(tx, ownerId);
        await this.#kind.upsert(tx, ownerId, made);
        return { ownerId, record: made };
      },
      (saved) => [
        {
          entityType: this.#kind.entityType,
          entityId: saved.record.id,
          operation,
          id: this.#newId(),
          ownerId: saved.ownerId,
          payload: payload(saved.record),
        },
      ],
    );
    void this.#scheduleSync();
    return record;
  }

  async #owner(db: Db): Promise<string> {
    const ownerId = await db.activeOrganizationId();
    if (ownerId === null) {
      throw new ApiException(ApiErrorType.unauthorized, localSessionUnavailableMessage);
    }
    return ownerId;
  }
}
