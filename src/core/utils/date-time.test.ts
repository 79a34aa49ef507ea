import { describe, expect, it } from 'vitest';
import { FormatError } from '../errors/format-error';
import {
  formatIsoDateTime,
  fromUnixSeconds,
  LocalDateTime,
  parseIsoDateTime,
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

  it('accepts 29 February only in leap years', () => {
    expect(parseIsoDateTime('2024-02-29').getDate()).toBe(29);
    expect(() => parseIsoDateTime('2026-02-29')).toThrow(FormatError);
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
