import type { Day, Month } from 'date-fns';
import { ptBR } from 'date-fns/locale/pt-BR';

// The names come from date-fns' pt-BR locale, which the date pickers use too, wherever it gives
// the app's own texts; its short weekdays drop the accent ("sab"), so the short labels are cut
// from the full names instead.

const { localize } = ptBR;
const weekdays: readonly Day[] = [0, 1, 2, 3, 4, 5, 6];
const months: readonly Month[] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const weekdayNames = weekdays.map((day) => localize.day(day, { width: 'wide' }));
const monthNames = months.map((month) => localize.month(month, { width: 'wide' }));
const mondayFirst = [...weekdays.slice(1), 0] as const;

/** "segunda-feira": the weekday of the moment's local day. */
export function weekdayName(moment: Date): string {
  return weekdayNames[moment.getDay()]!;
}

/** "março": the month of the moment's local day. */
export function monthName(moment: Date): string {
  return monthNames[moment.getMonth()]!;
}

/** "S", "T", "Q", "Q", "S", "S", "D": above the month grid, Monday first. */
export const weekdayInitials: readonly string[] = mondayFirst.map((day) =>
  localize.day(day, { width: 'narrow' }),
);

/** "SEG" to "SÁB" and "DOM": the week timeline's day headers, Monday first. */
export const weekdayShortLabels: readonly string[] = mondayFirst.map((day) =>
  weekdayNames[day]!.slice(0, 3).toUpperCase(),
);

/** "05:00", "24:00": a whole hour of the timelines and of the first-hour setting. */
export function hourLabel(hour: number): string {
  return `${String(hour).padStart(2, '0')}:00`;
}
