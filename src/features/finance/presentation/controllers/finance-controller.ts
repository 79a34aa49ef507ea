import { ApiException } from '../../../../core/errors/api-exception';
import { addLocalDays, localDateTime, localDayStart } from '../../../../core/utils/local-calendar';
import type { Clock } from '../../../../platform/clock';
import { StateNotifier } from '../../../../platform/container';
import type { FinanceRepository } from '../../data/repositories/finance-repository';
import { FinancePeriod, FinanceState, isSameRange, localDaysBetween } from './finance-state';

export const financeLoadFailedMessage = 'Não foi possível carregar o resumo financeiro.';

export interface FinanceControllerOptions {
  repository: Pick<FinanceRepository, 'findBetween'>;
  clock: Clock;
}

/**
 * The finance page's period and its overview. Loads are never cancelled and may overlap when
 * the user moves quickly; only the newest one, and only while its range is still the chosen
 * one, may set the overview, the error or the end of loading.
 */
export class FinanceController extends StateNotifier<FinanceState> {
  readonly #repository: Pick<FinanceRepository, 'findBetween'>;
  #latestLoad = 0;

  constructor(options: FinanceControllerOptions) {
    super(FinanceState.initial(options.clock()));
    this.#repository = options.repository;
  }

  /** Loads the overview of the chosen range; the previous overview stays meanwhile. */
  async load(): Promise<void> {
    // A sequence, not the range alone: an older load of the same range must not overwrite a newer one.
    const load = ++this.#latestLoad;
    const range = this.state.range;
    this.setState(this.state.copyWith({ errorMessage: null, isLoading: true }));
    const isCurrent = () => load === this.#latestLoad && isSameRange(range, this.state.range);
    try {
      const overview = await this.#repository.findBetween(range.from, range.to);
      if (!isCurrent()) return;
      this.setState(
        this.state.copyWith({
          errorMessage: null,
          isLoading: false,
          overview,
          overviewRange: range,
        }),
      );
    } catch (error) {
      if (!isCurrent()) return;
      const errorMessage = ApiException.is(error) ? error.message : financeLoadFailedMessage;
      this.setState(this.state.copyWith({ errorMessage, isLoading: false }));
    }
  }

  /** The period of the same kind around the moment's day. */
  selectDate(moment: Date): Promise<void> {
    this.setState(
      this.state.copyWith({
        selectedDate: localDayStart(moment),
        errorMessage: null,
        isLoading: true,
      }),
    );
    return this.load();
  }

  /** A custom period from the first day's midnight to the midnight after the last day. */
  selectCustomRange(first: Date, last: Date): Promise<void> {
    const from = localDayStart(first);
    this.setState(
      new FinanceState({
        ...this.state,
        selectedDate: from,
        customFrom: from,
        customTo: localDayStart(last),
        period: FinancePeriod.custom,
        isLoading: true,
        errorMessage: null,
      }),
    );
    return this.load();
  }

  /** Day, week or month around the same day; custom is chosen by a range instead. */
  async selectPeriod(period: FinancePeriod): Promise<void> {
    if (period === FinancePeriod.custom) return;
    this.setState(this.state.copyWith({ period, errorMessage: null, isLoading: true }));
    await this.load();
  }

  nextPeriod(): Promise<void> {
    return this.#move(1);
  }

  previousPeriod(): Promise<void> {
    return this.#move(-1);
  }

  // By the calendar: a week or a run of days across a clock change is an hour longer or
  // shorter, and counting 24-hour spans started the week on a Sunday or stayed in the same week.
  #move(steps: number): Promise<void> {
    const { selectedDate: day, period } = this.state;
    switch (period) {
      case FinancePeriod.custom: {
        const { from, to } = this.state.range;
        const days = steps * localDaysBetween(from, to);
        return this.selectCustomRange(addLocalDays(from, days), addLocalDays(to, days - 1));
      }
      case FinancePeriod.week:
        return this.selectDate(addLocalDays(day, steps * 7));
      case FinancePeriod.month:
        return this.selectDate(localDateTime(day.getFullYear(), day.getMonth() + steps, 1));
      default:
        return this.selectDate(
          localDateTime(day.getFullYear(), day.getMonth(), day.getDate() + steps),
        );
    }
  }
}
