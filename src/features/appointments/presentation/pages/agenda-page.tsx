/*
 * Draws the agenda screen for one professional and wires its controls to the agenda controller.
 * The page watches the agenda state, the first hour to draw, the signed-in user and the list of
 * professionals, and derives from them the user's own profile and a lock. State flows down into
 * the header, the professional filter and the body chosen for it, while taps come back through two
 * memoized action objects that call the controller or the agenda operations. An effect makes the
 * first selection once the own profile is known. The bodies hold no state of their own, so a
 * change becomes visible when the watched state changes.
 */
import AddIcon from '@mui/icons-material/Add';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import { useCallback, useEffect, useMemo } from 'react';
import { isProfessional } from '../../../../core/auth/role-rules';
import { ApiException } from '../../../../core/errors/api-exception';
import { clockProvider } from '../../../../core/providers/clock-and-id-providers';
import { isLocalDayInPast } from '../../../../core/utils/date-formatter';
import type { AsyncValue } from '../../../../platform/container';
import { useRead, useWatch } from '../../../../platform/container/react';
import {
  AuthenticatedDestination,
  AuthenticatedScaffold,
  usePageHandle,
} from '../../../../shared/navigation';
import { AppErrorView } from '../../../../shared/widgets/app-error-view';
import { AppLoadingView } from '../../../../shared/widgets/app-loading-view';
import { FeedbackMessageCard } from '../../../../shared/widgets/feedback-message-card';
import { authControllerProvider } from '../../../auth/presentation/controllers/auth-controller-provider';
import type { Professional } from '../../../professionals/data/models/professional';
import { professionalsProvider } from '../../../professionals/data/providers/professionals-providers';
import { agendaDisplayControllerProvider } from '../../../settings/presentation/controllers/agenda-display-controller-provider';
import type { AppointmentSummary } from '../../data/models/appointment-summary';
import { agendaLoadFailedMessage } from '../controllers/agenda-controller';
import { agendaControllerProvider } from '../controllers/agenda-controller-provider';
import { AgendaPeriod } from '../controllers/agenda-period';
import type { AgendaState } from '../controllers/agenda-state';
import {
  agendaBodyKind,
  ownProfessionalProfile,
  professionalLock,
} from '../widgets/agenda-body-choice';
import { weekDays } from '../widgets/agenda-calendar';
import { CompactAgendaDashboard, DaySummary } from '../widgets/agenda-summaries';
import { DayTimeline } from '../widgets/day-timeline';
import { MonthAgendaBody } from '../widgets/month-agenda-body';
import { WeekTimeline } from '../widgets/week-timeline';
import { _openAppointment, _openNewAppointment, _selectAgendaDate } from './agenda-operations';
import { AgendaHeader, ProfessionalFilter, type AgendaActions } from '../widgets/agenda-header';

/**
 * What a body may ask of the page. The page builds one such object and hands it down, so the
 * bodies need neither the controller nor the page handle. Callbacks typed void are fired and
 * forgotten; refresh returns its promise so that its caller can wait for the load to end.
 */
interface BodyActions {
  readonly reload: () => void;
  readonly retryProfessionals: () => void;
  readonly open: (appointment: AppointmentSummary) => void;
  readonly create: (date: Date) => void;
  readonly openDay: (day: Date) => void;
  readonly focusDate: (day: Date) => void;
  readonly refresh: () => Promise<void>;
}

/**
 * Shared by the day and week columns. The zero minimum height lets the column shrink below the
 * height of its content; without it a flex child refuses to, and a long timeline would push the
 * column past the space it was given.
 */
const columnSx = {
  flex: 1,
  minHeight: 0,
  px: '12px',
  pb: '8px',
  display: 'flex',
  flexDirection: 'column',
} as const;

/**
 * A null message draws nothing, not even the margin, so callers can pass the state's message
 * without testing it. The box does not shrink, which keeps the text whole when the column is short
 * of room.
 */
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
  bookable,
}: {
  readonly state: AgendaState;
  readonly firstHour: number;
  readonly actions: BodyActions;
  /** False when the business is known to have no active professional to book. */
  readonly bookable: boolean;
}) {
  // The clock is read at render and not watched, so midnight passing does not redraw the body by
  // itself; the answer is renewed at the next render.
  const isPast = isLocalDayInPast(state.selectedDate, useRead()(clockProvider)());
  return (
    <Box sx={columnSx}>
      <ErrorCard message={state.errorMessage} />
      <CompactAgendaDashboard appointments={state.appointments} />
      <Box sx={{ height: 6, flexShrink: 0 }} />
      <DaySummary appointments={state.appointments} isPast={isPast} invite={bookable} />
      <DayTimeline
        day={state.selectedDate}
        firstHour={firstHour}
        appointments={state.appointments}
        canCreate={!isPast && bookable}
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
  // The time in milliseconds serves as the memo key because React compares dependencies by
  // identity, and two Date objects for the same moment differ. Moving from 11 to 13 March 2025
  // gives the same Monday, the 10th, so the memo below keeps its array.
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

/**
 * Shows the failure's own message when it is an ApiException. Other errors, and a status that is
 * not an error, give the general agenda message, so the text of an unexpected exception does not
 * reach the user.
 */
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
  // The choice is made outside this component from the state and the lock. The professionals are
  // passed as well because the failure text and the booking invitation need the list itself.
  switch (agendaBodyKind(state, lock)) {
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
    // This replaces the whole body with the message. The day and week columns can also show the
    // state's message, as a card above their content, when the kind chosen is still a day or a
    // week.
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
      return (
        <DayAgendaBody
          state={state}
          firstHour={firstHour}
          actions={actions}
          // A new business has none yet: its free time must not invite a booking that cannot
          // be saved. Unknown (loading, failed) keeps the invitation.
          bookable={professionals.status !== 'data' || professionals.value.some((p) => p.active)}
        />
      );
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
  // Read once per render for the button's past-day test below; nothing subscribes to the clock.
  const now = read(clockProvider)();
  const role = user?.role ?? null;
  const professional = isProfessional(user);
  // Stays null while the professionals are loading or have failed, and then the effect below does
  // nothing. Once the list arrives the watch redraws the page and the lookup is made.
  const own =
    professionals.status === 'data' ? ownProfessionalProfile(professionals.value, user) : null;
  const lock = professionalLock(role, professionals, user, state.professionalProfileId);

  // After the frame: no selection yet, or a professional on another's agenda, goes to the own
  // profile. The controller's current state is read, so a second run (React's development
  // double effects) sees the first one's choice.
  const ownId = own?.id ?? null;
  // Runs again when the selection changes, so a professional who lands on another profile is
  // brought back. For other roles an existing selection is left alone: an owner looking at a
  // colleague's agenda stays there, and with nothing selected goes to the own profile.
  useEffect(() => {
    if (ownId === null) return;
    const controller = read(agendaControllerProvider.notifier);
    const selected = controller.state.professionalProfileId;
    if (selected === null || (professional && selected !== ownId)) {
      void controller.selectProfessional(ownId);
    }
  }, [read, ownId, professional, state.professionalProfileId]);

  // Looks the controller up at the moment of each call instead of capturing it at render. The
  // function keeps its identity while read does, which is what lets the two memos below last
  // across state changes.
  const controller = useCallback(() => read(agendaControllerProvider.notifier), [read]);
  // The date picker gets the controller's state at the time of the tap. Using the rendered state
  // here would make it a dependency, and the object would be rebuilt at each change of the agenda.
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
  // Two loads differ here: reload passes no option, while refresh forces the load and returns the
  // promise. Retrying the professionals invalidates their provider rather than calling the agenda
  // controller, because that list is loaded separately and the page sees the new result through
  // its watch.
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
  // Despite the name, this holds for later days too. With the clock on 10 March, the day view of
  // the 11th shows the button, the 9th does not, and the week and month views do not whatever the
  // date.
  const canCreateToday = isDay && !isLocalDayInPast(state.selectedDate, now);
  // Spreading false adds no property, so the back action and the floating button are absent, not
  // undefined, when their condition fails. Outside the day view, back returns to the day period
  // instead of leaving the page. The span around the refresh button gives the tooltip an element
  // that still receives pointer events, since a disabled button fires none.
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
          locked={professional}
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
