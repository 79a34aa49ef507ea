import { act, screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { scheduleSyncProvider } from '../../core/data/schedule-sync';
import type { AppDatabase } from '../../core/database/app-database';
import { select } from '../../core/database/machinery/operations';
import { clockProvider, idGeneratorProvider } from '../../core/providers/clock-and-id-providers';
import {
  apiClientProvider,
  appDatabaseProvider,
} from '../../core/providers/infrastructure-providers';
import { financeRepositoryProvider } from '../../features/finance/data/providers/finance-providers';
import type {
  FinanceRepository,
  FinanceRepositoryOptions,
} from '../../features/finance/data/repositories/finance-repository';
import type { Override } from '../../platform/container';
import { useRead, type ContainerReader } from '../../platform/container/react';
import { usePageHandle, type PageHandle } from '../../shared/navigation';
import { testUser } from './fake-account';
import { ManualClock, sequentialIds } from './manual-clock';
import { offlineSignedIn } from './offline-catalogue';
import { renderPage } from './render-page';

/** The demo owner's organisation in `testUser`. */
export const composerOwnerId = testUser().organizationId!;

async function storedExpenses(db: AppDatabase) {
  const rows = await select(db, db.localExpenses);
  return rows.sort(
    (a, b) => (a.installmentNumber ?? 0) - (b.installmentNumber ?? 0) || a.id.localeCompare(b.id),
  );
}

const storedReceipts = (db: AppDatabase) => select(db, db.localReceipts);

/** The app's finance repository made by `make`, as the app's provider would make its own. */
function repositoryMadeBy(
  make: (options: FinanceRepositoryOptions) => FinanceRepository,
  clock: ManualClock,
): Override {
  return financeRepositoryProvider.overrideWith((ref) =>
    make({
      apiClient: ref.watch(apiClientProvider),
      database: ref.watch(appDatabaseProvider),
      scheduleSync: ref.watch(scheduleSyncProvider),
      newId: sequentialIds('record'),
      clock: clock.clock,
    }),
  );
}

export interface ComposerHarness {
  readonly db: AppDatabase;
  readonly clock: ManualClock;
  readonly user: ReturnType<typeof renderPage>['user'];
  readonly navigator: ReturnType<typeof renderPage>['navigator'];
  /** Taps the host page's button, which opens the composer. */
  open(): Promise<void>;
  /** What the last opening answered, once it has. */
  result(): Promise<boolean>;
  /** The owner's stored expenses, by instalment number. */
  expenses(): ReturnType<typeof storedExpenses>;
  /** The stored receipt rows. */
  receipts(): ReturnType<typeof storedReceipts>;
  /** The owner's queue rows as "entity operation". */
  queued(): Promise<string[]>;
}

/**
 * A page with one button that runs `open` against the app's real finance repository on the
 * test database, signed in with the API unreachable, a manual clock standing at `now` and ids
 * "group-1", "group-2", ... for what the page makes itself.
 */
export async function mountComposer(
  db: AppDatabase,
  open: (page: PageHandle, read: ContainerReader) => Promise<boolean>,
  options: {
    now: string | Date;
    /** A repository of the test's own (one that fails on purpose). */
    repository?: (options: FinanceRepositoryOptions) => FinanceRepository;
    overrides?: readonly Override[];
  },
): Promise<ComposerHarness> {
  const clock = new ManualClock(options.now);
  const offline = await offlineSignedIn(db);
  const make = options.repository;
  let answer: Promise<boolean> | null = null;
  function HostPage() {
    const page = usePageHandle();
    const read = useRead();
    return <button onClick={() => (answer = open(page, read))}>Abrir</button>;
  }
  const { user, navigator } = renderPage({
    routes: [{ path: '/host', page: HostPage }],
    location: '/host',
    overrides: [
      ...offline.overrides,
      clockProvider.overrideWithValue(clock.clock),
      idGeneratorProvider.overrideWithValue(sequentialIds('group')),
      ...(make === undefined ? [] : [repositoryMadeBy(make, clock)]),
      ...(options.overrides ?? []),
    ],
  });
  return {
    db,
    clock,
    user,
    navigator,
    open: () => user.click(screen.getByRole('button', { name: 'Abrir' })),
    result: async () => {
      await waitFor(() => expect(answer).not.toBeNull());
      let value: boolean | undefined;
      await act(async () => {
        value = await answer!;
      });
      return value!;
    },
    expenses: () => storedExpenses(db),
    receipts: () => storedReceipts(db),
    queued: async () =>
      (await db.pendingOperations(composerOwnerId)).map(
        (row) => `${row.entityType} ${row.operation}`,
      ),
  };
}
