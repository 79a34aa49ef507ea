import AddIcon from '@mui/icons-material/Add';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import RefreshIcon from '@mui/icons-material/Refresh';
import TodayIcon from '@mui/icons-material/Today';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo } from 'react';
import { ApiException } from '../../../../core/errors/api-exception';
import { clockProvider } from '../../../../core/providers/clock-and-id-providers';
import { isLocalDayInPast } from '../../../../core/utils/date-formatter';
import { localDateTime, localDayStart } from '../../../../core/utils/local-calendar';
import type { AsyncValue } from '../../../../platform/container';
import { useRead, useWatch, type ContainerReader } from '../../../../platform/container/react';
import { showDatePicker } from '../../../../shared/forms/date-time-pickers';
import { SelectField } from '../../../../shared/forms/select-field';
import {
  AppRoutes,
  AuthenticatedDestination,
  AuthenticatedScaffold,
  NewAppointmentArgs,
  showSnackBar,
  usePageHandle,
  type PageHandle,
} from '../../../../shared/navigation';
import { AppErrorView } from '../../../../shared/widgets/app-error-view';
import { AppLoadingView } from '../../../../shared/widgets/app-loading-view';
import { FeedbackMessageCard } from '../../../../shared/widgets/feedback-message-card';
import { authControllerProvider } from '../../../auth/presentation/controllers/auth-controller-provider';
import type { Professional } from '../../../professionals/data/models/professional';
import { professionalsProvider } from '../../../professionals/data/providers/professionals-providers';
import { agendaDisplayControllerProvider } from '../../../settings/presentation/controllers/agenda-display-controller';
import type { AppointmentSummary } from '../../data/models/appointment-summary';
import { agendaLoadFailedMessage } from '../controllers/agenda-controller';
import { agendaControllerProvider } from '../controllers/agenda-controller-provider';
import { AgendaPeriod } from '../controllers/agenda-period';
import type { AgendaState } from '../controllers/agenda-state';
import {
  _agendaBodyKind,
  ownProfessionalProfile,
  professionalLock,
} from '../widgets/agenda-body-choice';
import { _periodContainsDate, _periodTitle, weekDays } from '../widgets/agenda-calendar';
import { CompactAgendaDashboard, DaySummary } from '../widgets/agenda-summaries';
import { DayTimeline } from '../widgets/day-timeline';
import { MonthAgendaBody } from '../widgets/month-agenda-body';
import { WeekTimeline } from '../widgets/week-timeline';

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

const periodSegments = [
  [AgendaPeriod.day, 'Dia'],
  [AgendaPeriod.week, 'Semana'],
  [AgendaPeriod.month, 'Mês'],
] as const;

interface AgendaActions {
  readonly selectPeriod: (period: AgendaPeriod) => void;
  readonly previous: () => void;
  readonly next: () => void;
  readonly today: () => void;
  readonly pickDate: () => void;
}

/** The period switch, the date picker button, the period row and, away from today, "Hoje". */
function AgendaHeader({
  state,
  actions,
}: {
  readonly state: AgendaState;
  readonly actions: AgendaActions;
}) {
  const now = useRead()(clockProvider)();
  const disabled = state.isLoading;
  return (
    <Box sx={{ px: '12px', pt: '6px', pb: '8px', flexShrink: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={state.period}
          disabled={disabled}
          aria-label="Período da agenda"
          onChange={(_event, period: AgendaPeriod | null) => {
            if (period !== null) actions.selectPeriod(period);
          }}
          sx={{ flex: 1 }}
        >
          {periodSegments.map(([period, label]) => (
            <ToggleButton
              key={period}
              value={period}
              data-testid={`agenda-period-${period}`}
              sx={(theme) => ({
                flex: 1,
                minHeight: 48,
                textTransform: 'none',
                fontWeight: 600,
                fontSize: 14,
                bgcolor: theme.scheme.surface,
                borderColor: theme.scheme.outlineVariant,
                color: theme.scheme.onSurfaceVariant,
                '&:first-of-type': { borderRadius: '14px 0 0 14px' },
                '&:last-of-type': { borderRadius: '0 14px 14px 0' },
                '&.Mui-selected, &.Mui-selected:hover': {
                  bgcolor: theme.scheme.primary,
                  color: theme.scheme.onPrimary,
                  borderColor: theme.scheme.primary,
                },
                '&.Mui-selected.Mui-disabled': {
                  bgcolor: theme.scheme.primary,
                  color: theme.scheme.onPrimary,
                  opacity: 0.6,
                },
              })}
            >
              {label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <Tooltip title="Escolher uma data">
          <span>
            <IconButton
              aria-label="Escolher uma data"
              data-testid="agenda-header-calendar-button"
              disabled={disabled}
              onClick={actions.pickDate}
              sx={(theme) => ({
                ml: '6px',
                bgcolor: theme.scheme.primary,
                color: theme.scheme.onPrimary,
                '&:hover': { bgcolor: theme.scheme.primary },
                '&.Mui-disabled': {
                  bgcolor: theme.scheme.onSurface + '1F',
                  color: theme.scheme.onSurface + '61',
                },
              })}
            >
              <CalendarMonthIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box
        sx={(theme) => ({
          mt: '8px',
          display: 'flex',
          alignItems: 'center',
          border: `1px solid ${theme.scheme.outlineVariant}`,
          borderRadius: '14px',
          bgcolor: theme.scheme.surfaceContainerLow,
        })}
      >
        <Tooltip title="Dia anterior">
          <span>
            <IconButton aria-label="Dia anterior" disabled={disabled} onClick={actions.previous}>
              <ChevronLeftIcon />
            </IconButton>
          </span>
        </Tooltip>
        <ButtonBase
          data-testid="agenda-calendar-button"
          disabled={disabled}
          onClick={actions.pickDate}
          sx={{
            flex: 1,
            minWidth: 0,
            py: '10px',
            minHeight: 48,
            borderRadius: '10px',
            fontFamily: 'inherit',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            '&.Mui-disabled': { opacity: 0.6 },
          }}
        >
          <CalendarTodayIcon aria-hidden sx={{ fontSize: 18, color: 'primary.main' }} />
          <Typography
            data-testid="agenda-period-title"
            variant="titleSmall"
            component="span"
            noWrap
            sx={{ ml: '7px', fontWeight: 700, textAlign: 'center', minWidth: 0 }}
          >
            {_periodTitle(state, now)}
          </Typography>
        </ButtonBase>
        <Tooltip title="Próximo dia">
          <span>
            <IconButton aria-label="Próximo dia" disabled={disabled} onClick={actions.next}>
              <ChevronRightIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {!_periodContainsDate(state, now) && (
        <Box sx={{ mt: '4px', height: 30, display: 'flex', justifyContent: 'center' }}>
          <Button
            size="small"
            data-testid="agenda-today-button"
            disabled={disabled}
            onClick={actions.today}
            startIcon={<TodayIcon sx={{ '&&': { fontSize: 16 } }} />}
            // A 30 px button to the eye, a finger high to the touch.
            sx={{ my: '-9px', px: '10px' }}
          >
            Hoje
          </Button>
        </Box>
      )}
    </Box>
  );
}

/** The professional whose agenda is shown; locked for a professional to their own. */
function ProfessionalFilter({
  state,
  professionals,
  own,
  locked,
  onSelect,
}: {
  readonly state: AgendaState;
  readonly professionals: AsyncValue<readonly Professional[]>;
  readonly own: Professional | null;
  readonly locked: boolean;
  readonly onSelect: (id: string) => void;
}) {
  if (professionals.status !== 'data' || professionals.value.length === 0) return null;
  const items = professionals.value.map((professional) => ({
    value: professional.id,
    label: professional.active ? professional.displayName : `${professional.displayName} (inativo)`,
  }));
  return (
    <Box
      sx={{
        px: '12px',
        pb: '8px',
        flexShrink: 0,
        // Dense: a finger high, not the form fields' 56 px.
        '& .MuiSelect-select': { py: '12px' },
      }}
    >
      <SelectField
        label="Agenda do profissional"
        data-testid="agenda-professional-filter"
        size="small"
        fullWidth
        value={state.professionalProfileId ?? own?.id ?? null}
        items={items}
        onChange={onSelect}
        disabled={locked || state.isLoading}
        startAdornment={
          <InputAdornment position="start">
            <BadgeOutlinedIcon aria-hidden />
          </InputAdornment>
        }
      />
    </Box>
  );
}

interface BodyActions {
  readonly reload: () => void;
  readonly retryProfessionals: () => void;
  readonly open: (appointment: AppointmentSummary) => void;
  readonly create: (date: Date) => void;
  readonly openDay: (day: Date) => void;
  readonly focusDate: (day: Date) => void;
  readonly refresh: () => Promise<void>;
}

const columnSx = {
  flex: 1,
  minHeight: 0,
  px: '12px',
  pb: '8px',
  display: 'flex',
  flexDirection: 'column',
} as const;

function ErrorCard({ message }: { readonly message: string | null }) {
  if (message === null) return null;
  return (
    <Box sx={{ mb: '6px', flexShrink: 0 }}>
      <FeedbackMessageCard error message={message} />
    </Box>
  );
}

/** The day column: dashboard, summary and the day's timeline. */
function DayAgendaBody({
  state,
  firstHour,
  actions,
}: {
  readonly state: AgendaState;
  readonly firstHour: number;
  readonly actions: BodyActions;
}) {
  const isPast = isLocalDayInPast(state.selectedDate, useRead()(clockProvider)());
  return (
    <Box sx={columnSx}>
      <ErrorCard message={state.errorMessage} />
      <CompactAgendaDashboard appointments={state.appointments} />
      <Box sx={{ height: 6, flexShrink: 0 }} />
      <DaySummary appointments={state.appointments} isPast={isPast} />
      <DayTimeline
        day={state.selectedDate}
        firstHour={firstHour}
        appointments={state.appointments}
        canCreate={!isPast}
        onOpen={actions.open}
        onCreate={actions.create}
      />
    </Box>
  );
}

/** The week column: dashboard and the week's timeline. */
function WeekAgendaBody({
  state,
  firstHour,
  actions,
}: {
  readonly state: AgendaState;
  readonly firstHour: number;
  readonly actions: BodyActions;
}) {
  const monday = weekDays(state.selectedDate)[0]!.getTime();
  // One array per week, so the blocks that take it keep their drawing while the week stays.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed by the week's Monday
  const days = useMemo(() => weekDays(state.selectedDate), [monday]);
  return (
    <Box sx={columnSx}>
      <ErrorCard message={state.errorMessage} />
      <CompactAgendaDashboard appointments={state.appointments} />
      <Box sx={{ height: 6, flexShrink: 0 }} />
      <WeekTimeline
        days={days}
        firstHour={firstHour}
        appointments={state.appointments}
        onOpenDay={actions.openDay}
        onOpen={actions.open}
        onCreate={actions.create}
      />
    </Box>
  );
}

function professionalsFailure(professionals: AsyncValue<readonly Professional[]>): string {
  if (professionals.status === 'error' && ApiException.is(professionals.error)) {
    return professionals.error.message;
  }
  return agendaLoadFailedMessage;
}

/** The body the state calls for: loading, failure, or the month, week or day. */
function AgendaBody({
  state,
  firstHour,
  lock,
  professionals,
  actions,
}: {
  readonly state: AgendaState;
  readonly firstHour: number;
  readonly lock: ReturnType<typeof professionalLock>;
  readonly professionals: AsyncValue<readonly Professional[]>;
  readonly actions: BodyActions;
}) {
  switch (_agendaBodyKind(state, lock)) {
    case 'loading':
      return <AppLoadingView message="Carregando agenda..." />;
    case 'professionalsError':
      return (
        <AppErrorView
          title="Não foi possível carregar"
          message={professionalsFailure(professionals)}
          actionLabel="Tentar novamente"
          onAction={actions.retryProfessionals}
        />
      );
    case 'error':
      return (
        <AppErrorView
          title="Não foi possível carregar"
          message={state.errorMessage ?? agendaLoadFailedMessage}
          actionLabel="Tentar novamente"
          onAction={actions.reload}
        />
      );
    case 'month':
      return (
        <MonthAgendaBody
          state={state}
          onTapDay={actions.focusDate}
          onOpenDay={actions.openDay}
          onOpen={actions.open}
          onRefresh={actions.refresh}
        />
      );
    case 'week':
      return <WeekAgendaBody state={state} firstHour={firstHour} actions={actions} />;
    case 'day':
      return <DayAgendaBody state={state} firstHour={firstHour} actions={actions} />;
  }
}

/** "/agenda": the appointments of a day, a week or a month of one professional. */
export function AgendaPage() {
  const page = usePageHandle();
  const read = useRead();
  const state = useWatch(agendaControllerProvider);
  const firstHour = useWatch(agendaDisplayControllerProvider);
  const user = useWatch(authControllerProvider).user;
  const professionals = useWatch(professionalsProvider);
  const now = read(clockProvider)();
  const role = user?.role ?? null;
  const own =
    professionals.status === 'data' ? ownProfessionalProfile(professionals.value, user) : null;
  const lock = professionalLock(role, professionals, user, state.professionalProfileId);

  // After the frame: no selection yet, or a professional on another's agenda, goes to the own
  // profile. The controller's current state is read, so a second run (React's development
  // double effects) sees the first one's choice.
  const ownId = own?.id ?? null;
  useEffect(() => {
    if (ownId === null) return;
    const controller = read(agendaControllerProvider.notifier);
    const selected = controller.state.professionalProfileId;
    if (selected === null || (role === 'PROFESSIONAL' && selected !== ownId)) {
      void controller.selectProfessional(ownId);
    }
  }, [read, ownId, role, state.professionalProfileId]);

  const controller = useCallback(() => read(agendaControllerProvider.notifier), [read]);
  const headerActions = useMemo<AgendaActions>(
    () => ({
      selectPeriod: (period) => void controller().selectPeriod(period),
      previous: () => void controller().previousPeriod(),
      next: () => void controller().nextPeriod(),
      today: () => void controller().today(),
      pickDate: () => void _selectAgendaDate(page, read, controller().state),
    }),
    [controller, page, read],
  );
  const bodyActions = useMemo<BodyActions>(
    () => ({
      reload: () => void controller().load(),
      retryProfessionals: () => read.invalidate(professionalsProvider),
      open: (appointment) => void _openAppointment(page, read, appointment),
      create: (date) => void _openNewAppointment(page, read, date),
      openDay: (day) => void controller().openDay(day),
      focusDate: (day) => void controller().focusDate(day),
      refresh: () => controller().load({ force: true }),
    }),
    [controller, page, read],
  );

  const isDay = state.period === AgendaPeriod.day;
  const canCreateToday = isDay && !isLocalDayInPast(state.selectedDate, now);
  return (
    <AuthenticatedScaffold
      title="Agenda"
      destination={AuthenticatedDestination.appointments}
      actions={
        <Tooltip title="Atualizar agenda">
          <span>
            <IconButton
              aria-label="Atualizar agenda"
              data-testid="refresh-agenda-button"
              disabled={state.isLoading}
              onClick={() => void controller().load({ force: true })}
            >
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      }
      {...(!isDay && { onBack: () => void controller().selectPeriod(AgendaPeriod.day) })}
      {...(canCreateToday && {
        floatingActionButton: (
          <Fab
            variant="extended"
            color="primary"
            data-testid="new-appointment-button"
            onClick={() => bodyActions.create(state.selectedDate)}
          >
            <AddIcon sx={{ mr: 1 }} />
            Novo agendamento
          </Fab>
        ),
      })}
    >
      <Box
        data-testid="agenda-page"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <AgendaHeader state={state} actions={headerActions} />
        <ProfessionalFilter
          state={state}
          professionals={professionals}
          own={own}
          locked={role === 'PROFESSIONAL'}
          onSelect={(id) => void controller().selectProfessional(id)}
        />
        {/* Room kept for the bar, so the body does not jump when a load starts. */}
        <Box sx={{ height: 4, flexShrink: 0 }}>
          {state.isLoading && <LinearProgress aria-label="Atualizando agenda" />}
        </Box>
        <AgendaBody
          state={state}
          firstHour={firstHour}
          lock={lock}
          professionals={professionals}
          actions={bodyActions}
        />
      </Box>
    </AuthenticatedScaffold>
  );
}
