import { LocalDateTime } from './date-time';

// Calendar arithmetic in local time. Every step goes through the calendar fields (year, month,
// day, wall-clock time), never through a fixed number of milliseconds: a day is 23 or 25 hours
// long across a daylight-saving change, and in some zones (São Paulo until 2019) the clock
// jumped at midnight, so that day started at 01:00.

const dayMillis = 24 * 60 * 60 * 1000;

/**
 * The local moment of a calendar day and wall-clock time; the day and month may overflow (the
 * 32nd rolls into the next month, month 12 into the next year). A wall time that the clock skips
 * gives the first moment after the gap.
 */
export function localDateTime(
  year: number,
  monthIndex: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
  millis = 0,
): LocalDateTime {
  const result = new LocalDateTime(0);
  // setFullYear, not the Date constructor, which maps the years 0-99 to 19xx.
  result.setFullYear(year, monthIndex, day);
  result.setHours(hours, minutes, seconds, millis);
  return result;
}

/** The first moment of the moment's local day: midnight, or the end of a gap at midnight. */
export function localDayStart(moment: Date): LocalDateTime {
  return localDateTime(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** The next local midnight by the calendar, not 24 hours later: a clock change keeps it right. */
export function nextLocalDayStart(moment: Date): LocalDateTime {
  return localDateTime(moment.getFullYear(), moment.getMonth(), moment.getDate() + 1);
}

/** The same wall-clock time `days` calendar days later (earlier when negative). */
export function addLocalDays(moment: Date, days: number): LocalDateTime {
  return localDateTime(
    moment.getFullYear(),
    moment.getMonth(),
    moment.getDate() + days,
    moment.getHours(),
    moment.getMinutes(),
    moment.getSeconds(),
    moment.getMilliseconds(),
  );
}

/**
 * The same day and wall-clock time `months` months later (earlier when negative); a day the
 * target month lacks becomes its last day (31 January + 1 month is 28 or 29 February, not March).
 */
export function addLocalMonths(moment: Date, months: number): LocalDateTime {
  const year = moment.getFullYear();
  const monthIndex = moment.getMonth() + months;
  const lastDay = localDateTime(year, monthIndex + 1, 0).getDate();
  return localDateTime(
    year,
    monthIndex,
    Math.min(moment.getDate(), lastDay),
    moment.getHours(),
    moment.getMinutes(),
    moment.getSeconds(),
    moment.getMilliseconds(),
  );
}

/** The day start of the Monday on or before the moment's local day (weeks start on Monday). */
export function localWeekStart(moment: Date): LocalDateTime {
  const daysSinceMonday = (moment.getDay() + 6) % 7;
  return localDateTime(moment.getFullYear(), moment.getMonth(), moment.getDate() - daysSinceMonday);
}

/**
 * The end of the agenda and finance week: exactly 7 × 24 hours after its start, as those periods
 * are defined, so across a clock change it is an hour off the next Monday's midnight.
 */
export function fixedWeekEnd(weekStart: Date): LocalDateTime {
  return new LocalDateTime(weekStart.getTime() + 7 * dayMillis);
}

/** The day start of the first day of the moment's local month. */
export function localMonthStart(moment: Date): LocalDateTime {
  return localDateTime(moment.getFullYear(), moment.getMonth(), 1);
}

/** The day start of the first day of the next month (December rolls into January). */
export function nextLocalMonthStart(moment: Date): LocalDateTime {
  return localDateTime(moment.getFullYear(), moment.getMonth() + 1, 1);
}
