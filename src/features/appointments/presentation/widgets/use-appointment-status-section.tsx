import type { ReactNode } from 'react';
import { clockProvider } from '../../../../core/providers/clock-and-id-providers';
import { formatHour, formatNumericDate } from '../../../../core/utils/date-formatter';
import { useRead, useWatch } from '../../../../platform/container/react';
import { showSnackBar, usePageHandle } from '../../../../shared/navigation';
import { authControllerProvider } from '../../../auth/presentation/controllers/auth-controller-provider';
import { clientsControllerProvider } from '../../../clients/presentation/controllers/clients-controller-provider';
import { showWhatsappComposer } from '../../../whatsapp/presentation/widgets/whatsapp-composer-sheet';
import type { AppointmentDetails } from '../../data/models/appointment-details';
import type { AppointmentStatus } from '../../data/models/appointment-status';
import { appointmentsRepositoryProvider } from '../../data/providers/appointments-providers';
import { agendaControllerProvider } from '../controllers/agenda-controller-provider';
import { appointmentFormControllerProvider } from '../controllers/appointment-form-controller-provider';
import { _formatAppointmentValue } from '../pages/appointment-form-values';
import { _AppointmentStatusSection, confirmStatusChange } from './appointment-status-section';

export interface StatusSectionInput {
  /** The form controller's appointment; none for a new one or before it has loaded. */
  readonly appointment: AppointmentDetails | null;
  readonly isSaving: boolean;
  /** The client the form has chosen. */
  readonly clientId: string | null;
  /** Of the chosen service and of the appointment's professional, or the empty text. */
  readonly serviceName: string;
  readonly professionalName: string;
}

/** The status card of an edited appointment with its two actions wired, or nothing. */
export function useAppointmentStatusSection({
  appointment,
  isSaving,
  clientId,
  serviceName,
  professionalName,
}: StatusSectionInput): ReactNode {
  const page = usePageHandle();
  const read = useRead();
  const clients = useWatch(clientsControllerProvider).clients;
  const user = useWatch(authControllerProvider).user;
  if (appointment === null) return null;

  const client = clients.find((c) => c.id === clientId) ?? null;

  const changeStatus = async (target: AppointmentStatus) => {
    if (!(await confirmStatusChange(page, target))) return;
    const changed = await read(appointmentFormControllerProvider.notifier).updateStatus(
      appointment.id,
      target,
    );
    if (changed === null || page.signal.aborted) return;
    // The agenda cached the period with the old status.
    await read(agendaControllerProvider.notifier).load({ force: true });
    if (!page.signal.aborted) showSnackBar(page, `Status alterado para ${target.label}.`);
  };

  const openWhatsapp =
    client === null
      ? null
      : () =>
          void showWhatsappComposer(page, client.name, client.phone, {
            companyName: user?.organizationName ?? '',
            professionalName,
            serviceName,
            date: formatNumericDate(appointment.startAt),
            time: formatHour(appointment.startAt),
            value: _formatAppointmentValue(appointment),
            onOpened: () =>
              void read(appointmentsRepositoryProvider).recordWhatsappOpened(appointment.id),
          });

  return (
    <_AppointmentStatusSection
      appointment={appointment}
      isSaving={isSaving}
      onChangeStatus={(target) => void changeStatus(target)}
      clientName={client?.name ?? null}
      clientPhone={client?.phone ?? null}
      onWhatsapp={openWhatsapp}
      now={read(clockProvider)()}
    />
  );
}
