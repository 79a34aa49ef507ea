import { buildFinanceOverview } from '../../features/finance/data/repositories/finance-overview-builder';
import type { FinanceOverview } from '../../features/finance/data/models/finance-overview';
import type { FinanceRepository } from '../../features/finance/data/repositories/finance-repository';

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

  /** The latest load. */
  get last(): ScriptedLoad {
    const load = this.loads.at(-1);
    if (load === undefined) throw new Error('no load was started');
    return load;
  }
}
