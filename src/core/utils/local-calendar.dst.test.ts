/*
 * Runs the local calendar functions in a zone whose clock changes at 02:00, so midnight always
 * exists but days last 23, 24 or 25 hours. Inputs and results are compared as wall-clock texts,
 * with elapsed hours beside them where the length matters. The expectations hold only in New York,
 * which the first test checks.
 */
import { describe, expect, it } from 'vitest';
import { dayOf, hoursBetween, local, wall } from '../../test/support/wall-clock';
import {
  addLocalDays,
  addLocalMonths,
  fixedWeekEnd,
  localDayStart,
  localMonthStart,
  localWeekStart,
  nextLocalDayStart,
  nextLocalMonthStart,
} from './local-calendar';

// New York in 2025: the clock jumps from 02:00 to 03:00 on 9 March and falls back from 02:00 to
// 01:00 on 2 November.
it('runs in America/New_York', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/New_York');
  // The offset counts minutes from local time to UTC, positive to the west: 300 is UTC-5 in
  // winter, 240 is UTC-4 in summer.
  expect(local('2025-01-15T12:00').getTimezoneOffset()).toBe(300);
  expect(local('2025-07-15T12:00').getTimezoneOffset()).toBe(240);
});

describe('days across a clock change', () => {
  // 01:30 on 2 November happens twice, yet either reading must fall in the same 25-hour day.
  it.each([
    ['2025-03-09T12:00', '2025-03-09T00:00', '2025-03-10T00:00', 23],
    ['2025-11-02T12:00', '2025-11-02T00:00', '2025-11-03T00:00', 25],
    ['2025-11-02T01:30', '2025-11-02T00:00', '2025-11-03T00:00', 25],
    ['2025-03-10T12:00', '2025-03-10T00:00', '2025-03-11T00:00', 24],
  ])('the day of %s runs from %s to %s, %i hours', (moment, start, end, hours) => {
    expect(dayOf(moment, localDayStart, nextLocalDayStart)).toEqual([start, end, hours]);
  });

  // Seven days over the spring change are 7 × 24 - 1 = 167 hours, and one day back over it is -23.
  it.each([
    ['2025-03-08T12:00', 1, '2025-03-09T12:00', 23],
    ['2025-11-01T12:00', 1, '2025-11-02T12:00', 25],
    ['2025-03-10T00:00', -1, '2025-03-09T00:00', -23],
    ['2025-03-03T09:00', 7, '2025-03-10T09:00', 167],
    // 02:30 does not exist on 9 March: the first moment after the gap.
    ['2025-03-08T02:30', 1, '2025-03-09T03:30', 24],
  ])('%s plus %i days is %s, %i hours later', (moment, days, expected, hours) => {
    const result = addLocalDays(local(moment), days);
    expect([wall(result), hoursBetween(local(moment), result)]).toEqual([expected, hours]);
  });
});

describe('months across a clock change', () => {
  // A missing day is cut to the month's last: 30 November minus 9 months gives 28 February.
  it.each([
    ['2025-02-09T12:00', 1, '2025-03-09T12:00'],
    ['2025-01-31T12:00', 1, '2025-02-28T12:00'],
    ['2024-01-31T12:00', 1, '2024-02-29T12:00'],
    ['2025-10-31T08:00', 1, '2025-11-30T08:00'],
    ['2025-11-30T08:00', -9, '2025-02-28T08:00'],
  ])('%s plus %i months is %s', (moment, months, expected) => {
    expect(wall(addLocalMonths(local(moment), months))).toBe(expected);
  });

  it('a month with a clock change runs from midnight to midnight', () => {
    const start = localMonthStart(local('2025-03-20T10:00'));
    const end = nextLocalMonthStart(local('2025-03-20T10:00'));
    expect([wall(start), wall(end), hoursBetween(start, end)]).toEqual([
      '2025-03-01T00:00',
      '2025-04-01T00:00',
      31 * 24 - 1,
    ]);
  });
});

describe('the Monday of a week that contains a clock change', () => {
  // Sunday is day 0, so (0 + 6) % 7 goes back six days, while a Monday goes back none and stays on
  // its own date.
  it.each([
    // 24-hour steps back from this Sunday evening land on Tuesday 28 October.
    ['2025-11-02T23:30', '2025-10-27T00:00'],
    ['2025-11-02T01:30', '2025-10-27T00:00'],
    ['2025-03-09T03:30', '2025-03-03T00:00'],
    ['2025-03-09T23:59', '2025-03-03T00:00'],
    ['2025-03-10T00:00', '2025-03-10T00:00'],
  ])('the week of %s starts on Monday %s', (moment, monday) => {
    expect(wall(localWeekStart(local(moment)))).toBe(monday);
  });

  // The week is always 168 hours. The autumn one really has 169, so the end falls at 23:00 on
  // Sunday; the spring one has 167, so it falls at 01:00 on Monday.
  it('the fixed 7 × 24 h week end is an hour off the next midnight', () => {
    expect(wall(fixedWeekEnd(local('2025-10-27T00:00')))).toBe('2025-11-02T23:00');
    expect(wall(fixedWeekEnd(local('2025-03-03T00:00')))).toBe('2025-03-10T01:00');
  });
});
