import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { memo } from 'react';
import { formatHour } from '../../../../core/utils/date-formatter';
import { formatBrlCurrency } from '../../../../core/utils/money-formatter';
import { isShowableCents } from '../../../services/presentation/widgets/service-texts';
import type { AppointmentStatus } from '../../data/models/appointment-status';
import type { AppointmentSummary } from '../../data/models/appointment-summary';
import { AppointmentStatusPalette } from './agenda-status-palette';

/** The status as a pill in its colours. */
function StatusChip({ status }: { readonly status: AppointmentStatus }) {
  const colors = AppointmentStatusPalette.colorsOf(status);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: '10px',
        py: '5px',
        borderRadius: 999,
        bgcolor: colors.background,
        border: `1px solid ${alpha(colors.accent, 0.45)}`,
        color: colors.text,
        fontSize: 12,
        lineHeight: '16px',
        fontWeight: 700,
      }}
    >
      {AppointmentStatusPalette.labelOf(status)}
    </Box>
  );
}

/**
 * The price as the card shows it, or null: the server's reader lets a negative price through,
 * which the formatter refuses, and the card must still draw.
 */
function appointmentPriceText(priceCents: number): string | null {
  return isShowableCents(priceCents) ? formatBrlCurrency(priceCents) : null;
}

/** "Ana, Corte, 09:00, Agendado, R$ 80,00": what assistive technology reads for a card. */
function appointmentCardLabel(appointment: AppointmentSummary): string {
  const price = appointmentPriceText(appointment.priceCents);
  return [
    appointment.client.name,
    appointment.service.name,
    formatHour(appointment.startAt),
    AppointmentStatusPalette.labelOf(appointment.status),
    ...(price === null ? [] : [price]),
  ].join(', ');
}

export interface AppointmentCardProps {
  readonly appointment: AppointmentSummary;
  readonly onOpen: (appointment: AppointmentSummary) => void;
}

/** One appointment of the month's day list: time, client, service and professional, status. */
export const AppointmentCard = memo(function AppointmentCard({
  appointment,
  onOpen,
}: AppointmentCardProps) {
  const price = appointmentPriceText(appointment.priceCents);
  return (
    <Card sx={{ mb: '10px', overflow: 'hidden', flexShrink: 0 }}>
      <CardActionArea
        aria-label={appointmentCardLabel(appointment)}
        data-testid={`appointment-card-${appointment.id}`}
        onClick={() => onOpen(appointment)}
        sx={{ fontFamily: 'inherit', ...{ '&.Mui-focusVisible': { outlineOffset: -3 } } }}
      >
        <Box aria-hidden sx={{ p: '14px', display: 'flex', alignItems: 'center' }}>
          <Box
            sx={(theme) => ({
              width: 64,
              flexShrink: 0,
              py: '10px',
              borderRadius: '14px',
              bgcolor: theme.scheme.primaryContainer,
              color: theme.scheme.onPrimaryContainer,
              textAlign: 'center',
            })}
          >
            <Typography variant="titleMedium" component="p" sx={{ fontWeight: 800 }}>
              {formatHour(appointment.startAt)}
            </Typography>
            <Typography variant="bodySmall" component="p">
              até {formatHour(appointment.endAt)}
            </Typography>
          </Box>
          <Box sx={{ ml: '12px', flex: 1, minWidth: 0 }}>
            <Typography variant="titleMedium" component="p" noWrap>
              {appointment.client.name}
            </Typography>
            <Typography
              variant="bodyMedium"
              component="p"
              noWrap
              sx={{ mt: '2px', color: 'text.secondary' }}
            >
              {appointment.service.name} • {appointment.professional?.displayName ?? 'Profissional'}
            </Typography>
            <Box
              sx={{
                mt: '8px',
                display: 'flex',
                flexWrap: 'wrap',
                alignItems: 'center',
                columnGap: '8px',
                rowGap: '6px',
              }}
            >
              <StatusChip status={appointment.status} />
              {price !== null && (
                <Typography variant="bodyMedium" component="span" sx={{ fontWeight: 600 }}>
                  {price}
                </Typography>
              )}
            </Box>
          </Box>
          <ChevronRightIcon sx={{ ml: '4px', color: 'text.secondary' }} />
        </Box>
      </CardActionArea>
    </Card>
  );
});
