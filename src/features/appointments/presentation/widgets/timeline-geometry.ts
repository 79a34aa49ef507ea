import { isSameLocalDay } from '../../../../core/utils/date-formatter';
import { localDateTime } from '../../../../core/utils/local-calendar';

/** The hours a timeline shows: from the chosen first hour to 24:00. */
export class TimelineRange {
  readonly endHour = 24;

  private constructor(readonly startHour: number) {}

  /** The preference's hour, kept within 0..23. */
  static startingAt(hour: number): TimelineRange {
    const whole = Number.isFinite(hour) ? Math.trunc(hour) : 0;
    return new TimelineRange(Math.min(23, Math.max(0, whole)));
  }

  /** The hours with a row, the end hour included: 5, 6, …, 24. */
  get rowHours(): number[] {
    return Array.from({ length: this.endHour - this.startHour + 1 }, (_, i) => this.startHour + i);
  }

  /** The hours with a half-hour line: the first to 23. */
  get halfHourHours(): number[] {
    return this.rowHours.slice(0, -1);
  }
}

/** The measures of one kind of timeline, in CSS pixels. */
export interface TimelineGeometry {
  readonly hourHeight: number;
  /** The day header strip above the grid (the week's). */
  readonly headerHeight: number;
  /** The space below the 24:00 row. */
  readonly bottomSpace: number;
  readonly minBlockHeight: number;
  readonly maxBlockHeight: number;
  /** How far above the target time the first view starts. */
  readonly scrollMargin: number;
}

export const dayTimelineGeometry = {
  hourHeight: 68,
  headerHeight: 0,
  bottomSpace: 22,
  minBlockHeight: 30,
  maxBlockHeight: 240,
  scrollMargin: 90,
  labelWidth: 54,
  blockLeft: 60,
  blockRight: 8,
  lineLeft: 50,
} as const satisfies TimelineGeometry & Record<string, number>;

export const weekTimelineGeometry = {
  hourHeight: 54,
  headerHeight: 52,
  bottomSpace: 18,
  minBlockHeight: 28,
  maxBlockHeight: 180,
  scrollMargin: 80,
  labelWidth: 48,
  columnWidth: 108,
  blockInset: 4,
  blockWidth: 100,
} as const satisfies TimelineGeometry & Record<string, number>;

/** The height of the grid's hours, without the header strip and the space below. */
export function bodyHeight(geometry: TimelineGeometry, range: TimelineRange): number {
  return (range.endHour - range.startHour) * geometry.hourHeight;
}

/** The height of the scrolled content. */
export function contentHeight(geometry: TimelineGeometry, range: TimelineRange): number {
  return bodyHeight(geometry, range) + geometry.headerHeight + geometry.bottomSpace;
}

/** Minutes of a moment's local wall-clock time after the first displayed hour (may be < 0). */
function minutesIntoRange(moment: Date, range: TimelineRange): number {
  return moment.getHours() * 60 + moment.getMinutes() - range.startHour * 60;
}

/** Where a moment lies from the top of the content (the header strip included). */
function offsetOf(moment: Date, geometry: TimelineGeometry, range: TimelineRange) {
  return (minutesIntoRange(moment, range) / 60) * geometry.hourHeight + geometry.headerHeight;
}

/** A block's top and height; one starting before the first hour lies above the grid's top. */
export function blockPlacement(
  appointment: { readonly startAt: Date; readonly endAt: Date },
  geometry: TimelineGeometry,
  range: TimelineRange,
): { readonly top: number; readonly height: number } {
  const minutes = Math.trunc(
    (appointment.endAt.getTime() - appointment.startAt.getTime()) / 60_000,
  );
  const height = (minutes / 60) * geometry.hourHeight - 4;
  return {
    top: offsetOf(appointment.startAt, geometry, range) + 2,
    height: Math.min(geometry.maxBlockHeight, Math.max(geometry.minBlockHeight, height)),
  };
}

/** The week column of the appointment's start day, or null when none of the days holds it. */
export function weekColumnOf(startAt: Date, days: readonly Date[]): number | null {
  const column = days.findIndex((day) => isSameLocalDay(day, startAt));
  return column === -1 ? null : column;
}

/**
 * The quarter hour tapped at `y` pixels below the top of the grid's hours, on the wall clock
 * of `day` (a clock change does not shift the slot by an hour).
 */
export function tappedSlot(
  day: Date,
  y: number,
  geometry: TimelineGeometry,
  range: TimelineRange,
): Date {
  const minutes = Math.floor((y / geometry.hourHeight) * 60);
  const quarter = Math.floor(minutes / 15) * 15;
  return localDateTime(day.getFullYear(), day.getMonth(), day.getDate(), range.startHour, quarter);
}

/** Where the current-time line lies from the top of the content, or null when it is not drawn. */
export function currentTimeOffset(
  now: Date,
  geometry: TimelineGeometry,
  range: TimelineRange,
): number | null {
  const minutes = minutesIntoRange(now, range);
  if (minutes < 0 || minutes > 1440 - range.startHour * 60) return null;
  return (minutes / 60) * geometry.hourHeight + geometry.headerHeight;
}

/** What the first view is scrolled to: now on today, else the first appointment, else 08:00. */
export function initialScrollTarget(showsToday: boolean, now: Date, firstStart: Date | null): Date {
  if (showsToday) return now;
  if (firstStart !== null) return firstStart;
  return new Date(2000, 0, 1, 8, 0);
}

/** The first scroll offset: the margin above the target, within the content. */
export function initialScrollOffset(
  target: Date,
  geometry: TimelineGeometry,
  range: TimelineRange,
  viewportHeight: number,
): number {
  const greatest = Math.max(0, contentHeight(geometry, range) - viewportHeight);
  const offset = offsetOf(target, geometry, range) - geometry.scrollMargin;
  return Math.min(greatest, Math.max(0, offset));
}
