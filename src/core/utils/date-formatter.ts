import { monthName, weekdayName } from './calendar-labels';
import { localDayStart, nextLocalDayStart } from './local-calendar';

const pad2 = (n: number) => String(n).padStart(2, '0');

export { localDayStart, nextLocalDayStart } from './local-calendar';

export function isSameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Whether the moment's local day is before today; any time of today is not past. */
export function isLocalDayInPast(moment: Date, now: Date = new Date()): boolean {
  return localDayStart(moment).getTime() < localDayStart(now).getTime();
}

/** Strictly after now: exactly now is not in the future. */
export function isFutureAppointmentTime(moment: Date, now: Date = new Date()): boolean {
  return moment.getTime() > now.getTime();
}

/** "05/03/2025". */
export function formatNumericDate(moment: Date): string {
  return `${pad2(moment.getDate())}/${pad2(moment.getMonth() + 1)}/${moment.getFullYear()}`;
}

/** "09:05", 24-hour clock. */
export function formatHour(moment: Date): string {
  return `${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`;
}

/** "Hoje", "Amanhã", or "terça-feira, 5 de março" (no year, for past days either). */
export function formatAgendaDate(moment: Date, now: Date = new Date()): string {
  if (isSameLocalDay(moment, now)) return 'Hoje';
  if (isSameLocalDay(moment, nextLocalDayStart(now))) return 'Amanhã';
  return `${weekdayName(moment)}, ${moment.getDate()} de ${monthName(moment)}`;
}
