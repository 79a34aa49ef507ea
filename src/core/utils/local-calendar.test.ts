import { describe, expect, it } from 'vitest';
import { LocalDateTime } from './date-time';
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
import { dayOf, local, wall } from '../../test/support/wall-clock';

// The suite's zone. São Paulo has had no daylight saving since 2019, but until then its clock
// jumped at midnight: on 4 November 2018 the day began at 01:00, and on 18 February 2018 the
// last hour of the 17th was lived twice.
it('runs in America/Sao_Paulo', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/Sao_Paulo');
  expect(local('2025-01-15T12:00').getTimezoneOffset()).toBe(180);
  expect(local('2018-01-15T12:00').getTimezoneOffset()).toBe(120);
});

describe('days', () => {
  it.each([
    ['2025-03-05T15:30', 1, '2025-03-06T15:30'],
    ['2025-01-31T08:00', 1, '2025-02-01T08:00'],
    ['2024-02-28T10:00', 1, '2024-02-29T10:00'],
    ['2025-02-28T10:00', 1, '2025-03-01T10:00'],
    ['2025-12-31T23:59', 1, '2026-01-01T23:59'],
    ['2025-03-01T09:00', -1, '2025-02-28T09:00'],
    ['2025-01-01T00:00', -1, '2024-12-31T00:00'],
    ['2025-03-10T12:00', 30, '2025-04-09T12:00'],
    ['2018-11-03T12:00', 1, '2018-11-04T12:00'],
  ])('%s plus %i days is %s', (moment, days, expected) => {
    const result = addLocalDays(local(moment), days);
    expect(wall(result)).toBe(expected);
    expect(result).toBeInstanceOf(LocalDateTime);
  });

  it.each([
    // A day that began at 01:00, because the clock jumped at midnight, is 23 hours long.
    ['2018-11-04T10:00', '2018-11-04T01:00', '2018-11-05T00:00', 23],
    ['2018-11-03T10:00', '2018-11-03T00:00', '2018-11-04T01:00', 24],
    // The day whose last hour was lived twice is 25 hours long.
    ['2018-02-17T22:00', '2018-02-17T00:00', '2018-02-18T00:00', 25],
    ['2025-03-05T15:30', '2025-03-05T00:00', '2025-03-06T00:00', 24],
  ])('the day of %s starts at %s and ends at %s, %i hours later', (moment, start, end, hours) => {
    expect(dayOf(moment, localDayStart, nextLocalDayStart)).toEqual([start, end, hours]);
  });
});

describe('months', () => {
  it.each([
    ['2025-01-31T09:30', 1, '2025-02-28T09:30'],
    ['2024-01-31T09:30', 1, '2024-02-29T09:30'],
    ['2024-02-29T12:00', 12, '2025-02-28T12:00'],
    ['2025-03-31T12:00', -1, '2025-02-28T12:00'],
    ['2025-05-31T12:00', 1, '2025-06-30T12:00'],
    ['2025-11-15T12:00', 3, '2026-02-15T12:00'],
    ['2025-01-15T12:00', -1, '2024-12-15T12:00'],
    ['2025-12-31T00:00', 2, '2026-02-28T00:00'],
    ['2025-08-30T18:00', 0, '2025-08-30T18:00'],
  ])('%s plus %i months is %s', (moment, months, expected) => {
    expect(wall(addLocalMonths(local(moment), months))).toBe(expected);
  });

  it.each([
    ['2025-03-14T10:00', '2025-03-01T00:00', '2025-04-01T00:00'],
    ['2025-01-31T23:59', '2025-01-01T00:00', '2025-02-01T00:00'],
    ['2025-12-31T08:00', '2025-12-01T00:00', '2026-01-01T00:00'],
    ['2024-02-29T08:00', '2024-02-01T00:00', '2024-03-01T00:00'],
  ])('the month of %s runs from %s to %s', (moment, start, end) => {
    expect([
      wall(localMonthStart(local(moment))),
      wall(nextLocalMonthStart(local(moment))),
    ]).toEqual([start, end]);
  });
});

describe('weeks', () => {
  it.each([
    ['2025-03-10T09:00', '2025-03-10T00:00'],
    ['2025-03-16T23:59', '2025-03-10T00:00'],
    ['2025-03-13T12:00', '2025-03-10T00:00'],
    ['2025-01-01T12:00', '2024-12-30T00:00'],
    ['2024-03-03T08:00', '2024-02-26T00:00'],
    // The week of 12 to 18 February 2018 had 169 hours: 24-hour steps back from the Sunday
    // evening landed on the Tuesday.
    ['2018-02-18T23:30', '2018-02-12T00:00'],
    ['2018-11-04T01:30', '2018-10-29T00:00'],
  ])('the week of %s starts on Monday %s', (moment, monday) => {
    expect(wall(localWeekStart(local(moment)))).toBe(monday);
  });

  it('ends a fixed 7 × 24 hours after its Monday, even over a clock change', () => {
    expect(wall(fixedWeekEnd(local('2025-03-10T00:00')))).toBe('2025-03-17T00:00');
    expect(wall(fixedWeekEnd(local('2018-02-12T00:00')))).toBe('2018-02-18T23:00');
  });
});
