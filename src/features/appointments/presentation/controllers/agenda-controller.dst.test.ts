import { expect, it } from 'vitest';
import { deferredAgendaShowing } from '../../../../test/support/deferred-appointments';
import { local, wall } from '../../../../test/support/wall-clock';
import { AgendaPeriod } from './agenda-period';

const { day, week, month } = AgendaPeriod;

// New York in 2025: the clock jumps from 02:00 to 03:00 on 9 March and falls back from 02:00 to
// 01:00 on 2 November.
it('runs in America/New_York', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/New_York');
  expect(local('2025-01-15T12:00').getTimezoneOffset()).toBe(300);
});

it.each<[AgendaPeriod, string, string]>([
  // The agenda week ends 7 × 24 hours after its Monday: an hour before or after midnight.
  [week, '2025-03-05T12:00', '2025-03-03T00:00/2025-03-10T01:00'],
  [week, '2025-10-29T12:00', '2025-10-27T00:00/2025-11-02T23:00'],
  [day, '2025-03-09T12:00', '2025-03-09T00:00/2025-03-10T00:00'],
  [month, '2025-11-20T12:00', '2025-11-01T00:00/2025-12-01T00:00'],
])('the %s of %s is read as %s', (period, moment, range) => {
  expect(deferredAgendaShowing(moment, period).repository.ranges).toEqual([range]);
});

// 24-hour steps from these days landed on the wrong day: the week after 27 October on
// Sunday 2 November (the same week again), the day before 10 March on the 8th.
it.each<[AgendaPeriod, string, 1 | -1, string]>([
  [week, '2025-10-27T12:00', 1, '2025-11-03T00:00'],
  [week, '2025-11-03T12:00', -1, '2025-10-27T00:00'],
  [week, '2025-03-10T12:00', -1, '2025-03-03T00:00'],
  [day, '2025-03-10T12:00', -1, '2025-03-09T00:00'],
  [day, '2025-11-02T12:00', 1, '2025-11-03T00:00'],
])('one %s on from %s by %i is the day %s', (period, moment, step, selected) => {
  const { controller, repository } = deferredAgendaShowing(moment, period);
  void (step === 1 ? controller.nextPeriod() : controller.previousPeriod());
  expect(wall(controller.state.selectedDate)).toBe(selected);
  expect(repository.calls).toHaveLength(2);
});
