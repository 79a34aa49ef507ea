import { daysSinceEpoch } from '../../../../core/utils/date-time';
import { ImmutableRecord } from '../../../../core/utils/immutable-record';
import {
  fixedWeekEnd,
  localDayStart,
  localMonthStart,
  localWeekStart,
  nextLocalDayStart,
  nextLocalMonthStart,
} from '../../../../core/utils/local-calendar';
import type { FinanceOverview } from '../../data/models/finance-overview';

/** The kinds of finance period, in the order the page offers them. */
export class FinancePeriod {
  static readonly day = new FinancePeriod('day', 'Dia');
  static readonly week = new FinancePeriod('week', 'Semana');
  static readonly month = new FinancePeriod('month', 'Mês');
  static readonly custom = new FinancePeriod('custom', 'Período');

  static readonly values: readonly FinancePeriod[] = [
    FinancePeriod.day,
    FinancePeriod.week,
    FinancePeriod.month,
    FinancePeriod.custom,
  ];

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}

  toString(): string {
    return `FinancePeriod.${this.name}`;
  }
}

/** A half-open range of time: `from` included, `to` not. */
export interface FinanceRange {
  readonly from: Date;
  readonly to: Date;
}

export const isSameRange = (a: FinanceRange, b: FinanceRange) =>
  a.from.getTime() === b.from.getTime() && a.to.getTime() === b.to.getTime();

/** Calendar days from `from`'s local date to `to`'s, whatever the clock did in between. */
export function localDaysBetween(from: Date, to: Date): number {
  const day = (m: Date) => daysSinceEpoch(m.getFullYear(), m.getMonth() + 1, m.getDate());
  return day(to) - day(from);
}

export interface FinanceStateFields {
  /** The reference day: always a local day start. */
  readonly selectedDate: Date;
  readonly period: FinancePeriod;
  /** First day of a custom period (a local day start). */
  readonly customFrom: Date | null;
  /** Last day of a custom period, included (a local day start). */
  readonly customTo: Date | null;
  /** The last overview applied, whichever range it was loaded for. */
  readonly overview: FinanceOverview | null;
  /** The range `overview` belongs to; none without one. */
  readonly overviewRange: FinanceRange | null;
  readonly isLoading: boolean;
  /** The message of the last failed load. */
  readonly errorMessage: string | null;
}

/** What the finance page shows: the chosen period, its overview, loading and the last error. */
export class FinanceState extends ImmutableRecord<FinanceStateFields>() {
  /** Today's day period, nothing loaded yet. */
  static initial(now: Date): FinanceState {
    return new FinanceState({
      selectedDate: localDayStart(now),
      period: FinancePeriod.day,
      customFrom: null,
      customTo: null,
      overview: null,
      overviewRange: null,
      isLoading: false,
      errorMessage: null,
    });
  }

  /** The first moment of the period. */
  get rangeFrom(): Date {
    return this.range.from;
  }

  /** The end of the period, excluded. */
  get rangeTo(): Date {
    return this.range.to;
  }

  /**
   * Local day starts, except the week's end: exactly 7 × 24 hours after its Monday, so across a
   * clock change it is an hour off the next Monday's midnight.
   */
  get range(): FinanceRange {
    const day = this.selectedDate;
    switch (this.period) {
      case FinancePeriod.week: {
        const monday = localWeekStart(day);
        return { from: monday, to: fixedWeekEnd(monday) };
      }
      case FinancePeriod.month:
        return { from: localMonthStart(day), to: nextLocalMonthStart(day) };
      case FinancePeriod.custom:
        return {
          from: localDayStart(this.customFrom ?? day),
          to: nextLocalDayStart(this.customTo ?? this.customFrom ?? day),
        };
      default:
        return { from: localDayStart(day), to: nextLocalDayStart(day) };
    }
  }

  /**
   * The overview when it was loaded for the period now chosen, else none. While another period
   * loads, or after its load failed, `overview` still holds the previous period's figures, which
   * must not be shown (or exported) under this period's title.
   */
  get currentOverview(): FinanceOverview | null {
    const loadedFor = this.overviewRange;
    return loadedFor !== null && isSameRange(loadedFor, this.range) ? this.overview : null;
  }

  /**
   * Leaving out `errorMessage` keeps it and null clears it; `overview` and `overviewRange` go
   * together; the other fields change only when given, and the custom range is always kept.
   */
  copyWith(changes: {
    errorMessage?: string | null;
    isLoading: boolean;
    overview?: FinanceOverview;
    overviewRange?: FinanceRange;
    period?: FinancePeriod;
    selectedDate?: Date;
  }): FinanceState {
    return new FinanceState({
      ...this,
      isLoading: changes.isLoading,
      errorMessage: changes.errorMessage === undefined ? this.errorMessage : changes.errorMessage,
      overview: changes.overview ?? this.overview,
      overviewRange: changes.overviewRange ?? this.overviewRange,
      period: changes.period ?? this.period,
      selectedDate: changes.selectedDate ?? this.selectedDate,
    });
  }
}
