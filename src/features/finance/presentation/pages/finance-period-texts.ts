import {
  formatAgendaDate,
  formatNumericDate,
  isSameLocalDay,
} from '../../../../core/utils/date-formatter';
import { localDayStart } from '../../../../core/utils/local-calendar';
import { FinancePeriod, type FinanceRange, type FinanceState } from '../controllers/finance-state';

const halfDayMs = 12 * 60 * 60 * 1000;

/**
 * The last day a half-open range covers. Its end is a local midnight or, for a week across a
 * clock change, an hour off one; "end − 24 h" fell two days back on a 23-hour day ("10/03 a
 * 09/03"), while half a day before the end always lies in the last day.
 */
export function lastDayOfRange(range: FinanceRange): Date {
  return localDayStart(new Date(range.to.getTime() - halfDayMs));
}

/** The header's first line. */
export function periodTitle(state: FinanceState, now: Date): string {
  switch (state.period) {
    case FinancePeriod.week:
      return 'Resumo semanal';
    case FinancePeriod.month:
      return 'Resumo mensal';
    case FinancePeriod.custom:
      return 'Resumo do período';
    default:
      return formatAgendaDate(state.selectedDate, now);
  }
}

/** The header's second line: "03/03/2025 a 09/03/2025", or one date for a single day. */
export function periodSubtitle(state: FinanceState): string {
  const { range } = state;
  const last = lastDayOfRange(range);
  const first = formatNumericDate(range.from);
  return isSameLocalDay(range.from, last) ? first : `${first} a ${formatNumericDate(last)}`;
}
