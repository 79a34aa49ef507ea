import { describe, expect, it } from 'vitest';
import { local, wall } from '../../../../test/support/wall-clock';
import {
  blockPlacement,
  contentHeight,
  currentTimeOffset,
  dayTimelineGeometry as dayGeometry,
  initialScrollOffset,
  initialScrollTarget,
  tappedSlot,
  TimelineRange,
  weekColumnOf,
  weekTimelineGeometry as weekGeometry,
} from './timeline-geometry';

const span = (start: string, minutes: number) => {
  const startAt = local(start);
  return { startAt, endAt: new Date(startAt.getTime() + minutes * 60_000) };
};

describe('TimelineRange', () => {
  it.each<[number, number]>([
    [5, 5],
    [0, 0],
    [23, 23],
    [-3, 0],
    [30, 23],
    [Number.NaN, 0],
  ])('from the hour %s starts at %s and ends at 24', (hour, start) => {
    const range = TimelineRange.startingAt(hour);
    expect([range.startHour, range.endHour]).toEqual([start, 24]);
  });

  it('has a row for every hour up to 24:00 and a half-hour line up to 23:30', () => {
    const range = TimelineRange.startingAt(5);
    expect(range.rowHours).toHaveLength(20);
    expect(range.rowHours.at(-1)).toBe(24);
    expect(range.halfHourHours).toHaveLength(19);
    expect(TimelineRange.startingAt(0).rowHours).toHaveLength(25);
  });
});

describe('content height', () => {
  it.each<[number, number, number]>([
    [5, 1314, 1096],
    [0, 24 * 68 + 22, 24 * 54 + 70],
    [23, 68 + 22, 54 + 70],
  ])('with the first hour %s is %s px (day) and %s px (week)', (hour, day, week) => {
    const range = TimelineRange.startingAt(hour);
    expect(contentHeight(dayGeometry, range)).toBe(day);
    expect(contentHeight(weekGeometry, range)).toBe(week);
  });
});

describe('block placement', () => {
  const range = TimelineRange.startingAt(8);
  it.each<[string, number, number, number, number, number]>([
    // start, minutes, day top, day height, week top, week height
    ['2025-03-10T08:00', 15, 2, 30, 54, 28],
    ['2025-03-10T09:30', 60, 104, 64, 135, 50],
    ['2025-03-10T10:00', 300, 138, 240, 162, 180],
    // Before the first hour: above the grid's top, cut off by the box.
    ['2025-03-10T07:00', 90, -66, 98, 0, 77],
  ])('of %s for %s minutes', (start, minutes, dayTop, dayHeight, weekTop, weekHeight) => {
    expect(blockPlacement(span(start, minutes), dayGeometry, range)).toEqual({
      top: dayTop,
      height: dayHeight,
    });
    expect(blockPlacement(span(start, minutes), weekGeometry, range)).toEqual({
      top: weekTop,
      height: weekHeight,
    });
  });

  it('counts whole minutes only', () => {
    const startAt = local('2025-03-10T09:00');
    const endAt = new Date(startAt.getTime() + 59.9 * 60_000);
    expect(blockPlacement({ startAt, endAt }, dayGeometry, range).height).toBeCloseTo(
      (59 / 60) * 68 - 4,
    );
  });

  it('puts a block in its start day column, and nowhere outside the week', () => {
    const days = Array.from({ length: 7 }, (_, i) => local(`2025-03-${10 + i}T00:00`));
    expect(weekColumnOf(local('2025-03-12T23:30'), days)).toBe(2);
    expect(weekColumnOf(local('2025-03-17T00:00'), days)).toBeNull();
  });
});

describe('a tap on free time', () => {
  it.each<[number, number, string]>([
    [100, 8, '2025-03-10T09:15'],
    [0, 8, '2025-03-10T08:00'],
    [16.9, 5, '2025-03-10T05:00'],
    [17, 5, '2025-03-10T05:15'],
    [24 * 68 - 1, 0, '2025-03-10T23:45'],
  ])('at %s px with the first hour %s opens %s', (y, hour, slot) => {
    const day = local('2025-03-10T00:00');
    expect(wall(tappedSlot(day, y, dayGeometry, TimelineRange.startingAt(hour)))).toBe(slot);
  });

  it('on the week grid is counted below the header strip', () => {
    const day = local('2025-03-12T00:00');
    // The page hands the grid's y minus the 52 px strip.
    expect(wall(tappedSlot(day, 54 * 1.5, weekGeometry, TimelineRange.startingAt(8)))).toBe(
      '2025-03-12T09:30',
    );
  });
});

describe('current-time line', () => {
  it.each<[string, number, number | null, number | null]>([
    ['2025-03-10T04:59', 5, null, null],
    ['2025-03-10T05:00', 5, 0, 52],
    ['2025-03-10T13:30', 8, 374, 297 + 52],
    ['2025-03-10T23:59', 0, (1439 / 60) * 68, (1439 / 60) * 54 + 52],
  ])('at %s with the first hour %s is at %s (day) and %s (week)', (now, hour, day, week) => {
    const range = TimelineRange.startingAt(hour);
    expect(currentTimeOffset(local(now), dayGeometry, range)).toBe(day);
    expect(currentTimeOffset(local(now), weekGeometry, range)).toBe(week);
  });
});

describe('first scroll position', () => {
  const now = local('2025-03-10T14:00');
  const first = local('2025-03-10T10:00');

  it('aims at now on today, else the first appointment, else 08:00', () => {
    expect(initialScrollTarget(true, now, first)).toBe(now);
    expect(initialScrollTarget(false, now, first)).toBe(first);
    expect(wall(initialScrollTarget(false, now, null)).slice(11)).toBe('08:00');
  });

  it.each<[string, number, number, number, number]>([
    // target, first hour, viewport, day offset, week offset
    ['2025-03-10T08:00', 5, 400, 3 * 68 - 90, 3 * 54 + 52 - 80],
    ['2025-03-10T05:30', 5, 400, 0, 0],
    ['2025-03-10T23:00', 5, 400, 1314 - 400, 1096 - 400],
    ['2025-03-10T12:00', 5, 5000, 0, 0],
  ])('for %s from hour %s in %s px', (target, hour, viewport, day, week) => {
    const range = TimelineRange.startingAt(hour);
    expect(initialScrollOffset(local(target), dayGeometry, range, viewport)).toBe(day);
    expect(initialScrollOffset(local(target), weekGeometry, range, viewport)).toBe(week);
  });
});
