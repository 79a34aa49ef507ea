/*
 * Checks the stored session on a test database: the two active ids in app_metadata, the user and
 * organisation rows that cacheUser fills, and the reads that combine them. Cases expect testDb to
 * start empty, so row counts and null results are absolute. Most set up state through cacheUser,
 * clearActiveUser or writeMetadata, then read it back through db methods or straight from the
 * tables. Rollback cases throw inside a transaction and read afterwards on the outer handle. The
 * activeOrganizationId cases also count recorded SQL statements, because a remembered id and a
 * fresh read return the same value.
 */
import { describe, expect } from 'vitest';
import { User, type UserFields } from '../../../features/auth/data/models/user';
import { readRole } from '../../auth/role-rules';
import { dbTest } from '../../../test/support/test-database';
import type { AppDatabase } from '../app-database';
import { count, select } from '../machinery/operations';
import { metadataKeys, readMetadata, writeMetadata } from './session-cache';

describe('app_metadata', () => {
  dbTest('gives none before any write, then the last value written', async ({ testDb }) => {
    const { db } = testDb;
    expect(await db.activeUserId()).toBeNull();
    await writeMetadata(db, metadataKeys.activeUserId, 'u1');
    await writeMetadata(db, metadataKeys.activeUserId, 'u2');
    expect(await db.activeUserId()).toBe('u2');
    // Both writes used the same key, so one row shows that the second replaced the first instead
    // of adding to it.
    expect(await select(db, db.appMetadata)).toHaveLength(1);
  });

  dbTest('clearActiveUser removes both active ids and nothing else', async ({ testDb }) => {
    const { db } = testDb;
    await writeMetadata(db, metadataKeys.activeUserId, 'u1');
    await writeMetadata(db, metadataKeys.activeOrganizationId, 'o1');
    await db.clearActiveUser();
    expect(await db.activeUserId()).toBeNull();
    // Read by key on purpose: activeOrganizationId falls back to the active user's organisation,
    // which could hide a key that was left behind.
    expect(await readMetadata(db, metadataKeys.activeOrganizationId)).toBeNull();
  });

  dbTest('writes on a transaction handle are part of the transaction', async ({ testDb }) => {
    const { db } = testDb;
    await db
      .transaction(async (tx) => {
        await writeMetadata(tx, metadataKeys.activeUserId, 'u1');
        // The transaction handle sees its own write before commit, so the null read afterwards
        // comes from the rollback and not from a write that never ran.
        expect(await tx.activeUserId()).toBe('u1');
        throw new Error('roll back');
      })
      .catch(() => undefined);
    expect(await db.activeUserId()).toBeNull();
  });

  // In the third case the organisation has no key of its own and comes from the cached user: u1
  // belongs to o1, so both ways of reading must give o1. In the last case o2 is returned although
  // no user is active.
  dbTest.for([
    { name: 'nothing stored', user: null, organization: null, cached: false },
    { name: 'both ids stored', user: 'u1', organization: 'o2', cached: false },
    { name: 'only the user id, its user cached', user: 'u1', organization: null, cached: true },
    { name: 'only the organisation id', user: null, organization: 'o2', cached: false },
  ])(
    'activeSession gives what activeUserId and activeOrganizationId give: $name',
    async ({ user: userId, organization, cached }, { testDb }) => {
      const { db } = testDb;
      // cacheUser also writes both active ids, so the clear must follow it. Only the user row is
      // then left, and the lines below set just the keys that the case names.
      if (cached) await db.cacheUser(user());
      await db.clearActiveUser();
      if (userId !== null) await writeMetadata(db, metadataKeys.activeUserId, userId);
      if (organization !== null) {
        await writeMetadata(db, metadataKeys.activeOrganizationId, organization);
      }
      // The expected side is read from the database too, so this pins agreement between the single
      // statement and the separate reads, not particular ids.
      expect(await db.activeSession()).toEqual({
        userId: await db.activeUserId(),
        organizationId: await db.activeOrganizationId(),
      });
    },
  );

  dbTest('a value with quotes is bound, not spliced', async ({ testDb }) => {
    const { db } = testDb;
    const value = "u1'); DROP TABLE app_metadata; --";
    await writeMetadata(db, metadataKeys.activeUserId, value);
    expect(await db.activeUserId()).toBe(value);
  });
});

/**
 * The changes are spread last, so an explicit null replaces a default as well. The default
 * createdAt carries 900 ms, which lets a test see what happens to fractions of a second.
 */
function user(changes: Partial<UserFields> = {}): User {
  return new User({
    id: 'u1',
    name: 'Ana',
    email: 'ana@example.com',
    organizationId: 'o1',
    organizationName: 'Studio Ana',
    organizationCode: 'ANA1',
    membershipId: 'm1',
    username: 'ana',
    role: 'ADMIN',
    mustChangePassword: true,
    emailVerified: true,
    hasPassword: false,
    googleConnected: true,
    timezone: 'America/Sao_Paulo',
    whatsappMessage: 'Olá, {cliente}!',
    createdAt: new Date('2024-03-01T10:15:30.900Z'),
    updatedAt: new Date('2024-03-02T08:00:00Z'),
    ...changes,
  });
}

describe('cacheUser and the active user', () => {
  dbTest('gives back every field, the dates as whole seconds', async ({ testDb }) => {
    const { db } = testDb;
    await db.cacheUser(user());
    const back = await db.activeUser();
    // The fraction is dropped, not rounded: 10:15:30.900 comes back as 10:15:30, where rounding
    // would give 10:15:31.
    expect(back).toEqual(
      user({
        createdAt: new Date('2024-03-01T10:15:30Z'),
        updatedAt: new Date('2024-03-02T08:00:00Z'),
      }),
    );
    expect(await db.activeUserId()).toBe('u1');
    expect(await db.activeOrganizationId()).toBe('o1');
    const [organization] = await select(db, db.localOrganizations);
    // The organisation row takes its dates from the user, and toJson gives them as epoch
    // milliseconds, still cut to the whole second.
    expect(organization?.toJson()).toEqual({
      id: 'o1',
      name: 'Studio Ana',
      code: 'ANA1',
      timezone: 'America/Sao_Paulo',
      whatsappMessage: 'Olá, {cliente}!',
      createdAt: Date.parse('2024-03-01T10:15:30Z'),
      updatedAt: Date.parse('2024-03-02T08:00:00Z'),
    });
  });

  dbTest('caching the same user again overwrites the one row of each', async ({ testDb }) => {
    const { db } = testDb;
    await db.cacheUser(user());
    // The user and organisation ids stay the same while both names change, so each upsert must
    // land on the existing row.
    await db.cacheUser(user({ name: 'Ana Maria', organizationName: 'Studio AM' }));
    expect(await count(db, db.localUsers)).toBe(1);
    expect(await count(db, db.localOrganizations)).toBe(1);
    expect((await db.activeUser())?.name).toBe('Ana Maria');
    expect((await select(db, db.localOrganizations))[0]?.name).toBe('Studio AM');
  });

  dbTest('a second user keeps the first cached and becomes the active one', async ({ testDb }) => {
    const { db } = testDb;
    await db.cacheUser(user());
    await db.cacheUser(user({ id: 'u2', organizationId: 'o2' }));
    expect(await count(db, db.localUsers)).toBe(2);
    expect(await db.activeUserId()).toBe('u2');
    expect(await db.activeOrganizationId()).toBe('o2');
  });

  dbTest.for(['AUDITOR', 'owner', ''])(
    'a role the app does not know (%j) reads back as it was stored',
    async (role, { testDb }) => {
      const { db } = testDb;
      await db.cacheUser(user({ role: readRole(role) }));
      // Compared with the raw text, so readRole must keep an unknown role unchanged on the way in
      // and again on the way out; 'owner' must not turn into upper case.
      expect((await db.activeUser())?.role).toBe(role);
    },
  );

  dbTest('a user without dates stores NULL and reads back without them', async ({ testDb }) => {
    const { db } = testDb;
    // The same two dates feed both the user row and the organisation row, so a null has to be
    // accepted by both tables.
    await db.cacheUser(user({ createdAt: null, updatedAt: null }));
    expect((await db.activeUser())?.createdAt).toBeNull();
    expect((await select(db, db.localOrganizations))[0]?.createdAt).toBeNull();
  });

  dbTest('is atomic: a failing write leaves no partial session', async ({ testDb }) => {
    const { db } = testDb;
    // A NULL name breaks the NOT NULL of local_users after the organisation is written.
    const broken = user({ name: null as unknown as string });
    await expect(db.cacheUser(broken)).rejects.toThrow();
    // The organisation and the active id are separate writes that could succeed by themselves;
    // finding neither shows that the failed user write undid the whole group.
    expect(await count(db, db.localOrganizations)).toBe(0);
    expect(await db.activeUserId()).toBeNull();
  });

  dbTest('inside a caller transaction a failure later rolls it back too', async ({ testDb }) => {
    const { db } = testDb;
    await db
      .transaction(async (tx) => {
        // cacheUser opens its own transaction on this handle, a savepoint within the outer one.
        // Its success is therefore not final, and the later throw removes its rows too.
        await tx.cacheUser(user());
        throw new Error('pull failed');
      })
      .catch(() => undefined);
    expect(await count(db, db.localUsers)).toBe(0);
    expect(await db.activeUser()).toBeNull();
  });
});

describe('activeOrganizationId', () => {
  // Counts statements by their exact lower-case beginning, which must stay in step with the text
  // that readMetadata runs. The select of activeSession names its columns and is not counted.
  const reads = (statements: readonly string[]) =>
    statements.filter((s) => s.startsWith('select * from "app_metadata"')).length;

  dbTest.for<[string, (db: AppDatabase) => Promise<unknown>, string | null]>([
    [
      'another user signed in',
      (db) => db.cacheUser(user({ id: 'u2', organizationId: 'o2' })),
      'o2',
    ],
    ['a sign-out', (db) => db.clearActiveUser(), null],
    [
      'a write of it rolled back',
      (db) =>
        db
          .transaction(async (tx) => {
            // writeMetadata reports the session as written even though the row is later rolled
            // back. The next read therefore goes to the table and finds o1, never o9.
            await writeMetadata(tx, metadataKeys.activeOrganizationId, 'o9');
            throw new Error('undone');
          })
          .catch(() => undefined),
      'o1',
    ],
  ])(
    'is read once while the session stands still, and again after %s',
    async ([, change, after], { testDb }) => {
      const { db, statements } = testDb;
      await db.cacheUser(user());
      // Taken after cacheUser, so only the reads below count. That call also marked the session as
      // written, so the first of them has to query.
      const before = reads(statements);
      // The first await finishes before the second call starts, so the second can use the
      // remembered id. Started together, both could miss it and query.
      expect([await db.activeOrganizationId(), await db.activeOrganizationId()]).toEqual([
        'o1',
        'o1',
      ]);
      expect(reads(statements) - before).toBe(1);
      await change(db);
      expect(await db.activeOrganizationId()).toBe(after);
      // A lower bound, because the cases differ: a sign-out finds no organisation key and then
      // looks up the active user id, making three reads in total, while the other two cases make
      // two.
      expect(reads(statements) - before).toBeGreaterThan(1);
    },
  );

  dbTest('gives none for all three reads with no metadata', async ({ testDb }) => {
    const { db } = testDb;
    expect([
      await db.activeUserId(),
      await db.activeUser(),
      await db.activeOrganizationId(),
    ]).toEqual([null, null, null]);
  });

  dbTest('gives the stored id even when it differs from the user', async ({ testDb }) => {
    const { db } = testDb;
    await db.cacheUser(user());
    // The cached user still belongs to o1; the stored key wins without being checked against that
    // user.
    await writeMetadata(db, metadataKeys.activeOrganizationId, 'other-org');
    expect(await db.activeOrganizationId()).toBe('other-org');
  });

  dbTest('falls back to the active user organisation without its key', async ({ testDb }) => {
    const { db } = testDb;
    await db.cacheUser(user());
    // Removes both keys but keeps the user row. Writing back only the user id then leaves the
    // organisation to be found through that row.
    await db.clearActiveUser();
    await writeMetadata(db, metadataKeys.activeUserId, 'u1');
    expect(await db.activeOrganizationId()).toBe('o1');
  });

  dbTest('an active id naming no cached user gives no user', async ({ testDb }) => {
    const { db } = testDb;
    await writeMetadata(db, metadataKeys.activeUserId, 'gone');
    expect(await db.activeUser()).toBeNull();
    // With no organisation key the read falls back to the active user, who is missing as well, so
    // the result is null and not an error.
    expect(await db.activeOrganizationId()).toBeNull();
  });

  dbTest('after clearActiveUser the user row stays but nobody is active', async ({ testDb }) => {
    const { db } = testDb;
    await db.cacheUser(user());
    await db.clearActiveUser();
    // The user row still exists, but without an active id activeUser returns null before it looks
    // at the users table.
    expect(await db.activeUser()).toBeNull();
    expect(await readMetadata(db, metadataKeys.activeOrganizationId)).toBeNull();
    expect(await count(db, db.localUsers)).toBe(1);
  });
});
