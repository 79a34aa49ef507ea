import { expect, it } from 'vitest';
import { local } from '../../../../test/support/wall-clock';
import { AgendaPeriod, periodCacheKey } from './agenda-period';

it.each<[string, AgendaPeriod, string]>([
  ['2025-03-14T12:00', AgendaPeriod.day, 'day:2025-3-14'],
  ['2025-03-14T12:00', AgendaPeriod.week, 'week:2025-3-10'],
  ['2025-03-16T23:59', AgendaPeriod.week, 'week:2025-3-10'],
  ['2025-03-14T12:00', AgendaPeriod.month, 'month:2025-3-1'],
  ['2024-12-31T23:59', AgendaPeriod.month, 'month:2024-12-1'],
])('the cache key of %s in the %s view is %s', (moment, period, key) => {
  expect(periodCacheKey(local(moment), period)).toBe(key);
});
