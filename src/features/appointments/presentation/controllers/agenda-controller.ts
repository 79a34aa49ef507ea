import { ApiException } from '../../../../core/errors/api-exception';
import { localDayStart } from '../../../../core/utils/local-calendar';
import type { Clock } from '../../../../platform/clock';
import { StateNotifier } from '../../../../platform/container';
import type { AppointmentSummary } from '../../data/models/appointment-summary';
import type { AppointmentsRepository } from '../../data/repositories/appointments-repository';
import {
  AgendaPeriod,
  isSamePeriod,
  periodCacheKey,
  periodEnd,
  periodStart,
  shiftedDay,
} from './agenda-period';
import { AgendaState } from './agenda-state';

export const agendaLoadFailedMessage = 'Não foi possível carregar a agenda.';

/** What the agenda reads of the appointments repository. */
export type AgendaAppointments = Pick<AppointmentsRepository, 'findBetween'>;

/**
 * The agenda's day, week or month around the selected day. Every loaded period stays cached
 * for the controller's life (a new professional empties the cache), and only the answer of
 * the newest load that still matches the selected period reaches the state.
 */
export class AgendaController extends StateNotifier<AgendaState> {
  readonly #repository: AgendaAppointments;
  readonly #clock: Clock;
  readonly #cache = new Map<string, readonly AppointmentSummary[]>();
  #requests = 0;

  constructor(repository: AgendaAppointments, clock: Clock) {
    super(AgendaState.initial(localDayStart(clock())));
    this.#repository = repository;
    this.#clock = clock;
  }

  /** Shows the cached period, or (always with `force`) loads it. */
  async load({ force = false }: { force?: boolean } = {}): Promise<void> {
    const { selectedDate: day, period, professionalProfileId } = this.state;
    const key = periodCacheKey(day, period);
    const cached = this.#cache.get(key);
    if (!force && cached !== undefined) {
      this.setState(
        this.state.copyWith({ appointments: cached, isLoading: false, errorMessage: null }),
      );
      return;
    }

    const token = ++this.#requests;
    this.setState(this.state.copyWith({ isLoading: true, errorMessage: null }));
    // A discarded controller (the user changed) and a superseded load both drop their answer.
    const isCurrent = () =>
      this.mounted &&
      this.#requests === token &&
      this.state.period === period &&
      isSamePeriod(this.state.selectedDate, day, period);
    try {
      const appointments = await this.#repository.findBetween({
        from: periodStart(day, period),
        to: periodEnd(day, period),
        professionalProfileId,
      });
      if (!isCurrent()) return;
      this.#cache.set(key, appointments);
      this.setState(this.state.copyWith({ appointments, isLoading: false, errorMessage: null }));
    } catch (error) {
      if (!isCurrent()) return;
      const errorMessage = ApiException.is(error) ? error.message : agendaLoadFailedMessage;
      this.setState(this.state.copyWith({ isLoading: false, errorMessage }));
    }
  }

  /** Selects the local day of `moment` in the current period kind, then loads. */
  selectDate(moment: Date, { force = false }: { force?: boolean } = {}): Promise<void> {
    this.#show(localDayStart(moment), this.state.period);
    return this.load({ force });
  }

  /** Keeps the selected day. */
  async selectPeriod(period: AgendaPeriod): Promise<void> {
    if (period === this.state.period) return;
    this.#show(this.state.selectedDate, period);
    return this.load();
  }

  /** None shows every professional; loaded periods of the previous choice are forgotten. */
  selectProfessional(professionalProfileId: string | null): Promise<void> {
    this.#cache.clear();
    this.setState(this.state.copyWith({ professionalProfileId, appointments: [] }));
    return this.load({ force: true });
  }

  today(): Promise<void> {
    return this.selectDate(this.#clock());
  }

  nextPeriod(): Promise<void> {
    return this.selectDate(shiftedDay(this.state.selectedDate, this.state.period, 1));
  }

  previousPeriod(): Promise<void> {
    return this.selectDate(shiftedDay(this.state.selectedDate, this.state.period, -1));
  }

  /** The day view of `moment`'s day; a cached day shows at once. */
  openDay(moment: Date): Promise<void> {
    this.setState(
      new AgendaState({
        selectedDate: localDayStart(moment),
        period: AgendaPeriod.day,
        appointments: [],
        isLoading: true,
        errorMessage: null,
        professionalProfileId: this.state.professionalProfileId,
      }),
    );
    return this.load();
  }

  /** Moves the selection inside the shown period without reloading; outside it, selects. */
  async focusDate(moment: Date): Promise<void> {
    const day = localDayStart(moment);
    if (isSamePeriod(day, this.state.selectedDate, this.state.period)) {
      this.setState(this.state.copyWith({ selectedDate: day }));
      return;
    }
    return this.selectDate(day);
  }

  /** A new state for `day` in `period`: the cached list at once, else empty and loading. */
  #show(day: Date, period: AgendaPeriod): void {
    const cached = this.#cache.get(periodCacheKey(day, period));
    this.setState(
      new AgendaState({
        selectedDate: day,
        period,
        appointments: cached ?? [],
        isLoading: cached === undefined,
        errorMessage: null,
        professionalProfileId: this.state.professionalProfileId,
      }),
    );
  }
}
