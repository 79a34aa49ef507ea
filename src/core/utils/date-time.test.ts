import { describe, expect, it } from 'vitest';
import { FormatError } from '../errors/format-error';
import {
  daysSinceEpoch,
  formatIsoDateTime,
  fromUnixSeconds,
  LocalDateTime,
  parseIsoDateTime,
  parseIsoDateTimeMillis,
  toUnixSeconds,
} from './date-time';

// Runs with TZ=America/Sao_Paulo (see vitest config), UTC-3 without daylight saving since 2019.
describe('parseIsoDateTime', () => {
  it.each([
    ['2026-03-01T12:00:00Z', '2026-03-01T12:00:00.000Z', false],
    ['2026-03-01T12:00:00.5Z', '2026-03-01T12:00:00.500Z', false],
    ['2026-03-01T12:00:00.123456Z', '2026-03-01T12:00:00.123Z', false],
    ['2026-03-01T09:00:00-03:00', '2026-03-01T12:00:00.000Z', false],
    ['2026-03-01T09:00:00+0130', '2026-03-01T07:30:00.000Z', false],
    ['2026-03-01 09:00+01', '2026-03-01T08:00:00.000Z', false],
    ['2026-03-01T09:00:00', '2026-03-01T12:00:00.000Z', true],
    ['2026-03-01T09', '2026-03-01T12:00:00.000Z', true],
    ['2026-03-01', '2026-03-01T03:00:00.000Z', true],
    ['20260301T090000', '2026-03-01T12:00:00.000Z', true],
  ])('%s is the instant %s (local: %s)', (text, instant, local) => {
    const date = parseIsoDateTime(text);
    expect(date.toISOString()).toBe(instant);
    expect(date instanceof LocalDateTime).toBe(local);
  });

  it.each([
    '',
    'abc',
    '2026-13-01',
    '2026-02-30',
    '2026-03-01T25:00',
    '2026-03-01T12:00:00Q',
    '01/03/2026',
  ])('refuses %j with a format error', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(FormatError);
  });

  // SQLite and the writers hold four-digit years; +275760 passed here and failed in the store.
  it.each([
    '+275760-09-13T00:00:00Z',
    '10000-01-01',
    '+010000-01-01T00:00:00Z',
    '0000-12-31T23:59:59Z',
    '-000001-06-01',
  ])('refuses %j, whose year is outside 0001-9999, with a format error', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(FormatError);
  });

  it.each([
    ['0001-01-01T00:00:00Z', 1],
    ['9999-12-31', 9999],
  ])('reads %s, at the edge of the years kept', (text, year) => {
    expect(parseIsoDateTime(text).getUTCFullYear()).toBe(year);
  });

  it('accepts 29 February only in leap years', () => {
    expect(parseIsoDateTime('2024-02-29').getDate()).toBe(29);
    expect(() => parseIsoDateTime('2026-02-29')).toThrow(FormatError);
  });

  // The servers' own form is read without the pattern; texts near it must read as before.
  it.each([
    ['2025-01-01T12:00:00Z', Date.UTC(2025, 0, 1, 12)],
    ['2025-01-01T12:00:00.000Z', Date.UTC(2025, 0, 1, 12)],
    ['2024-02-29T23:59:59.999Z', Date.UTC(2024, 1, 29, 23, 59, 59, 999)],
    ['2000-02-29T00:00:00Z', Date.UTC(2000, 1, 29)],
    ['9999-12-31T23:59:59.001Z', Date.UTC(9999, 11, 31, 23, 59, 59, 1)],
    ['0100-01-01T00:00:00Z', Date.UTC(100, 0, 1)],
    ['0050-06-01T00:00:00Z', Date.UTC(2000, 5, 1) - 1950 * 365.2425 * 864e5],
    ['2026-03-01T24:00:00Z', Date.UTC(2026, 2, 2)],
    ['2026-03-01T24:00:00.000Z', Date.UTC(2026, 2, 2)],
    ['2026-03-01T12:00:00z', null],
    ['2026-03-01T12:00:00.12Z', Date.UTC(2026, 2, 1, 12, 0, 0, 120)],
    ['2026-03-01T12:00:00,123Z', Date.UTC(2026, 2, 1, 12, 0, 0, 123)],
  ])('reads %s in the servers form or next to it as before', (text, expected) => {
    const date = parseIsoDateTime(text);
    expect(date instanceof LocalDateTime).toBe(false);
    if (text.startsWith('0050')) {
      expect(date.getUTCFullYear()).toBe(50);
      expect([date.getUTCMonth(), date.getUTCDate(), date.getUTCHours()]).toEqual([5, 1, 0]);
    } else if (expected === null) {
      expect(date.getTime()).toBe(Date.UTC(2026, 2, 1, 12));
    } else {
      expect(date.getTime()).toBe(expected);
    }
  });

  it.each([
    '2026-02-29T12:00:00Z',
    '2025-04-31T12:00:00.000Z',
    '2026-00-10T12:00:00Z',
    '2026-13-10T12:00:00Z',
    '2026-01-00T12:00:00Z',
    '2026-01-10T25:00:00Z',
    '2026-01-10T12:60:00Z',
    '2026-01-10T12:00:60Z',
    '2026-01-10T24:00:01Z',
    '2026-01-1xT12:00:00Z',
    '2026-01-10T12:00:00.1x3Z',
    '2026-01-10T12:00:00.123Q',
    '2026-01-10X12:00:00Z',
  ])('refuses %j, shaped like the servers form, with a format error', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(FormatError);
  });
});

describe('parseIsoDateTimeMillis', () => {
  it.each([
    '2025-01-01T12:00:00Z',
    '2024-02-29T23:59:59.999Z',
    '0100-01-01T00:00:00Z',
    '0050-06-01T00:00:00Z',
    '2026-03-01T24:00:00Z',
    '2026-03-01T12:00:00.12Z',
    '2026-03-01T09:00:00-03:00',
    '2026-03-01T09:00:00',
    '2026-03-01',
    '2026-02-29T12:00:00Z',
    '2026-01-10T12:00:60Z',
    '2026-01-10T12:00:00.1x3Z',
    'abc',
    '',
  ])('gives the instant parseIsoDateTime gives %j, or its error', (text) => {
    const outcome = (read: () => number) => {
      try {
        return { millis: read() };
      } catch (error) {
        return { error };
      }
    };
    const expected = outcome(() => parseIsoDateTime(text).getTime());
    expect(outcome(() => parseIsoDateTimeMillis(text))).toEqual(expected);
  });
});

describe('formatIsoDateTime', () => {
  it('writes UTC values with Z and local values without a zone', () => {
    expect(formatIsoDateTime(parseIsoDateTime('2026-03-01T12:00:00Z'))).toBe(
      '2026-03-01T12:00:00.000Z',
    );
    expect(formatIsoDateTime(parseIsoDateTime('2026-03-01T09:05:07.25'))).toBe(
      '2026-03-01T09:05:07.250',
    );
  });

  it('round-trips through whole seconds as local time', () => {
    const stored = toUnixSeconds(new Date('2026-03-01T12:00:00.999Z'));
    const back = fromUnixSeconds(stored);
    expect(back instanceof LocalDateTime).toBe(true);
    expect(formatIsoDateTime(back)).toBe('2026-03-01T09:00:00.000');
  });
});

describe('daysSinceEpoch', () => {
  it('agrees with Date.UTC on every day of 1899-2101 and around year 100', () => {
    for (const [from, to] of [
      [1899, 2101],
      [100, 104],
      [9996, 9999],
    ] as const) {
      for (let year = from; year <= to; year++) {
        for (let month = 1; month <= 12; month++) {
          const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
          for (let day = 1; day <= last; day++) {
            const expected = Date.UTC(year, month - 1, day) / 86_400_000;
            if (daysSinceEpoch(year, month, day) !== expected) {
              expect(daysSinceEpoch(year, month, day), `${year}-${month}-${day}`).toBe(expected);
            }
          }
        }
      }
    }
  });

  it('gives the canonical form the same instant as the pattern', () => {
    for (const text of [
      '2024-02-29T23:59:59.999Z',
      '2000-03-01T00:00:00Z',
      '0100-01-01T00:00:00Z',
    ]) {
      expect(parseIsoDateTime(text).getTime()).toBe(Date.parse(text));
    }
  });
});
