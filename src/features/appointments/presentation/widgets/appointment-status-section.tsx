import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutline';
import EventRepeatOutlinedIcon from '@mui/icons-material/EventRepeatOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PersonOffOutlinedIcon from '@mui/icons-material/PersonOffOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import {
  formatHour,
  formatNumericDate,
  isSameLocalDay,
} from '../../../../core/utils/date-formatter';
import { confirmAppDialog, type PageHandle } from '../../../../shared/navigation';
import type { AppointmentDetails } from '../../data/models/appointment-details';
import { AppointmentStatus } from '../../data/models/appointment-status';

interface StatusTexts {
  /** On the buttons and as the confirmation's title. */
  readonly action: string;
  /** Under "Status atual". */
  readonly explanation: string;
}

const statusTexts = new Map<AppointmentStatus, StatusTexts>([
  [
    AppointmentStatus.scheduled,
    {
      action: 'Voltar para agendado',
      explanation: 'O horário está reservado e ainda aguarda confirmação.',
    },
  ],
  [
    AppointmentStatus.confirmed,
    {
      action: 'Confirmar atendimento',
      explanation: 'O atendimento foi confirmado e continua ativo na agenda.',
    },
  ],
  [
    AppointmentStatus.completed,
    { action: 'Marcar como concluído', explanation: 'O atendimento foi concluído.' },
  ],
  [
    AppointmentStatus.canceled,
    {
      action: 'Cancelar agendamento',
      explanation: 'O agendamento foi cancelado e o horário foi liberado.',
    },
  ],
  [
    AppointmentStatus.noShow,
    { action: 'Marcar ausência', explanation: 'O cliente não compareceu ao atendimento.' },
  ],
]);

const textsOf = (status: AppointmentStatus) => statusTexts.get(status)!;

/** "status-no_show-button". */
function statusButtonTestId(status: AppointmentStatus): string {
  return `status-${status.apiValue.toLowerCase()}-button`;
}

/**
 * When completing becomes possible; a day other than today is named too, or a booking next week
 * would read as if it opened at that hour today.
 */
export function closingNotice(endAt: Date, now: Date): string {
  const moment = isSameLocalDay(endAt, now)
    ? formatHour(endAt)
    : `${formatNumericDate(endAt)} às ${formatHour(endAt)}`;
  return `Concluir ou marcar ausência ficará disponível após ${moment}.`;
}

/** Asks before any change but a confirmation; answers whether to go on. */
export async function confirmStatusChange(
  page: PageHandle,
  target: AppointmentStatus,
): Promise<boolean> {
  if (target === AppointmentStatus.confirmed) return true;
  return confirmAppDialog(page, {
    title: textsOf(target).action,
    text: `Confirma a alteração do status para ${target.label.toLowerCase()}?`,
    confirmLabel: 'Confirmar',
  });
}

function badgeColors(status: AppointmentStatus, theme: Theme): { bg: string; fg: string } {
  const s = theme.scheme;
  switch (status) {
    case AppointmentStatus.confirmed:
      return { bg: s.tertiaryContainer, fg: s.onTertiaryContainer };
    case AppointmentStatus.completed:
      return { bg: s.secondaryContainer, fg: s.onSecondaryContainer };
    case AppointmentStatus.canceled:
      return { bg: s.errorContainer, fg: s.onErrorContainer };
    case AppointmentStatus.noShow:
      return { bg: s.surfaceContainerHighest, fg: s.onSurfaceVariant };
    default:
      return { bg: s.primaryContainer, fg: s.onPrimaryContainer };
  }
}

function _AppointmentStatusBadge({ status }: { readonly status: AppointmentStatus }) {
  return (
    <Box
      component="span"
      data-testid="appointment-status-badge"
      sx={(theme) => {
        const colors = badgeColors(status, theme);
        return {
          ...theme.typography.labelLarge,
          borderRadius: 999,
          px: 1.5,
          py: 0.5,
          backgroundColor: colors.bg,
          color: colors.fg,
          whiteSpace: 'nowrap',
        };
      }}
    >
      {status.label}
    </Box>
  );
}

function StatusButton({
  target,
  disabled,
  onChange,
}: {
  readonly target: AppointmentStatus;
  readonly disabled: boolean;
  readonly onChange: (target: AppointmentStatus) => void;
}) {
  const filled = target === AppointmentStatus.confirmed || target === AppointmentStatus.completed;
  const icon: ReactNode = filled ? (
    <CheckCircleOutlineIcon />
  ) : target === AppointmentStatus.canceled ? (
    <CancelOutlinedIcon />
  ) : target === AppointmentStatus.noShow ? (
    <PersonOffOutlinedIcon />
  ) : (
    <EventRepeatOutlinedIcon />
  );
  return (
    <Button
      variant={filled ? 'contained' : 'outlined'}
      color={target === AppointmentStatus.canceled ? 'error' : 'primary'}
      startIcon={icon}
      disabled={disabled}
      data-testid={statusButtonTestId(target)}
      onClick={() => onChange(target)}
    >
      {textsOf(target).action}
    </Button>
  );
}

function contactLine(name: string | null, phone: string | null): string {
  if (name === null) return 'Cliente indisponível.';
  if (phone === null || phone.trim() === '') return `${name} · telefone não cadastrado`;
  return `${name} · ${phone}`;
}

export interface AppointmentStatusSectionProps {
  readonly appointment: AppointmentDetails;
  readonly isSaving: boolean;
  readonly onChangeStatus: (target: AppointmentStatus) => void;
  /** The chosen client as found in the client list; none when it is not there. */
  readonly clientName: string | null;
  readonly clientPhone: string | null;
  /** Given only when the chosen client is in the client list. */
  readonly onWhatsapp: (() => void) | null;
  readonly now: Date;
}

/** The card at the top of an edited appointment: its status, the changes allowed, the client. */
export function _AppointmentStatusSection({
  appointment,
  isSaving,
  onChangeStatus,
  clientName,
  clientPhone,
  onWhatsapp,
  now,
}: AppointmentStatusSectionProps) {
  const { status, endAt } = appointment;
  const targets = status.allowedTransitions(endAt, now);
  const hasPhone = clientPhone !== null && clientPhone.trim() !== '';
  return (
    <Card variant="outlined" data-testid="appointment-status-section">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="titleMedium" component="h2">
          Status do agendamento
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <InfoOutlinedIcon fontSize="small" color="action" />
          <Typography variant="bodyMedium" sx={{ flex: 1 }}>
            Status atual
          </Typography>
          <_AppointmentStatusBadge status={status} />
        </Box>
        <Typography variant="bodyMedium" color="text.secondary">
          {textsOf(status).explanation}
        </Typography>
        {targets.length > 0 && (
          <>
            <Divider />
            <Typography variant="titleSmall" component="h3">
              Alterar status
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {targets.map((target) => (
                <StatusButton
                  key={target.name}
                  target={target}
                  disabled={isSaving}
                  onChange={onChangeStatus}
                />
              ))}
            </Box>
          </>
        )}
        {!status.isFinal && endAt.getTime() > now.getTime() && (
          <Typography variant="bodySmall" color="text.secondary">
            {closingNotice(endAt, now)}
          </Typography>
        )}
        <Divider />
        <Typography variant="titleSmall" component="h3">
          Contato com o cliente
        </Typography>
        <Typography variant="bodyMedium" data-testid="appointment-client-contact">
          {contactLine(clientName, clientPhone)}
        </Typography>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          sx={(theme) => ({
            backgroundColor: theme.scheme.secondaryContainer,
            color: theme.scheme.onSecondaryContainer,
            '&:hover': { backgroundColor: theme.scheme.secondaryContainer },
          })}
          startIcon={<ChatOutlinedIcon />}
          data-testid="appointment-whatsapp-button"
          disabled={!hasPhone || isSaving || onWhatsapp === null}
          onClick={() => onWhatsapp?.()}
        >
          Enviar mensagem pelo WhatsApp
        </Button>
      </CardContent>
    </Card>
  );
}
