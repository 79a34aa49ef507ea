import { describe, expect, it } from 'vitest';
import { testAppointmentSummary } from '../../../../test/support/finance-records';
import { local, wall } from '../../../../test/support/wall-clock';
import { AppointmentStatus } from '../../data/models/appointment-status';
import { AgendaPeriod } from '../controllers/agenda-period';
import {
  _chartPoints,
  _groupAppointments,
  _periodContainsDate,
  _periodTitle,
  appointmentsOfDay,
  chartBarHeight,
  dashboardCounts,
  daySummaryText,
  monthGridDays,
} from './agenda-calendar';

const { day, week, month } = AgendaPeriod;
const { scheduled, confirmed, completed, canceled, noShow } = AppointmentStatus;

const at = (text: string, status: AppointmentStatus = scheduled, id = text) =>
  testAppointmentSummary(id, { startAt: local(text), status });

const state = (selected: string, period: AgendaPeriod) => ({
  selectedDate: local(`${selected}T00:00`),
  period,
});

describe('period title', () => {
  const now = local('2025-03-12T15:00');

  it.each(['2025-03-10', '2025-03-12', '2025-03-16'])(
    'of the week of %s runs from its Monday to its Sunday',
    (selected) => {
      expect(_periodTitle(state(selected, week), now)).toBe('10/03/2025 a 16/03/2025');
    },
  );

  it.each<[string, AgendaPeriod, string]>([
    ['2025-03-12', day, 'Hoje'],
    ['2025-03-13', day, 'Amanhã'],
    ['2025-03-14', day, 'sexta-feira, 14 de março'],
    ['2025-03-31', month, 'março 2025'],
    // A week across the turn of the year.
    ['2025-01-01', week, '30/12/2024 a 05/01/2025'],
  ])('of %s in the %s view is %j', (selected, period, title) => {
    expect(_periodTitle(state(selected, period), now)).toBe(title);
  });
});

describe('whether the shown period holds today, so "Hoje" is left out', () => {
  const today = local('2025-03-12T15:00');
  it.each<[string, AgendaPeriod, boolean]>([
    ['2025-03-12', day, true],
    ['2025-03-11', day, false],
    ['2025-03-10', week, true],
    ['2025-03-16', week, true],
    ['2025-03-09', week, false],
    ['2025-03-17', week, false],
    ['2025-03-01', month, true],
    ['2025-02-28', month, false],
    ['2024-03-12', month, false],
  ])('%s in the %s view: %s', (selected, period, holds) => {
    expect(_periodContainsDate(state(selected, period), today)).toBe(holds);
  });
});

describe('month grid', () => {
  it.each<[string, string, string]>([
    // September 2025 begins on a Monday, June 2025 on a Sunday.
    ['2025-09-17', '2025-09-01', '2025-10-12'],
    ['2025-06-30', '2025-05-26', '2025-07-06'],
    ['2026-02-01', '2026-01-26', '2026-03-08'],
  ])('of %s shows 42 days from %s to %s, one a day', (selected, first, last) => {
    const days = monthGridDays(local(`${selected}T00:00`));
    expect(days).toHaveLength(42);
    expect(wall(days[0]!)).toBe(`${first}T00:00`);
    expect(wall(days[41]!)).toBe(`${last}T00:00`);
    // Monday to Sunday in every row, and every day once.
    expect(days.map((d) => d.getDay())).toEqual(Array(6).fill([1, 2, 3, 4, 5, 6, 0]).flat());
    expect(new Set(days.map((d) => d.toDateString())).size).toBe(42);
  });
});

describe('grouping by day', () => {
  it('keeps each day in list order and has no entry for an empty day', () => {
    const list = [
      at('2025-03-10T09:00', scheduled, 'a'),
      at('2025-03-10T23:30', canceled, 'b'),
      at('2025-03-11T00:00', scheduled, 'c'),
    ];
    const groups = _groupAppointments(list);
    expect(appointmentsOfDay(groups, local('2025-03-10T12:00')).map((a) => a.id)).toEqual([
      'a',
      'b',
    ]);
    expect(appointmentsOfDay(groups, local('2025-03-11T00:00')).map((a) => a.id)).toEqual(['c']);
    expect(appointmentsOfDay(groups, local('2025-03-12T00:00'))).toEqual([]);
  });
});

describe('overview chart', () => {
  it('counts the active appointments of the shown month in five bands', () => {
    const points = _chartPoints(local('2025-02-10T00:00'), [
      at('2025-02-01T09:00'),
      at('2025-02-07T18:00', completed),
      at('2025-02-08T09:00', canceled),
      at('2025-02-28T09:00', noShow),
      // Outside the month: the week of a grid edge is not February's.
      at('2025-03-01T09:00'),
    ]);
    expect(points).toEqual([
      { label: '1–7', value: 2 },
      { label: '8–14', value: 0 },
      { label: '15–21', value: 0 },
      { label: '22–28', value: 1 },
      { label: '29–31', value: 0 },
    ]);
    expect(points.map((p) => chartBarHeight(p.value, points))).toEqual([58, 4, 4, 29, 4]);
  });

  it('draws every bar 4 px high when the whole month is canceled', () => {
    const points = _chartPoints(local('2025-03-10T00:00'), [at('2025-03-03T09:00', canceled)]);
    expect(points.map((p) => chartBarHeight(p.value, points))).toEqual([4, 4, 4, 4, 4]);
  });
});

describe('dashboard and day summary', () => {
  it.each<[string, AppointmentStatus[], object, string]>([
    [
      'one of each open status and a canceled one',
      [scheduled, confirmed, canceled],
      { total: 2, scheduled: 1, confirmed: 1, completed: 0, noShow: 0 },
      '3 horários · 2 ativos',
    ],
    [
      'one canceled',
      [canceled],
      { total: 0, scheduled: 0, confirmed: 0, completed: 0, noShow: 0 },
      '1 horário · 0 ativos',
    ],
    [
      'closed ones',
      [completed, noShow, noShow],
      { total: 3, scheduled: 0, confirmed: 0, completed: 1, noShow: 2 },
      '3 horários · 3 ativos',
    ],
    [
      'none',
      [],
      { total: 0, scheduled: 0, confirmed: 0, completed: 0, noShow: 0 },
      'Dia livre — toque em um horário para agendar',
    ],
  ])('of %s', (_case, statuses, counts, summary) => {
    const list = statuses.map((status, i) => at(`2025-03-10T${10 + i}:00`, status));
    expect(dashboardCounts(list)).toEqual(counts);
    expect(daySummaryText(list)).toBe(summary);
  });
});
