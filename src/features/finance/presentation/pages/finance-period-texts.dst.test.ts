import { describe, expect, it } from 'vitest';
import { local } from '../../../../test/support/wall-clock';
import { FinancePeriod, FinanceState } from '../controllers/finance-state';
import { periodSubtitle } from './finance-period-texts';

// New York: the clock falls back on Sunday 2 November 2025 and jumps forward on Sunday
// 8 March 2026, whose day has 23 hours.
it('runs in America/New_York', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/New_York');
});

const state = (period: FinancePeriod, day: string, customTo?: string) =>
  new FinanceState({
    ...FinanceState.initial(local(`${day}T00:00`)),
    period,
    customFrom: period === FinancePeriod.custom ? local(`${day}T00:00`) : null,
    customTo: customTo === undefined ? null : local(`${customTo}T00:00`),
  });

describe('the period subtitle across a clock change counts calendar days', () => {
  it.each<[string, FinanceState, string]>([
    ['the 23-hour day', state(FinancePeriod.day, '2026-03-08'), '08/03/2026'],
    ['the 25-hour day', state(FinancePeriod.day, '2025-11-02'), '02/11/2025'],
    [
      'a week ending an hour before Monday',
      state(FinancePeriod.week, '2025-10-29'),
      '27/10/2025 a 02/11/2025',
    ],
    [
      'a week ending an hour into Monday',
      state(FinancePeriod.week, '2026-03-04'),
      '02/03/2026 a 08/03/2026',
    ],
    [
      'the month of a spring-forward',
      state(FinancePeriod.month, '2026-03-20'),
      '01/03/2026 a 31/03/2026',
    ],
    [
      'a custom range ending on the 23-hour day',
      state(FinancePeriod.custom, '2026-03-01', '2026-03-08'),
      '01/03/2026 a 08/03/2026',
    ],
    [
      'a single custom day of 23 hours',
      state(FinancePeriod.custom, '2026-03-08', '2026-03-08'),
      '08/03/2026',
    ],
  ])('%s', (_, given, subtitle) => {
    expect(periodSubtitle(given)).toBe(subtitle);
  });
});
