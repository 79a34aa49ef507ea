import type { AppointmentDetails } from '../../data/models/appointment-details';

export interface AppointmentFormStateFields {
  /** As last loaded, updated or changed in status. */
  readonly appointment: AppointmentDetails | null;
  readonly isLoading: boolean;
  readonly isSaving: boolean;
  /** Why loading the appointment failed. */
  readonly loadError: string | null;
  /** Why the last write failed. */
  readonly errorMessage: string | null;
}

export interface AppointmentFormStateChanges {
  /** null clears it. */
  readonly appointment?: AppointmentDetails | null;
  readonly isLoading?: boolean;
  readonly isSaving?: boolean;
  /** null clears it. */
  readonly loadError?: string | null;
  /** null clears it. */
  readonly errorMessage?: string | null;
}

/** What the appointment form shows; replaced whole on every change. */
export class AppointmentFormState implements AppointmentFormStateFields {
  static readonly initial = new AppointmentFormState({
    appointment: null,
    isLoading: false,
    isSaving: false,
    loadError: null,
    errorMessage: null,
  });

  readonly appointment: AppointmentDetails | null;
  readonly isLoading: boolean;
  readonly isSaving: boolean;
  readonly loadError: string | null;
  readonly errorMessage: string | null;

  constructor(fields: AppointmentFormStateFields) {
    this.appointment = fields.appointment;
    this.isLoading = fields.isLoading;
    this.isSaving = fields.isSaving;
    this.loadError = fields.loadError;
    this.errorMessage = fields.errorMessage;
    Object.freeze(this);
  }

  copyWith(changes: AppointmentFormStateChanges): AppointmentFormState {
    return new AppointmentFormState({
      appointment: changes.appointment === undefined ? this.appointment : changes.appointment,
      isLoading: changes.isLoading ?? this.isLoading,
      isSaving: changes.isSaving ?? this.isSaving,
      loadError: changes.loadError === undefined ? this.loadError : changes.loadError,
      errorMessage: changes.errorMessage === undefined ? this.errorMessage : changes.errorMessage,
    });
  }
}
