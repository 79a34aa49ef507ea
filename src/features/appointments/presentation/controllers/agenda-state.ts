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

/** Everything but the period, which only a new state changes. */
export interface AgendaStateChanges {
  readonly selectedDate?: Date;
  readonly appointments?: readonly AppointmentSummary[];
  readonly isLoading?: boolean;
  /** null clears it. */
  readonly errorMessage?: string | null;
  /** null clears it. */
  readonly professionalProfileId?: string | null;
}

/** What the agenda shows; replaced whole on every change. */
export class AgendaState implements AgendaStateFields {
  readonly selectedDate: Date;
  readonly period: AgendaPeriod;
  readonly appointments: readonly AppointmentSummary[];
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  readonly professionalProfileId: string | null;

  constructor(fields: AgendaStateFields) {
    this.selectedDate = fields.selectedDate;
    this.period = fields.period;
    this.appointments = fields.appointments;
    this.isLoading = fields.isLoading;
    this.errorMessage = fields.errorMessage;
    this.professionalProfileId = fields.professionalProfileId;
    Object.freeze(this);
  }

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
    return new AgendaState({
      selectedDate: changes.selectedDate ?? this.selectedDate,
      period: this.period,
      appointments: changes.appointments ?? this.appointments,
      isLoading: changes.isLoading ?? this.isLoading,
      errorMessage: changes.errorMessage === undefined ? this.errorMessage : changes.errorMessage,
      professionalProfileId:
        changes.professionalProfileId === undefined
          ? this.professionalProfileId
          : changes.professionalProfileId,
    });
  }
}
