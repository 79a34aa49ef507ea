import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../../test/support/manual-clock';
import { ScriptedFinanceRepository } from '../../../../test/support/scripted-finance-repository';
import { hoursBetween, local, wall } from '../../../../test/support/wall-clock';
import { FinanceController } from './finance-controller';
import { FinancePeriod } from './finance-state';

// New York: the clock falls back from 02:00 to 01:00 on Sunday 2 November 2025 and jumps from
// 02:00 to 03:00 on Sunday 8 March 2026.
it('runs in America/New_York', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/New_York');
  expect(local('2025-11-03T12:00').getTimezoneOffset()).toBe(300);
  expect(local('2025-10-27T12:00').getTimezoneOffset()).toBe(240);
});

function controllerOn(day: string) {
  const controller = new FinanceController({
    repository: new ScriptedFinanceRepository(),
    clock: new ManualClock(local(day)).clock,
  });
  return controller;
}

const range = (c: FinanceController) => [wall(c.state.rangeFrom), wall(c.state.rangeTo)];

describe('finance periods across a clock change', () => {
  it('the week of the late Sunday of a fall-back starts on its Monday and ends 7 × 24 h later', () => {
    const controller = controllerOn('2025-11-02T23:30');
    void controller.selectPeriod(FinancePeriod.week);
    expect(range(controller)).toEqual(['2025-10-27T00:00', '2025-11-02T23:00']);
    expect(hoursBetween(controller.state.rangeFrom, controller.state.rangeTo)).toBe(168);
  });

  it.each<[string, 1 | -1, string, string]>([
    ['forward from the week of a fall-back', 1, '2025-10-27T00:00', '2025-11-03T00:00'],
    ['back into the week of a fall-back', -1, '2025-11-03T00:00', '2025-10-27T00:00'],
    ['forward into the week of a spring-forward', 1, '2026-03-02T00:00', '2026-03-09T00:00'],
  ])('a week moves to the next calendar week: %s', (_, steps, monday, expected) => {
    const controller = controllerOn(`${monday.slice(0, 10)}T12:00`);
    void controller.selectPeriod(FinancePeriod.week);
    void (steps === 1 ? controller.nextPeriod() : controller.previousPeriod());
    expect(wall(controller.state.rangeFrom)).toBe(expected);
  });

  it.each<[string, string, string, 1 | -1, string[]]>([
    [
      'three days over a spring-forward, 71 hours',
      '2026-03-07',
      '2026-03-09',
      1,
      ['2026-03-10T00:00', '2026-03-13T00:00'],
    ],
    [
      'three days over a fall-back, 73 hours',
      '2025-11-01',
      '2025-11-03',
      -1,
      ['2025-10-29T00:00', '2025-11-01T00:00'],
    ],
    [
      'three days landing on a spring-forward',
      '2026-03-04',
      '2026-03-06',
      1,
      ['2026-03-07T00:00', '2026-03-10T00:00'],
    ],
  ])('a custom range of %s keeps its length in days', (_, first, last, steps, expected) => {
    const controller = controllerOn(`${first}T12:00`);
    void controller.selectCustomRange(local(`${first}T00:00`), local(`${last}T00:00`));
    void (steps === 1 ? controller.nextPeriod() : controller.previousPeriod());
    expect(range(controller)).toEqual(expected);
  });

  it('a day over a fall-back runs 25 hours, midnight to midnight', () => {
    const controller = controllerOn('2025-11-01T12:00');
    void controller.nextPeriod();
    expect(range(controller)).toEqual(['2025-11-02T00:00', '2025-11-03T00:00']);
    expect(hoursBetween(controller.state.rangeFrom, controller.state.rangeTo)).toBe(25);
  });
});
