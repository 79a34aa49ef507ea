import { ImmutableRecord } from '../../../../core/utils/immutable-record';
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

/** A field left out is kept; a null given clears it. */
export type AppointmentFormStateChanges = Partial<AppointmentFormStateFields>;

/** What the appointment form shows; replaced whole on every change. */
export class AppointmentFormState extends ImmutableRecord<AppointmentFormStateFields>() {
  static readonly initial = new AppointmentFormState({
    appointment: null,
    isLoading: false,
    isSaving: false,
    loadError: null,
    errorMessage: null,
  });

  copyWith(changes: AppointmentFormStateChanges): AppointmentFormState {
    return new AppointmentFormState({ ...this, ...changes });
  }
}
