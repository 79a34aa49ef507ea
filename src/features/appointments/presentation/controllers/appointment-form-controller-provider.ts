import { joinPerUserReset } from '../../../../core/providers/per-user-registry';
import { notifierProvider } from '../../../../platform/container';
import { appointmentsRepositoryProvider } from '../../data/providers/appointments-providers';
import { AppointmentFormController } from './appointment-form-controller';

/** Auto-disposed: every form starts afresh, and the controller goes with its last page. */
export const appointmentFormControllerProvider = joinPerUserReset(
  'appointmentForm',
  notifierProvider<AppointmentFormController>(
    (ref) => new AppointmentFormController(ref.watch(appointmentsRepositoryProvider)),
    { name: 'appointmentFormControllerProvider', autoDispose: true },
  ),
);
