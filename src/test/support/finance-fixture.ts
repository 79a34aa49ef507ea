import type { ScheduleSync } from '../../core/data/schedule-sync';
import type { AppDatabase } from '../../core/database/app-database';
import { FinanceRepository } from '../../features/finance/data/repositories/finance-repository';
import type { Clock } from '../../platform/clock';
import { sequentialIds } from './manual-clock';
import { signedInSync, type SignedInSync } from './sync-fixture';

export interface FinanceFixture extends SignedInSync {
  readonly repository: FinanceRepository;
  /** How often the repository ran its local-change callback. */
  syncsScheduled(): number;
  /** The owner's queue rows as [entity type, entity id, operation, payload]. */
  queued(): Promise<[string, string, string, Record<string, unknown>][]>;
}

/**
 * The demo owner signed in on a fresh stand-in (the demo's month of finance on the server, none
 * of it on the phone yet) and a finance repository on both, with ids "id-1", "id-2", ... and a
 * counting callback. `clock` is the repository's; the stand-in keeps the real one. The callback
 * also runs `scheduleSync` when one is given (a real push).
 */
export async function financeFixture(
  db: AppDatabase,
  options: { clock?: Clock; scheduleSync?: ScheduleSync } = {},
): Promise<FinanceFixture> {
  const sync = await signedInSync(db);
  let scheduled = 0;
  const repository = new FinanceRepository({
    apiClient: sync.api,
    database: db,
    scheduleSync: async () => {
      scheduled += 1;
      await options.scheduleSync?.();
    },
    newId: sequentialIds('id'),
    clock: options.clock ?? (() => new Date()),
  });
  return {
    ...sync,
    repository,
    syncsScheduled: () => scheduled,
    queued: async () =>
      (await db.pendingOperations(sync.ownerId)).map((row) => [
        row.entityType,
        row.entityId,
        row.operation,
        db.decodePayload(row),
      ]),
  };
}
