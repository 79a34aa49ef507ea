/*
 * Tests that a subscription summary survives storage as JSON text, one row per organisation, and
 * that reading damaged text throws instead of returning null.
 */
import { describe, expect, onTestFinished } from 'vitest';
import { FormatError } from '../../errors/format-error';
import {
  dbTest,
  recordingOpener,
  systemDatabaseSettings,
} from '../../../test/support/test-database';
import { AppDatabase } from '../app-database';
import { count, readOne, update } from '../machinery/operations';
import { LocalSubscriptionSummariesCompanion } from '../tables/local-subscription-summaries';

const stored = new Date('2024-05-10T12:00:00Z');

describe('subscription summary cache', () => {
  dbTest('keeps the last reply object whole, per organisation', async ({ testDb }) => {
    const db = new AppDatabase(recordingOpener(testDb.path, []), {
      ...systemDatabaseSettings,
      // A fixed clock makes the updatedAt written by the cache predictable.
      clock: () => stored,
    });
    // The test opened this database itself, so it also closes it, even when an expectation fails.
    onTestFinished(() => db.close());
    const reply = { plan: { name: 'Pro' }, status: 'ACTIVE', extra: [1, null], priceCents: 9900 };
    await db.cacheSubscriptionSummary('o1', { status: 'TRIAL' });
    await db.cacheSubscriptionSummary('o1', reply);
    await db.cacheSubscriptionSummary('o2', { status: 'EXPIRED' });

    expect(await db.subscriptionSummary('o1')).toEqual(reply);
    expect(await db.subscriptionSummary('o2')).toEqual({ status: 'EXPIRED' });
    expect(await db.subscriptionSummary('none')).toBeNull();
    // Three writes leave two rows, since the second for o1 replaced the first.
    expect(await count(db, db.localSubscriptionSummaries)).toBe(2);
    const row = await readOne(db, db.localSubscriptionSummaries, (eb) =>
      eb('organization_id', '=', 'o1'),
    );
    expect(row?.updatedAt).toEqual(stored);
  });

  // The first text fails in JSON.parse. The other two parse, but typeof calls both a list and null
  // 'object', so they need their own checks.
  dbTest.for([
    ['not JSON', '{plan', FormatError],
    ['a list', '[1]', TypeError],
    ['null', 'null', TypeError],
  ] as const)('a stored text that is %s fails the read', async ([, text, error], { testDb }) => {
    const { db } = testDb;
    await db.cacheSubscriptionSummary('o1', {});
    // The text is overwritten directly because caching stringifies an object and could not produce
    // these values.
    await update(
      db,
      db.localSubscriptionSummaries,
      new LocalSubscriptionSummariesCompanion({ summaryJson: text }),
      (eb) => eb('organization_id', '=', 'o1'),
    );
    await expect(db.subscriptionSummary('o1')).rejects.toThrow(error);
  });
});
