import { scheduleSyncProvider } from '../../../../core/data/schedule-sync';
import { clockProvider } from '../../../../core/providers/clock-and-id-providers';
import { joinPerUserReset } from '../../../../core/providers/per-user-registry';
import { notifierProvider, type Container } from '../../../../platform/container';
import { financeRepositoryProvider } from '../../data/providers/finance-providers';
import { FinanceController } from './finance-controller';

/** Created with today's day period and loading at once; the per-user reset discards it. */
export const financeControllerProvider = joinPerUserReset(
  'finance',
  notifierProvider<FinanceController>(
    (ref) => {
      const controller = new FinanceController({
        repository: ref.watch(financeRepositoryProvider),
        clock: ref.watch(clockProvider),
      });
      void controller.load();
      return controller;
    },
    { name: 'financeControllerProvider' },
  ),
);

/**
 * Reloads the period the finance page shows (it stays mounted below the appointment form).
 * Nothing when the controller was never made: its first read loads anyway.
 */
function reloadFinancePeriod(container: Pick<Container, 'exists' | 'read'>): Promise<void> {
  if (!container.exists(financeControllerProvider.notifier)) return Promise.resolve();
  return container.read(financeControllerProvider.notifier).load();
}

/**
 * After a finance write: reloads the period at once, and again once the push that carries the
 * write has ended, since the server's summary counts it only then (a reload that raced the push
 * kept "Receitas" at the old total). Answers the first reload; the second is not waited for.
 */
export function reloadFinanceAfterWrite(
  container: Pick<Container, 'exists' | 'read'>,
): Promise<void> {
  // Joins the push the write started: a run pushes what is queued meanwhile too.
  const pushed = container.read(scheduleSyncProvider)();
  void pushed.then(() => reloadFinancePeriod(container)).catch(() => undefined);
  return reloadFinancePeriod(container);
}
