import { buildFinanceOverview } from '../../features/finance/data/repositories/finance-overview-builder';
import type { FinanceOverview } from '../../features/finance/data/models/finance-overview';
import { FinanceRepository } from '../../features/finance/data/repositories/finance-repository';
import { systemClock } from '../../platform/clock';
import { sequentialIds } from './manual-clock';
import { notUsed, unusedDatabase } from './unused';

export interface ScriptedLoad {
  readonly from: Date;
  readonly to: Date;
  /** Answers this load with a new overview of its own, and gives it. */
  answer(): FinanceOverview;
  /** Answers this load with the given overview. */
  answerWith(overview: FinanceOverview): void;
  fail(error: unknown): void;
}

/**
 * A finance repository whose period reads wait until the test answers or fails them, in any
 * order, so that loads can overlap as they do when the user moves quickly.
 */
export class ScriptedFinanceRepository implements Pick<FinanceRepository, 'findBetween'> {
  readonly loads: ScriptedLoad[] = [];

  findBetween(from: Date, to: Date): Promise<FinanceOverview> {
    return new Promise((resolve, reject) => {
      this.loads.push({
        from,
        to,
        answer: () => {
          const overview = buildFinanceOverview(
            { appointments: [], receipts: [], expenses: [], settledCentsByAppointment: new Map() },
            { from, to, now: from, summary: null },
          );
          resolve(overview);
          return overview;
        },
        answerWith: resolve,
        fail: reject,
      });
    });
  }

  /** The app's repository with its period reads answered here; nothing else is expected of it. */
  asRepository(): FinanceRepository {
    const repository = new FinanceRepository({
      apiClient: { get: notUsed('get'), post: notUsed('post'), patch: notUsed('patch') },
      database: unusedDatabase(),
      scheduleSync: () => Promise.resolve(),
      newId: sequentialIds('record'),
      clock: systemClock,
    });
    return Object.assign(repository, {
      findBetween: (from: Date, to: Date) => this.findBetween(from, to),
    });
  }

  /** The latest load. */
  get last(): ScriptedLoad {
    const load = this.loads.at(-1);
    if (load === undefined) throw new Error('no load was started');
    return load;
  }
}
