import { ImmutableRecord } from '../../../../core/utils/immutable-record';
import type { AppointmentSummary } from '../../data/models/appointment-summary';
import { AgendaPeriod } from './agenda-period';

export interface AgendaStateFields {
  /** Always a local day start. */
  readonly selectedDate: Date;
  readonly period: AgendaPeriod;
  /** The period's appointments (of the chosen professional), by start. */
  readonly appointments: readonly AppointmentSummary[];
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  /** None shows every professional. */
  readonly professionalProfileId: string | null;
}

/** Everything but the period, which only a new state changes; a null message or filter clears it. */
export type AgendaStateChanges = Partial<Omit<AgendaStateFields, 'period'>>;

/** What the agenda shows; replaced whole on every change. */
export class AgendaState extends ImmutableRecord<AgendaStateFields>() {
  /** The day view of `today` (a local day start) for every professional, nothing loaded. */
  static initial(today: Date): AgendaState {
    return new AgendaState({
      selectedDate: today,
      period: AgendaPeriod.day,
      appointments: [],
      isLoading: false,
      errorMessage: null,
      professionalProfileId: null,
    });
  }

  copyWith(changes: AgendaStateChanges): AgendaState {
    return new AgendaState({ ...this, ...changes });
  }
}
