/*
 * Drives the audit-log cache through a test database: entries go in with `cacheAuditLogs`, and
 * pages come back with `cachedAuditLogs`. The cases cover page arithmetic, filters and their
 * combination, the conversion from entry to row and back, and what a failing write leaves behind.
 * Two builders supply the data, one for entries placed by seconds after a fixed instant, one for
 * queries. Rows are ordered by creation time alone, so the expected orders depend on entries
 * having distinct seconds.
 */
import { describe, expect } from 'vitest';
import {
  AuditActor,
  AuditLogEntry,
  AuditLogQuery,
} from '../../../features/audit/data/models/audit-log-entry';
import { dbTest } from '../../../test/support/test-database';
import type { AppDatabase } from '../app-database';
import { count, insertOrReplace } from '../machinery/operations';
import { LocalAuditLogsCompanion } from '../tables/local-audit-logs';

/**
 * A whole second, so an offset such as 0.75 or 10.9 alone decides what the storage in whole
 * seconds cuts off.
 */
const t0 = Date.parse('2024-05-10T12:00:00Z');

/**
 * `changes` is spread last, so a null given there replaces the default instead of falling back to
 * it.
 */
function entry(id: string, secondsAfter: number, changes: Partial<AuditLogEntry> = {}) {
  return new AuditLogEntry({
    id,
    actorMembershipId: 'm1',
    actor: new AuditActor({ name: 'Ana', username: 'ana', role: 'OWNER' }),
    action: 'POST /clients',
    entityType: 'clients',
    entityId: `c-${id}`,
    metadata: { fields: ['name', 'phone'] },
    createdAt: new Date(t0 + secondsAfter * 1000),
    ...changes,
  });
}

/** `n` entries one second apart: e1 is the oldest. */
async function cacheMany(db: AppDatabase, n: number, organizationId = 'o1') {
  // With 45 entries, e1 sits at `t0` and e45 at `t0` plus 44 seconds; no two share a second, so
  // newest first has exactly one right answer.
  const entries = Array.from({ length: n }, (_, i) => entry(`e${i + 1}`, i));
  await db.cacheAuditLogs(organizationId, entries);
}

const query = (page: number, filters: Partial<AuditLogQuery> = {}) =>
  new AuditLogQuery({ page, ...filters });

describe('cachedAuditLogs paging', () => {
  dbTest('an empty cache answers an empty page of the asked number', async ({ testDb }) => {
    const page = await testDb.db.cachedAuditLogs('o1', query(3));
    // Zero entries divide into zero pages, which is raised to 1, while the asked page number is
    // echoed even though it lies beyond that.
    expect(page).toMatchObject({ items: [], total: 0, page: 3, totalPages: 1, fromCache: true });
  });

  // Both sides of a page boundary: 20 / 20 is exactly 1, 21 / 20 rounds up to 2, and 41 / 20 to 3.
  // Each case has at least 20 entries, so the first page is always full.
  dbTest.for([
    [20, 1],
    [21, 2],
    [40, 2],
    [41, 3],
  ] as const)('%i entries give %i pages', async ([n, totalPages], { testDb }) => {
    await cacheMany(testDb.db, n);
    const page = await testDb.db.cachedAuditLogs('o1', query(1));
    expect([page.total, page.totalPages, page.items.length]).toEqual([n, totalPages, 20]);
  });

  dbTest('pages run newest first; past the last page there are no items', async ({ testDb }) => {
    const { db } = testDb;
    await cacheMany(db, 45);
    const first = await db.cachedAuditLogs('o1', query(1));
    expect(first.items.slice(0, 2).map((e) => e.id)).toEqual(['e45', 'e44']);
    const third = await db.cachedAuditLogs('o1', query(3));
    // Page 3 skips (3 - 1) * 20 = 40 rows, which leaves the five oldest of the 45.
    expect(third.items.map((e) => e.id)).toEqual(['e5', 'e4', 'e3', 'e2', 'e1']);
    const fourth = await db.cachedAuditLogs('o1', query(4));
    // The offset of 60 passes the last row, but the total is counted by a separate statement
    // without it and stays 45.
    expect(fourth).toMatchObject({ items: [], total: 45, page: 4, totalPages: 3 });
  });
});

describe('cachedAuditLogs filters', () => {
  dbTest('by organisation, entity type, actor and start instant', async ({ testDb }) => {
    const { db } = testDb;
    await db.cacheAuditLogs('o1', [
      entry('a', 0),
      entry('b', 10, { entityType: 'services' }),
      entry('c', 20, { actorMembershipId: 'm2' }),
      entry('d', 30, { actorMembershipId: null, actor: null }),
    ]);
    // The newest entry of all: without the organisation condition it would head every unfiltered
    // list below.
    await db.cacheAuditLogs('o2', [entry('z', 40)]);
    const ids = async (filters: Partial<AuditLogQuery>) =>
      (await db.cachedAuditLogs('o1', query(1, filters))).items.map((e) => e.id);

    expect(await ids({})).toEqual(['d', 'c', 'b', 'a']);
    expect(await ids({ entityType: 'clients' })).toEqual(['d', 'c', 'a']);
    expect(await ids({ actorMembershipId: 'm2' })).toEqual(['c']);
    // Same second as "b", later in it: still matches, since both sides are whole seconds.
    expect(await ids({ from: new Date(t0 + 10_900) })).toEqual(['d', 'c', 'b']);
    // The conditions are joined with "and": "a" has the right type but is too early, and "b" fails
    // on both.
    expect(await ids({ entityType: 'clients', from: new Date(t0 + 15_000) })).toEqual(['d', 'c']);
  });
});

describe('the trip through the cache', () => {
  dbTest('keeps every field, the date as whole seconds', async ({ testDb }) => {
    const { db } = testDb;
    // Created 750 ms after `t0`; the fraction is dropped on writing, so the entry expected back is
    // the one at offset 0.
    await db.cacheAuditLogs('o1', [entry('e1', 0.75)]);
    const [back] = (await db.cachedAuditLogs('o1', query(1))).items;
    expect(back).toEqual(entry('e1', 0));
  });

  dbTest('an entry without actor membership loses its actor', async ({ testDb }) => {
    const { db } = testDb;
    // The entry still carries Ana as its actor, but reading looks at the membership id first and
    // ignores the stored name. Null metadata must stay a null column: the JSON text "null" would
    // be refused on reading.
    await db.cacheAuditLogs('o1', [entry('e1', 0, { actorMembershipId: null, metadata: null })]);
    const [back] = (await db.cachedAuditLogs('o1', query(1))).items;
    expect(back).toMatchObject({ actorMembershipId: null, actor: null, metadata: null });
  });

  dbTest('a known membership without a kept name reads as a removed user', async ({ testDb }) => {
    const { db } = testDb;
    // The default membership `m1` stays, so reading builds an actor from three null columns.
    await db.cacheAuditLogs('o1', [entry('e1', 0, { actor: null })]);
    const [back] = (await db.cachedAuditLogs('o1', query(1))).items;
    expect(back?.actor).toEqual(
      new AuditActor({ name: 'Usuário removido', username: '', role: '' }),
    );
  });

  dbTest('an entry read again replaces its row, per organisation', async ({ testDb }) => {
    const { db } = testDb;
    await db.cacheAuditLogs('o1', [entry('e1', 0)]);
    await db.cacheAuditLogs('o1', [entry('e1', 0, { action: 'PATCH /clients/1' })]);
    await db.cacheAuditLogs('o2', [entry('e1', 0)]);
    // Three writes leave two rows: the second replaces the first, and the third has the same id
    // under another organisation.
    expect(await count(db, db.localAuditLogs)).toBe(2);
    const [back] = (await db.cachedAuditLogs('o1', query(1))).items;
    expect(back?.action).toBe('PATCH /clients/1');
  });

  dbTest('a batch that fails writes none of its rows', async ({ testDb }) => {
    const { db } = testDb;
    // The cast gets a null past the type checker. The good entry comes first in the batch, so a
    // count of 0 shows that it is not kept either.
    const broken = entry('e2', 0, { action: null as unknown as string });
    await expect(db.cacheAuditLogs('o1', [entry('e1', 0), broken])).rejects.toThrow();
    expect(await count(db, db.localAuditLogs)).toBe(0);
  });

  dbTest('metadata that is not an object is a type error', async ({ testDb }) => {
    const { db } = testDb;
    // Written straight to the table, since an array is not metadata an entry can normally carry.
    // The text is valid JSON, so parsing succeeds and the check for an object has to refuse it;
    // one such row fails the whole page.
    await insertOrReplace(
      db,
      db.localAuditLogs,
      LocalAuditLogsCompanion.insert({
        organizationId: 'o1',
        id: 'e1',
        action: 'POST',
        entityType: 'clients',
        metadataJson: '[1, 2]',
        createdAt: new Date(t0),
      }),
    );
    await expect(db.cachedAuditLogs('o1', query(1))).rejects.toThrow(TypeError);
  });
});
