import { format } from 'date-fns';
import { ptBR } from 'date-fns/locale';
import {
  formatAgendaDate,
  formatNumericDate,
  isSameLocalDay,
} from '../../../../core/utils/date-formatter';
import {
  addLocalDays,
  localDateTime,
  localDayStart,
  localWeekStart,
} from '../../../../core/utils/local-calendar';
import type { AppointmentSummary } from '../../data/models/appointment-summary';
import { AppointmentStatus } from '../../data/models/appointment-status';
import { AgendaPeriod, isSamePeriod } from '../controllers/agenda-period';
import type { AgendaState } from '../controllers/agenda-state';

// Days are counted on the calendar, not in steps of 24 hours: across a clock change a step of
// 24 hours lands at 23:00 of the day before (or 01:00), and a week or a grid would show one
// day twice and skip the next.

/** The seven day starts of the week of `day`, Monday first. */
export function weekDays(day: Date): Date[] {
  const monday = localWeekStart(day);
  return Array.from({ length: 7 }, (_, i) => localDayStart(addLocalDays(monday, i)));
}

/** The 42 day starts of the month grid of `day`: six rows from the Monday on or before the 1st. */
export function monthGridDays(day: Date): Date[] {
  const year = day.getFullYear();
  const month = day.getMonth();
  const first = localDateTime(year, month, 1);
  const daysBeforeFirst = (first.getDay() + 6) % 7;
  return Array.from({ length: 42 }, (_, i) => localDateTime(year, month, 1 - daysBeforeFirst + i));
}

/** The title of the shown period: the day in words, the week's Monday to Sunday, the month. */
export function _periodTitle(state: Pick<AgendaState, 'selectedDate' | 'period'>, now: Date) {
  const { selectedDate, period } = state;
  switch (period) {
    case AgendaPeriod.day:
      return formatAgendaDate(selectedDate, now);
    case AgendaPeriod.week: {
      const days = weekDays(selectedDate);
      return `${formatNumericDate(days[0]!)} a ${formatNumericDate(days[6]!)}`;
    }
    case AgendaPeriod.month:
      // The month-and-year form of the date pickers' pt-BR calendar: "março 2025".
      return format(selectedDate, 'LLLL yyyy', { locale: ptBR });
  }
}

/** Whether the shown period holds the local day of `moment`. */
export function _periodContainsDate(
  state: Pick<AgendaState, 'selectedDate' | 'period'>,
  moment: Date,
): boolean {
  const day = localDayStart(moment);
  if (state.period === AgendaPeriod.day) return isSameLocalDay(state.selectedDate, day);
  // By the calendar: the Monday after a spring-forward week starts before its Monday + 7 × 24 h.
  return isSamePeriod(state.selectedDate, day, state.period);
}

/** Whether an appointment counts in the totals: every status but canceled. */
export function isActiveAppointment(appointment: AppointmentSummary): boolean {
  return appointment.status !== AppointmentStatus.canceled;
}

/** The appointments by the local day start of their start, each day's in list order. */
export function _groupAppointments(
  appointments: readonly AppointmentSummary[],
): Map<number, AppointmentSummary[]> {
  const groups = new Map<number, AppointmentSummary[]>();
  for (const appointment of appointments) {
    const key = localDayStart(appointment.startAt).getTime();
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [appointment]);
    else group.push(appointment);
  }
  return groups;
}

const noAppointments: readonly AppointmentSummary[] = Object.freeze([]);

/** The day's list of a grouping; a day without appointments has none (one shared empty list). */
export function appointmentsOfDay(
  groups: ReadonlyMap<number, readonly AppointmentSummary[]>,
  day: Date,
): readonly AppointmentSummary[] {
  return groups.get(localDayStart(day).getTime()) ?? noAppointments;
}

/** One bar of the month's overview chart. */
export interface ChartPoint {
  readonly label: string;
  readonly value: number;
}

const chartBands: readonly (readonly [number, number])[] = [
  [1, 7],
  [8, 14],
  [15, 21],
  [22, 28],
  [29, 31],
];

/** The active appointments of the month of `selectedDate` in bands of days: 1–7 … 29–31. */
export function _chartPoints(
  selectedDate: Date,
  appointments: readonly AppointmentSummary[],
): ChartPoint[] {
  const counts = chartBands.map(() => 0);
  for (const appointment of appointments) {
    const start = appointment.startAt;
    if (!isActiveAppointment(appointment)) continue;
    if (start.getFullYear() !== selectedDate.getFullYear()) continue;
    if (start.getMonth() !== selectedDate.getMonth()) continue;
    const band = chartBands.findIndex(
      ([from, to]) => start.getDate() >= from && start.getDate() <= to,
    );
    counts[band] = counts[band]! + 1;
  }
  return chartBands.map(([from, to], i) => ({ label: `${from}–${to}`, value: counts[i]! }));
}

/** A bar's height in pixels: 58 for the greatest value, 4 for none. */
export function chartBarHeight(value: number, points: readonly ChartPoint[]): number {
  if (value === 0) return 4;
  const scale = Math.max(1, ...points.map((point) => point.value));
  return (value * 58) / scale;
}

/** The compact dashboard's figures: active appointments in all and per status. */
export interface DashboardCounts {
  readonly total: number;
  readonly scheduled: number;
  readonly confirmed: number;
  readonly completed: number;
  readonly noShow: number;
}

export function dashboardCounts(appointments: readonly AppointmentSummary[]): DashboardCounts {
  const count = (status: AppointmentStatus) =>
    appointments.filter((appointment) => appointment.status === status).length;
  return {
    total: appointments.filter(isActiveAppointment).length,
    scheduled: count(AppointmentStatus.scheduled),
    confirmed: count(AppointmentStatus.confirmed),
    completed: count(AppointmentStatus.completed),
    noShow: count(AppointmentStatus.noShow),
  };
}

/** The day summary's line: "3 horários · 2 ativos", or the free day, with its invitation. */
export function daySummaryText(appointments: readonly AppointmentSummary[], invite = true): string {
  const all = appointments.length;
  if (all === 0) return invite ? 'Dia livre — toque em um horário para agendar' : 'Dia livre';
  const active = appointments.filter(isActiveAppointment).length;
  return `${all} ${all === 1 ? 'horário' : 'horários'} · ${active} ativos`;
}
