import { ApiException } from '../../../../core/errors/api-exception';
import { StateNotifier } from '../../../../platform/container';
import type { AppointmentDetails } from '../../data/models/appointment-details';
import type { AppointmentStatus } from '../../data/models/appointment-status';
import type {
  AppointmentChange,
  AppointmentInput,
  AppointmentsRepository,
} from '../../data/repositories/appointments-repository';
import { AppointmentFormState } from './appointment-form-state';

const appointmentLoadFailedMessage = 'Não foi possível carregar o agendamento.';
const appointmentCreateFailedMessage = 'Não foi possível criar o agendamento.';
const appointmentUpdateFailedMessage = 'Não foi possível atualizar o agendamento.';
const appointmentStatusFailedMessage = 'Não foi possível alterar o status.';

/** What the form uses of the appointments repository. */
export type AppointmentFormAppointments = Pick<
  AppointmentsRepository,
  'findOne' | 'create' | 'update' | 'updateStatus'
>;

/**
 * The state behind one appointment form: the appointment being edited and the form's three
 * writes, one at a time. Failures become texts for the form; nothing is raised, shown or
 * navigated from here.
 */
export class AppointmentFormController extends StateNotifier<AppointmentFormState> {
  readonly #repository: AppointmentFormAppointments;

  constructor(repository: AppointmentFormAppointments) {
    super(AppointmentFormState.initial);
    this.#repository = repository;
  }

  /** The appointment, or null when it could not be loaded (see `loadError`). */
  async load(id: string): Promise<AppointmentDetails | null> {
    this.setState(this.state.copyWith({ isLoading: true, loadError: null, errorMessage: null }));
    try {
      const appointment = await this.#repository.findOne(id);
      this.setState(this.state.copyWith({ appointment, isLoading: false, loadError: null }));
      return appointment;
    } catch (error) {
      const loadError = ApiException.is(error) ? error.message : appointmentLoadFailedMessage;
      this.setState(this.state.copyWith({ isLoading: false, loadError }));
      return null;
    }
  }

  /** The new appointment; the form's own `appointment` stays as it was. */
  create(input: AppointmentInput): Promise<AppointmentDetails | null> {
    return this.#write(() => this.#repository.create(input), appointmentCreateFailedMessage, false);
  }

  update(change: AppointmentChange): Promise<AppointmentDetails | null> {
    return this.#write(() => this.#repository.update(change), appointmentUpdateFailedMessage, true);
  }

  updateStatus(id: string, status: AppointmentStatus): Promise<AppointmentDetails | null> {
    return this.#write(
      () => this.#repository.updateStatus(id, status),
      appointmentStatusFailedMessage,
      true,
    );
  }

  /** Null at once while another write runs: the second tap of a double tap does nothing. */
  async #write(
    run: () => Promise<AppointmentDetails>,
    failedMessage: string,
    keepResult: boolean,
  ): Promise<AppointmentDetails | null> {
    if (this.state.isSaving) return null;
    this.setState(this.state.copyWith({ isSaving: true, errorMessage: null }));
    try {
      const appointment = await run();
      this.setState(
        this.state.copyWith({
          isSaving: false,
          errorMessage: null,
          ...(keepResult ? { appointment } : {}),
        }),
      );
      return appointment;
    } catch (error) {
      const errorMessage = ApiException.is(error) ? error.message : failedMessage;
      this.setState(this.state.copyWith({ isSaving: false, errorMessage }));
      return null;
    }
  }
}
