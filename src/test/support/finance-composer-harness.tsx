import { act, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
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

export interface FinanceHostOptions {
  readonly now: string | Date;
  /** A repository of the test's own (one that fails or waits on purpose). */
  readonly repository?: (options: FinanceRepositoryOptions) => FinanceRepository;
  readonly overrides?: readonly Override[];
  /** Stores the records the page finds at once, after the sign-in and before it is shown. */
  readonly seed?: () => Promise<void>;
}

/**
 * `Host` as a page on the app's real finance repository and the test database, signed in with
 * the API unreachable, a manual clock standing at `now` and ids "group-1", "group-2", ... for
 * what the page makes itself.
 */
export async function mountFinanceHost(
  db: AppDatabase,
  Host: () => ReactNode,
  options: FinanceHostOptions,
) {
  const clock = new ManualClock(options.now);
  const offline = await offlineSignedIn(db);
  await options.seed?.();
  const make = options.repository;
  const { user, navigator, container } = renderPage({
    routes: [{ path: '/host', page: Host }],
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
    container,
    /** The owner's stored expenses, by instalment number. */
    expenses: () => storedExpenses(db),
    /** The stored receipt rows. */
    receipts: () => storedReceipts(db),
    /** The owner's queue rows as "entity operation". */
    queued: async () =>
      (await db.pendingOperations(composerOwnerId)).map(
        (row) => `${row.entityType} ${row.operation}`,
      ),
  };
}

export type FinanceHost = Awaited<ReturnType<typeof mountFinanceHost>>;

export interface ComposerHarness extends FinanceHost {
  /** Taps the host page's button, which opens the composer. */
  open(): Promise<void>;
  /** What the last opening answered, once it has. */
  result(): Promise<boolean>;
}

/** A page with one button that runs `open`, as `mountFinanceHost` sets it up. */
export async function mountComposer(
  db: AppDatabase,
  open: (page: PageHandle, read: ContainerReader) => Promise<boolean>,
  options: FinanceHostOptions,
): Promise<ComposerHarness> {
  let answer: Promise<boolean> | null = null;
  function HostPage() {
    const page = usePageHandle();
    const read = useRead();
    return <button onClick={() => (answer = open(page, read))}>Abrir</button>;
  }
  const host = await mountFinanceHost(db, HostPage, options);
  return {
    ...host,
    open: () => host.user.click(screen.getByRole('button', { name: 'Abrir' })),
    result: async () => {
      await waitFor(() => expect(answer).not.toBeNull());
      let value: boolean | undefined;
      await act(async () => {
        value = await answer!;
      });
      return value!;
    },
  };
}
