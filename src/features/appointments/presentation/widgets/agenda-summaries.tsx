import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import HistoryIcon from '@mui/icons-material/History';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { AppointmentStatus } from '../../data/models/appointment-status';
import type { AppointmentSummary } from '../../data/models/appointment-summary';
import { dashboardCounts, daySummaryText } from './agenda-calendar';
import { AppointmentStatusPalette } from './agenda-status-palette';

const dashboardCells = [
  [AppointmentStatus.scheduled, 'Agend.', 'scheduled'],
  [AppointmentStatus.confirmed, 'Conf.', 'confirmed'],
  [AppointmentStatus.completed, 'Concl.', 'completed'],
  [AppointmentStatus.noShow, 'Faltou', 'noShow'],
] as const;

/** The active appointments of the shown day or week, in all and per status. */
export function CompactAgendaDashboard({
  appointments,
}: {
  readonly appointments: readonly AppointmentSummary[];
}) {
  const counts = dashboardCounts(appointments);
  return (
    <Box
      data-testid="agenda-dashboard"
      sx={(theme) => ({
        minHeight: 72,
        boxSizing: 'border-box',
        px: '8px',
        py: '12px',
        display: 'flex',
        alignItems: 'center',
        bgcolor: theme.scheme.surfaceContainerLow,
        border: `1px solid ${theme.scheme.outlineVariant}`,
        borderRadius: '14px',
        flexShrink: 0,
      })}
    >
      <Box sx={{ width: 48, flexShrink: 0, textAlign: 'center' }}>
        <Typography
          variant="titleLarge"
          component="p"
          data-testid="agenda-dashboard-total"
          sx={{ fontWeight: 800, color: 'primary.main' }}
        >
          {counts.total}
        </Typography>
        <Typography variant="labelSmall" component="p">
          Total
        </Typography>
      </Box>
      <Divider orientation="vertical" flexItem sx={{ mx: '4px' }} />
      {dashboardCells.map(([status, label, key]) => (
        <Box
          key={key}
          data-testid={`agenda-dashboard-${key}`}
          sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Box
              aria-hidden
              sx={{
                width: 7,
                height: 7,
                borderRadius: '50%',
                bgcolor: AppointmentStatusPalette.colorsOf(status).accent,
              }}
            />
            <Typography variant="labelLarge" component="span" sx={{ ml: '4px', fontWeight: 800 }}>
              {counts[key]}
            </Typography>
          </Box>
          <Typography variant="labelSmall" component="p" noWrap>
            {label}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/** How full the selected day is, and whether it is over. */
export function DaySummary({
  appointments,
  isPast,
  invite = true,
}: {
  readonly appointments: readonly AppointmentSummary[];
  readonly isPast: boolean;
  /** Whether a free day invites a tap to book. */
  readonly invite?: boolean;
}) {
  const Icon = isPast ? HistoryIcon : EventAvailableIcon;
  return (
    <Box
      data-testid="agenda-day-summary"
      sx={(theme) => ({
        mb: '8px',
        px: '12px',
        py: '9px',
        display: 'flex',
        alignItems: 'center',
        bgcolor: theme.scheme.surfaceContainerLow,
        border: `1px solid ${theme.scheme.outlineVariant}`,
        borderRadius: '13px',
        flexShrink: 0,
      })}
    >
      <Icon aria-hidden sx={{ fontSize: 20, color: 'primary.main' }} />
      <Typography
        variant="bodyMedium"
        component="p"
        noWrap
        sx={{ ml: '8px', flex: 1, minWidth: 0, fontWeight: 700 }}
      >
        {daySummaryText(appointments, invite)}
      </Typography>
      {isPast && (
        <Typography
          variant="labelSmall"
          component="span"
          sx={{ ml: '8px', fontWeight: 700, color: 'text.secondary' }}
        >
          Encerrado
        </Typography>
      )}
    </Box>
  );
}
