import {
  addLocalDays,
  fixedWeekEnd,
  localDateTime,
  localDayStart,
  localMonthStart,
  localWeekStart,
  nextLocalDayStart,
  nextLocalMonthStart,
} from '../../../../core/utils/local-calendar';

/** The period kinds of the agenda; the name is part of the cache key. */
export const AgendaPeriod = { day: 'day', week: 'week', month: 'month' } as const;

export type AgendaPeriod = (typeof AgendaPeriod)[keyof typeof AgendaPeriod];

/** The start of the period around `moment`: its day, the Monday of its week, its month's 1st. */
export function periodStart(moment: Date, period: AgendaPeriod): Date {
  switch (period) {
    case AgendaPeriod.day:
      return localDayStart(moment);
    case AgendaPeriod.week:
      return localWeekStart(moment);
    case AgendaPeriod.month:
      return localMonthStart(moment);
  }
}

/**
 * The exclusive end of the period around `moment`. The agenda week ends exactly 7 × 24 hours
 * after its Monday, so across a clock change it is an hour off the next Monday's midnight.
 */
export function periodEnd(moment: Date, period: AgendaPeriod): Date {
  switch (period) {
    case AgendaPeriod.day:
      return nextLocalDayStart(moment);
    case AgendaPeriod.week:
      return fixedWeekEnd(localWeekStart(moment));
    case AgendaPeriod.month:
      return nextLocalMonthStart(moment);
  }
}

/** Whether two moments lie in the same period of the kind. */
export function isSamePeriod(a: Date, b: Date, period: AgendaPeriod): boolean {
  return periodStart(a, period).getTime() === periodStart(b, period).getTime();
}

/** "week:2025-3-10": the kind and the start's year, month and day without leading zeros. */
export function periodCacheKey(moment: Date, period: AgendaPeriod): string {
  const start = periodStart(moment, period);
  return `${period}:${start.getFullYear()}-${start.getMonth() + 1}-${start.getDate()}`;
}

/**
 * A day one period after (`steps` 1) or before (-1) `day`, by the calendar: the next or
 * previous day or week, or the first of the next or previous month. Steps of 24 hours went
 * astray across a clock change: in São Paulo, 7 × 24 hours after Monday 12 February 2018 was
 * 23:00 on Sunday the 18th, so "next week" stayed in the same week, and 24 hours before
 * 5 November 2018 was the 3rd, skipping the 4th.
 */
export function shiftedDay(day: Date, period: AgendaPeriod, steps: 1 | -1): Date {
  switch (period) {
    case AgendaPeriod.day:
      return addLocalDays(day, steps);
    case AgendaPeriod.week:
      return addLocalDays(day, 7 * steps);
    case AgendaPeriod.month:
      return localDateTime(day.getFullYear(), day.getMonth() + steps, 1);
  }
}
