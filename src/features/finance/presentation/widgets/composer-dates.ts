import { isSameLocalDay } from '../../../../core/utils/date-formatter';
import { localDateTime } from '../../../../core/utils/local-calendar';

/** The first day the composers' calendars offer. */
export const firstComposerDate = localDateTime(2000, 0, 1);

/**
 * The moment a record picked for a day is dated: now when the day is today, else noon of that
 * day, which stays inside it across a clock change at midnight.
 */
export function timeOfChosenDate(chosen: Date, now: Date): Date {
  if (isSameLocalDay(chosen, now)) return now;
  return localDateTime(chosen.getFullYear(), chosen.getMonth(), chosen.getDate(), 12);
}

/** Where the calendar opens: the chosen day, or today when the chosen day lies ahead of now. */
export function pickerStartDate(chosen: Date, now: Date): Date {
  return chosen.getTime() > now.getTime() ? now : chosen;
}
