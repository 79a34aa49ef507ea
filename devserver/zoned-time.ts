// Calendar days in an organisation's time zone, whatever zone the stand-in's process runs in.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, format);
  }
  return format;
}

export interface CalendarDay {
  readonly year: number;
  /** 0 for January. */
  readonly monthIndex: number;
  readonly day: number;
}

/** The zone's wall clock at the instant, as if it were UTC. */
function wallClockMillis(instant: number, timeZone: string): number {
  const parts = formatter(timeZone).formatToParts(new Date(instant));
  const field = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((part) => part.type === type)!.value);
  return Date.UTC(
    field('year'),
    field('month') - 1,
    field('day'),
    field('hour'),
    field('minute'),
    field('second'),
  );
}

/** The calendar day of the instant in the zone. */
export function zonedDay(instant: Date, timeZone: string): CalendarDay {
  const wall = new Date(wallClockMillis(instant.getTime(), timeZone));
  return { year: wall.getUTCFullYear(), monthIndex: wall.getUTCMonth(), day: wall.getUTCDate() };
}

/**
 * The instant at which the zone's clock shows `minutes` past the day's midnight (the day may
 * overflow into the next month).
 */
export function zonedTime(
  { year, monthIndex, day }: CalendarDay,
  minutes: number,
  timeZone: string,
): Date {
  const wall = Date.UTC(year, monthIndex, day, 0, minutes);
  // Two rounds settle the offset, the second one on the side of the time being looked for.
  let instant = wall - (wallClockMillis(wall, timeZone) - wall);
  instant = wall - (wallClockMillis(instant, timeZone) - instant);
  return new Date(instant);
}

/** The first moment of the day in the zone (the day may overflow into the next month). */
export function zonedDayStart(day: CalendarDay, timeZone: string): Date {
  return zonedTime(day, 0, timeZone);
}

/** The day `offset` days after `day` on the calendar, normalised. */
export function calendarDayAfter(
  { year, monthIndex, day }: CalendarDay,
  offset: number,
): CalendarDay {
  const moved = new Date(Date.UTC(year, monthIndex, day + offset));
  return { year: moved.getUTCFullYear(), monthIndex: moved.getUTCMonth(), day: moved.getUTCDate() };
}

/** [start, next start) of the day in the zone. */
export function zonedDayRange(day: CalendarDay, timeZone: string): { from: Date; to: Date } {
  return {
    from: zonedDayStart(day, timeZone),
    to: zonedDayStart({ ...day, day: day.day + 1 }, timeZone),
  };
}

/** "2025-03-09T00:00:00.000": a calendar day's midnight written without a zone. */
export function localMidnightText({ year, monthIndex, day }: CalendarDay): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(year, 4)}-${pad(monthIndex + 1)}-${pad(day)}T00:00:00.000`;
}
