import { clockProvider } from '../../../../core/providers/clock-and-id-providers';
import { isLocalDayInPast } from '../../../../core/utils/date-formatter';
import { localDateTime, localDayStart } from '../../../../core/utils/local-calendar';
import type { ContainerReader } from '../../../../platform/container/react';
import { showDatePicker } from '../../../../shared/forms/date-time-pickers';
import {
  AppRoutes,
  NewAppointmentArgs,
  showSnackBar,
  type PageHandle,
} from '../../../../shared/navigation';
import type { AppointmentSummary } from '../../data/models/appointment-summary';
import { agendaControllerProvider } from '../controllers/agenda-controller-provider';
import type { AgendaState } from '../controllers/agenda-state';

const pastDayMessage = 'Não é possível criar agendamentos em dias passados.';

/**
 * Opens the form for a new appointment on `date` (a day, or the tapped slot's time); a saved
 * appointment's moment comes back and its day is shown, reloaded.
 */
export async function _openNewAppointment(
  page: PageHandle,
  read: ContainerReader,
  date: Date,
): Promise<void> {
  if (isLocalDayInPast(date, read(clockProvider)())) {
    showSnackBar(page, pastDayMessage, { durationMs: 4000 });
    return;
  }
  const { professionalProfileId } = read(agendaControllerProvider.notifier).state;
  const saved = await page.push<Date>(
    '/appointments/new',
    new NewAppointmentArgs({ selectedDate: date, professionalId: professionalProfileId }),
  );
  if (page.signal.aborted || !(saved instanceof Date)) return;
  await read(agendaControllerProvider.notifier).selectDate(saved, { force: true });
}

/** Opens an appointment in the form; back without a result reloads the shown period. */
export async function _openAppointment(
  page: PageHandle,
  read: ContainerReader,
  appointment: AppointmentSummary,
): Promise<void> {
  const saved = await page.push<Date>(
    AppRoutes.editAppointment(appointment.id),
    appointment.startAt,
  );
  if (page.signal.aborted) return;
  const controller = read(agendaControllerProvider.notifier);
  if (saved instanceof Date) await controller.selectDate(saved, { force: true });
  else await controller.load({ force: true });
}

/** The date picker of the agenda; the picked day is shown in the same period kind. */
export async function _selectAgendaDate(
  page: PageHandle,
  read: ContainerReader,
  state: AgendaState,
): Promise<void> {
  const now = read(clockProvider)();
  const picked = await showDatePicker(page, {
    initialDate: localDayStart(state.selectedDate),
    firstDate: localDateTime(2000, 0, 1),
    lastDate: localDateTime(now.getFullYear() + 5, 11, 31),
    helpText: 'Selecione o dia da agenda',
    confirmLabel: 'Abrir dia',
  });
  if (picked === undefined || page.signal.aborted) return;
  await read(agendaControllerProvider.notifier).selectDate(picked);
}
