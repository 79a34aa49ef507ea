import { describe, expect, it } from 'vitest';
import { FinancePeriod, FinanceState } from '../controllers/finance-state';
import { periodSubtitle, periodTitle } from './finance-period-texts';

const now = new Date(2025, 2, 5, 10);
const on = (period: FinancePeriod, day: Date) =>
  new FinanceState({
    ...FinanceState.initial(day),
    period,
    customFrom: period === FinancePeriod.custom ? day : null,
    customTo: period === FinancePeriod.custom ? day : null,
  });

describe('the period header', () => {
  it.each<[FinancePeriod, Date, string, string]>([
    [FinancePeriod.day, now, 'Hoje', '05/03/2025'],
    [FinancePeriod.day, new Date(2025, 2, 6), 'Amanhã', '06/03/2025'],
    [FinancePeriod.day, new Date(2025, 2, 3), 'segunda-feira, 3 de março', '03/03/2025'],
    [FinancePeriod.week, new Date(2025, 2, 9), 'Resumo semanal', '03/03/2025 a 09/03/2025'],
    [FinancePeriod.month, new Date(2025, 1, 10), 'Resumo mensal', '01/02/2025 a 28/02/2025'],
    [FinancePeriod.custom, new Date(2025, 2, 4), 'Resumo do período', '04/03/2025'],
  ])('%s around %s reads %j over %j', (period, day, title, subtitle) => {
    const state = on(period, day);
    expect([periodTitle(state, now), periodSubtitle(state)]).toEqual([title, subtitle]);
  });
});
