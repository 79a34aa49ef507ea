import BarChartIcon from '@mui/icons-material/BarChart';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { memo, useMemo } from 'react';
import { clockProvider } from '../../../../core/providers/clock-and-id-providers';
import { weekdayInitials, weekdayName } from '../../../../core/utils/calendar-labels';
import {
  formatAgendaDate,
  formatNumericDate,
  isSameLocalDay,
} from '../../../../core/utils/date-formatter';
import { useRead } from '../../../../platform/container/react';
import { insetFocusRing } from '../../../../shared/widgets/control-sizes';
import { FeedbackMessageCard } from '../../../../shared/widgets/feedback-message-card';
import { PullToRefresh } from '../../../../shared/widgets/pull-to-refresh';
import type { AppointmentSummary } from '../../data/models/appointment-summary';
import type { AgendaState } from '../controllers/agenda-state';
import {
  _chartPoints,
  _groupAppointments,
  appointmentsOfDay,
  chartBarHeight,
  isActiveAppointment,
  monthGridDays,
} from './agenda-calendar';
import { AppointmentCard } from './appointment-card';
import { AppointmentStatusPalette } from './agenda-status-palette';

/** The initials of the weekdays above the grid, Monday first. */
function WeekdayHeader() {
  return (
    <Box aria-hidden sx={{ display: 'flex', mb: '6px' }}>
      {weekdayInitials.map((initial, i) => (
        <Typography
          key={i}
          variant="labelLarge"
          component="span"
          sx={{ flex: 1, textAlign: 'center', fontWeight: 700 }}
        >
          {initial}
        </Typography>
      ))}
    </Box>
  );
}

interface MonthDayCellProps {
  readonly day: Date;
  readonly inMonth: boolean;
  readonly selected: boolean;
  readonly today: boolean;
  readonly appointments: readonly AppointmentSummary[];
  readonly onTap: (day: Date) => void;
}

/** One day of the grid: its number, and its appointments as a count and up to three dots. */
const MonthDayCell = memo(function MonthDayCell({
  day,
  inMonth,
  selected,
  today,
  appointments,
  onTap,
}: MonthDayCellProps) {
  const count = appointments.length;
  const label =
    `${weekdayName(day)}, ${formatNumericDate(day)}` +
    (count === 0 ? '' : `, ${count} ${count === 1 ? 'agendamento' : 'agendamentos'}`);
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={selected}
      data-testid="month-day-cell"
      onClick={() => onTap(day)}
      sx={(theme) => ({
        aspectRatio: '0.78',
        minWidth: 0,
        boxSizing: 'border-box',
        border: `0.35px solid ${theme.scheme.outlineVariant}`,
        bgcolor: selected ? theme.scheme.primaryContainer : 'transparent',
        px: '2px',
        py: '6px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-start',
        overflow: 'hidden',
        fontFamily: 'inherit',
        ...insetFocusRing,
      })}
    >
      <Box
        aria-hidden
        sx={(theme) => ({
          width: 27,
          height: 27,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: today ? theme.scheme.primary : 'transparent',
          // The neighbouring months' days in on-surface-variant: the outline colour read
          // 4.2:1 on the surface, under the 4.5:1 that text needs.
          color: today
            ? theme.scheme.onPrimary
            : inMonth
              ? theme.scheme.onSurface
              : theme.scheme.onSurfaceVariant,
          fontSize: 14,
          fontWeight: selected || today ? 800 : 500,
        })}
      >
        {day.getDate()}
      </Box>
      {count > 0 && (
        <Box
          aria-hidden
          sx={{ mt: '4px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <Box
            component="span"
            sx={{ fontSize: 11, lineHeight: '13px', fontWeight: 800, color: 'primary.main' }}
          >
            {count}
          </Box>
          <Box sx={{ mt: '3px', display: 'flex', justifyContent: 'center' }}>
            {appointments.slice(0, 3).map((appointment) => (
              <Box
                key={appointment.id}
                data-testid="month-day-dot"
                sx={{
                  width: 6,
                  height: 6,
                  mx: '1px',
                  borderRadius: '50%',
                  bgcolor: AppointmentStatusPalette.colorsOf(appointment.status).accent,
                }}
              />
            ))}
          </Box>
        </Box>
      )}
    </ButtonBase>
  );
});

/** The active appointments of the month, in five bands of days. */
function AppointmentOverviewChart({ state }: { readonly state: AgendaState }) {
  const points = _chartPoints(state.selectedDate, state.appointments);
  const total = state.appointments.filter(isActiveAppointment).length;
  return (
    <Card data-testid="appointment-overview-chart" sx={{ mb: '16px', flexShrink: 0 }}>
      <Box sx={{ px: '16px', pt: '16px', pb: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <BarChartIcon aria-hidden sx={{ color: 'primary.main' }} />
          <Typography
            variant="titleMedium"
            component="h2"
            sx={{ ml: '8px', flex: 1, fontWeight: 800 }}
          >
            Agendamentos no mês
          </Typography>
          <Typography
            variant="titleLarge"
            component="p"
            data-testid="overview-chart-total"
            sx={{ fontWeight: 800, color: 'primary.main' }}
          >
            {total}
          </Typography>
        </Box>
        <Box
          role="list"
          aria-label="Agendamentos por semana do mês"
          sx={{ mt: '16px', height: 112, display: 'flex', alignItems: 'flex-end' }}
        >
          {points.map((point) => (
            <Box
              key={point.label}
              role="listitem"
              aria-label={`Dias ${point.label}: ${point.value}`}
              sx={{
                flex: 1,
                minWidth: 0,
                px: '3px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'stretch',
                textAlign: 'center',
              }}
            >
              <Typography
                variant="labelMedium"
                component="span"
                aria-hidden
                sx={{ fontWeight: 800 }}
              >
                {point.value}
              </Typography>
              <Box
                data-testid="overview-chart-bar"
                aria-hidden
                sx={(theme) => ({
                  mt: '4px',
                  height: chartBarHeight(point.value, points),
                  borderRadius: '7px 7px 0 0',
                  bgcolor: theme.scheme.secondaryContainer,
                  transition: 'height 250ms',
                })}
              />
              <Typography
                variant="labelSmall"
                component="span"
                aria-hidden
                noWrap
                sx={{ mt: '5px' }}
              >
                {point.label}
              </Typography>
            </Box>
          ))}
        </Box>
        <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
          Agendamentos cancelados não entram no total.
        </Typography>
      </Box>
    </Card>
  );
}

/** The selected day under the grid: its title, "Ver dia" and its appointments. */
function CalendarDayAgenda({
  day,
  appointments,
  onOpenDay,
  onOpen,
}: {
  readonly day: Date;
  readonly appointments: readonly AppointmentSummary[];
  readonly onOpenDay: (day: Date) => void;
  readonly onOpen: (appointment: AppointmentSummary) => void;
}) {
  const now = useRead()(clockProvider)();
  return (
    <>
      <Box sx={{ pl: '4px', pt: '16px', pb: '8px', display: 'flex', alignItems: 'center' }}>
        <Typography
          variant="titleMedium"
          component="h2"
          sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}
        >
          {formatAgendaDate(day, now)} | {formatNumericDate(day)}
        </Typography>
        <Button onClick={() => onOpenDay(day)}>Ver dia</Button>
      </Box>
      {appointments.length === 0 ? (
        <Box
          sx={(theme) => ({
            p: '18px',
            borderRadius: '16px',
            bgcolor: theme.scheme.surfaceContainerLow,
            textAlign: 'center',
          })}
        >
          <Typography variant="bodyMedium">Nenhum horário marcado neste dia.</Typography>
        </Box>
      ) : (
        appointments.map((appointment) => (
          <AppointmentCard key={appointment.id} appointment={appointment} onOpen={onOpen} />
        ))
      )}
    </>
  );
}

export interface MonthAgendaBodyProps {
  readonly state: AgendaState;
  readonly onTapDay: (day: Date) => void;
  readonly onOpenDay: (day: Date) => void;
  readonly onOpen: (appointment: AppointmentSummary) => void;
  readonly onRefresh: () => Promise<void>;
}

/** The month: its chart, the 42-day grid and the selected day's appointments, pulled to reload. */
export function MonthAgendaBody({
  state,
  onTapDay,
  onOpenDay,
  onOpen,
  onRefresh,
}: MonthAgendaBodyProps) {
  const now = useRead()(clockProvider)();
  const { selectedDate, appointments } = state;
  const monthKey = `${selectedDate.getFullYear()}-${selectedDate.getMonth()}`;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- one grid per month, whatever day is selected
  const days = useMemo(() => monthGridDays(selectedDate), [monthKey]);
  const groups = useMemo(() => _groupAppointments(appointments), [appointments]);
  return (
    // The app bar's "Atualizar agenda" is the refresh for those who cannot pull.
    <PullToRefresh onRefresh={onRefresh} refreshButton={false}>
      <Box data-testid="month-agenda-body" sx={{ px: '16px', pb: '32px' }}>
        {state.errorMessage !== null && (
          <Box sx={{ pt: '12px' }}>
            <FeedbackMessageCard error message={state.errorMessage} />
          </Box>
        )}
        <Box sx={{ pt: '12px' }}>
          <AppointmentOverviewChart state={state} />
        </Box>
        <WeekdayHeader />
        <Box
          data-testid="month-grid"
          sx={(theme) => ({
            display: 'grid',
            gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
            bgcolor: theme.scheme.surface,
            border: `1px solid ${theme.scheme.outlineVariant}`,
            borderRadius: '16px',
            overflow: 'hidden',
          })}
        >
          {days.map((day) => (
            <MonthDayCell
              key={day.getTime()}
              day={day}
              inMonth={day.getMonth() === selectedDate.getMonth()}
              selected={isSameLocalDay(day, selectedDate)}
              today={isSameLocalDay(day, now)}
              appointments={appointmentsOfDay(groups, day)}
              onTap={onTapDay}
            />
          ))}
        </Box>
        <CalendarDayAgenda
          day={selectedDate}
          appointments={appointmentsOfDay(groups, selectedDate)}
          onOpenDay={onOpenDay}
          onOpen={onOpen}
        />
      </Box>
    </PullToRefresh>
  );
}
