import { describe, expect, it } from 'vitest';
import { local, wall } from '../../../../test/support/wall-clock';
import { AgendaPeriod } from '../controllers/agenda-period';
import { _periodContainsDate, _periodTitle, monthGridDays, weekDays } from './agenda-calendar';
import { dayTimelineGeometry, tappedSlot, TimelineRange } from './timeline-geometry';

// New York in 2025: the clock jumps from 02:00 to 03:00 on 9 March and falls back from 02:00 to
// 01:00 on 2 November. Steps of 24 hours from midnight land on 23:00 or 01:00 there.
it('runs in America/New_York', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/New_York');
});

const midnights = (days: readonly Date[]) => days.map(wall);

describe('across a clock change', () => {
  it.each<[string, string, string]>([
    ['2025-03-12', '2025-03-10', '2025-03-16'],
    ['2025-03-05', '2025-03-03', '2025-03-09'],
    ['2025-11-05', '2025-11-03', '2025-11-09'],
    ['2025-10-29', '2025-10-27', '2025-11-02'],
  ])('the week of %s has seven midnights from %s to %s', (selected, monday, sunday) => {
    const days = weekDays(local(`${selected}T00:00`));
    const expected = Array.from({ length: 7 }, (_, i) => {
      const d = local(`${monday}T00:00`);
      d.setDate(d.getDate() + i);
      return wall(d);
    });
    expect(midnights(days)).toEqual(expected);
    expect(wall(days[6]!)).toBe(`${sunday}T00:00`);
    const title = _periodTitle({ selectedDate: days[3]!, period: AgendaPeriod.week }, days[0]!);
    expect(title.endsWith(`${sunday.slice(8, 10)}/${sunday.slice(5, 7)}/2025`)).toBe(true);
  });

  it.each(['2025-03-20', '2025-11-20'])(
    'the grid of %s shows 42 midnights, none twice',
    (selected) => {
      const days = monthGridDays(local(`${selected}T00:00`));
      expect(days).toHaveLength(42);
      expect(days.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
      expect(new Set(days.map((d) => d.toDateString())).size).toBe(42);
    },
  );

  it('the Monday after a spring-forward week is not in it, though its first hour is in the load', () => {
    const shown = { selectedDate: local('2025-03-05T00:00'), period: AgendaPeriod.week };
    expect(_periodContainsDate(shown, local('2025-03-09T23:59'))).toBe(true);
    expect(_periodContainsDate(shown, local('2025-03-10T00:30'))).toBe(false);
  });

  it('a slot tapped on the day of the change is the wall-clock quarter tapped', () => {
    const range = TimelineRange.startingAt(0);
    // 10 hours down the grid: 10:00 on the clock, though only 9 hours after midnight passed.
    const y = 10 * dayTimelineGeometry.hourHeight;
    expect(wall(tappedSlot(local('2025-03-09T00:00'), y, dayTimelineGeometry, range))).toBe(
      '2025-03-09T10:00',
    );
  });
});
