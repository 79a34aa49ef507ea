import { afterEach, describe, expect, it } from 'vitest';
import {
  formatAgendaDate,
  formatHour,
  formatNumericDate,
  isFutureAppointmentTime,
  isLocalDayInPast,
  isSameLocalDay,
  localDayStart,
  nextLocalDayStart,
} from './date-formatter';
import { LocalDateTime } from './date-time';

// The suite runs in America/Sao_Paulo (UTC-3, no daylight saving); local times below are
// written without a zone and so read as local time.
const local = (text: string) => new Date(text);

describe('day starts', () => {
  it.each([
    ['2025-03-05T15:30:00', '2025-03-05T00:00:00', '2025-03-06T00:00:00'],
    ['2025-01-31T23:59:59', '2025-01-31T00:00:00', '2025-02-01T00:00:00'],
    ['2024-02-28T10:00:00', '2024-02-28T00:00:00', '2024-02-29T00:00:00'],
    ['2025-12-31T08:00:00', '2025-12-31T00:00:00', '2026-01-01T00:00:00'],
    ['2025-03-05T00:00:00', '2025-03-05T00:00:00', '2025-03-06T00:00:00'],
  ])('%s starts at %s, the next day at %s', (moment, start, next) => {
    expect(localDayStart(local(moment)).getTime()).toBe(local(start).getTime());
    expect(nextLocalDayStart(local(moment)).getTime()).toBe(local(next).getTime());
    expect(localDayStart(local(moment))).toBeInstanceOf(LocalDateTime);
  });

  it('uses the local day of a UTC moment late in the evening', () => {
    // 01:30 UTC on the 6th is 22:30 on the 5th in São Paulo.
    const moment = new Date('2025-03-06T01:30:00Z');
    expect(localDayStart(moment).toISOString()).toBe('2025-03-05T03:00:00.000Z');
    expect(formatNumericDate(moment)).toBe('05/03/2025');
    expect(formatHour(moment)).toBe('22:30');
    expect(isSameLocalDay(moment, local('2025-03-05T08:00:00'))).toBe(true);
    expect(isSameLocalDay(moment, local('2025-03-06T08:00:00'))).toBe(false);
  });

  describe('in zones with daylight saving', () => {
    const savedZone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = savedZone;
    });

    it.each([
      // Spring forward: the day has 23 hours.
      [
        'America/New_York',
        '2025-03-09T12:00:00',
        '2025-03-09T05:00:00.000Z',
        '2025-03-10T04:00:00.000Z',
      ],
      // Fall back: the day has 25 hours.
      [
        'America/New_York',
        '2025-11-02T12:00:00',
        '2025-11-02T04:00:00.000Z',
        '2025-11-03T05:00:00.000Z',
      ],
      // Last day of a month that is also the day the clocks go back.
      [
        'Europe/Lisbon',
        '2021-10-31T12:00:00',
        '2021-10-30T23:00:00.000Z',
        '2021-11-01T00:00:00.000Z',
      ],
      [
        'Europe/Lisbon',
        '2025-03-30T12:00:00',
        '2025-03-30T00:00:00.000Z',
        '2025-03-30T23:00:00.000Z',
      ],
    ])('%s: %s runs from %s to %s', (zone, moment, start, next) => {
      process.env.TZ = zone;
      expect(localDayStart(new Date(moment)).toISOString()).toBe(start);
      expect(nextLocalDayStart(new Date(moment)).toISOString()).toBe(next);
    });
  });
});

describe('isLocalDayInPast and isFutureAppointmentTime', () => {
  const now = local('2025-03-05T14:00:00');

  it.each([
    ['2025-03-04T23:59:59', true],
    ['2025-01-10T12:00:00', true],
    ['2025-03-05T00:00:00', false],
    ['2025-03-05T13:59:59', false],
    ['2025-03-06T00:00:00', false],
  ])('%s is in a past day: %s', (moment, past) => {
    expect(isLocalDayInPast(local(moment), now)).toBe(past);
  });

  it.each([
    ['2025-03-05T14:00:00', false],
    ['2025-03-05T13:59:59', false],
    ['2025-03-05T14:00:01', true],
  ])('%s is in the future: %s', (moment, future) => {
    expect(isFutureAppointmentTime(local(moment), now)).toBe(future);
  });

  it('reads the clock when no time is given', () => {
    expect(isFutureAppointmentTime(new Date(Date.now() + 60_000))).toBe(true);
    expect(isLocalDayInPast(new Date(Date.now() - 2 * 86_400_000))).toBe(true);
  });
});

describe('formatNumericDate and formatHour', () => {
  it.each([
    ['2025-03-05T09:05:00', '05/03/2025', '09:05'],
    ['2025-12-31T23:59:59', '31/12/2025', '23:59'],
    ['2025-10-10T00:00:00', '10/10/2025', '00:00'],
  ])('%s gives %s %s', (moment, date, hour) => {
    expect(formatNumericDate(local(moment))).toBe(date);
    expect(formatHour(local(moment))).toBe(hour);
  });
});

describe('formatAgendaDate', () => {
  const now = local('2025-03-05T10:00:00'); // a Wednesday

  it.each([
    ['2025-03-05T00:00:00', 'Hoje'],
    ['2025-03-05T23:59:00', 'Hoje'],
    ['2025-03-06T23:30:00', 'Amanhã'],
    ['2025-03-07T00:00:00', 'sexta-feira, 7 de março'],
    ['2025-03-04T12:00:00', 'terça-feira, 4 de março'],
    ['2025-03-09T12:00:00', 'domingo, 9 de março'],
    ['2025-03-10T12:00:00', 'segunda-feira, 10 de março'],
    ['2025-03-15T12:00:00', 'sábado, 15 de março'],
    ['2024-12-25T12:00:00', 'quarta-feira, 25 de dezembro'],
  ])('%s is "%s"', (moment, text) => {
    expect(formatAgendaDate(local(moment), now)).toBe(text);
  });

  it('names tomorrow across a month end', () => {
    expect(formatAgendaDate(local('2025-04-01T08:00:00'), local('2025-03-31T22:00:00'))).toBe(
      'Amanhã',
    );
  });
});
