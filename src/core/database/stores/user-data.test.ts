import { describe, expect } from 'vitest';
import { AuditLogEntry } from '../../../features/audit/data/models/audit-log-entry';
import { User } from '../../../features/auth/data/models/user';
import { Professional } from '../../../features/professionals/data/models/professional';
import { TeamMember } from '../../../features/team/data/models/team-member';
import { dbTest } from '../../../test/support/test-database';
import type { AppDatabase } from '../app-database';
import { customSelect, insert } from '../machinery/operations';
import { LocalAppointmentsCompanion } from '../tables/local-appointments';
import { LocalCashClosingsCompanion } from '../tables/local-cash-closings';
import { LocalClientsCompanion } from '../tables/local-clients';
import { LocalExpensesCompanion } from '../tables/local-expenses';
import { LocalReceiptsCompanion } from '../tables/local-receipts';
import { LocalServicesCompanion } from '../tables/local-services';

const t = new Date('2024-05-10T12:00:00Z');

function user(id: string, organizationId: string): User {
  return new User({
    id,
    name: `Nome ${id}`,
    email: `${id}@example.com`,
    organizationId,
    organizationName: `Org ${organizationId}`,
    organizationCode: '',
    membershipId: `m-${id}`,
    username: id,
    role: 'OWNER',
    mustChangePassword: false,
    emailVerified: true,
    hasPassword: true,
    googleConnected: false,
    timezone: 'America/Sao_Paulo',
    whatsappMessage: 'Olá',
    createdAt: t,
    updatedAt: t,
  });
}

/** One row of every business table under `owner`, two queue rows (one blocked). */
async function seedOrganization(db: AppDatabase, owner: string): Promise<void> {
  const base = { ownerId: owner, id: `${owner}-1`, createdAt: t, updatedAt: t };
  await insert(db, db.localClients, LocalClientsCompanion.insert({ ...base, name: 'Cliente' }));
  await insert(
    db,
    db.localServices,
    LocalServicesCompanion.insert({ ...base, name: 'Corte', durationMin: 30, priceCents: 4000 }),
  );
  await insert(
    db,
    db.localAppointments,
    LocalAppointmentsCompanion.insert({
      ...base,
      clientId: 'c',
      serviceId: 's',
      startAt: t,
      endAt: t,
      durationMin: 30,
      priceCents: 4000,
      status: 'SCHEDULED',
    }),
  );
  await insert(
    db,
    db.localReceipts,
    LocalReceiptsCompanion.insert({
      ...base,
      amountCents: 4000,
      method: 'CASH',
      status: 'RECEIVED',
      receivedAt: t,
    }),
  );
  await insert(
    db,
    db.localExpenses,
    LocalExpensesCompanion.insert({
      ...base,
      description: 'Aluguel',
      amountCents: 100000,
      category: 'RENT',
      status: 'ACTIVE',
      incurredAt: t,
    }),
  );
  await insert(
    db,
    db.localCashClosings,
    LocalCashClosingsCompanion.insert({
      ownerId: owner,
      id: `${owner}-1`,
      businessDate: t,
      openingCashCents: 0,
      cashReceiptsCents: 0,
      cashRefundsCents: 0,
      cashExpensesCents: 0,
      expectedCashCents: 0,
      countedCashCents: 0,
      differenceCents: 0,
      closedByMembershipId: 'm',
      closedAt: t,
      updatedAt: t,
    }),
  );
  await db.replaceTeam(owner, [
    new TeamMember({
      id: 'm1',
      userId: 'u',
      name: 'Ana',
      email: null,
      username: 'ana',
      role: 'OWNER',
      status: 'ACTIVE',
      mustChangePassword: false,
      createdAt: null,
      updatedAt: null,
      commissionBps: 0,
    }),
  ]);
  await db.replaceProfessionals(owner, [
    new Professional({
      id: 'p1',
      membershipId: 'm1',
      displayName: 'Ana',
      userName: null,
      active: true,
      commissionBps: 0,
    }),
  ]);
  await db.cacheAuditLogs(owner, [
    new AuditLogEntry({
      id: 'e1',
      actorMembershipId: null,
      actor: null,
      action: 'POST /clients',
      entityType: 'clients',
      entityId: null,
      metadata: null,
      createdAt: t,
    }),
  ]);
  await db.cacheSubscriptionSummary(owner, { plan: 'PRO' });
  await db.enqueue({
    ownerId: owner,
    entityType: 'client',
    entityId: `${owner}-1`,
    operation: 'create',
    payload: {},
  });
  await db.enqueue({
    ownerId: owner,
    entityType: 'client',
    entityId: `${owner}-2`,
    operation: 'create',
    payload: {},
  });
  const [first] = await db.pendingOperations(owner);
  await db.recordOperationFailure(first!.id, 'recusado', true);
}

const ownedTables = [
  ['sync_queue_items', 'owner_id'],
  ['local_expenses', 'owner_id'],
  ['local_receipts', 'owner_id'],
  ['local_appointments', 'owner_id'],
  ['local_clients', 'owner_id'],
  ['local_services', 'owner_id'],
  ['local_team_members', 'organization_id'],
  ['local_professionals', 'organization_id'],
  ['local_cash_closings', 'owner_id'],
  ['local_audit_logs', 'organization_id'],
  ['local_subscription_summaries', 'organization_id'],
  ['local_users', 'organization_id'],
  ['local_organizations', 'id'],
] as const;

/** Rows per table held by `owner`; the names are this file's constants. */
async function rowsOf(
  db: AppDatabase,
  owner: string,
  tables: readonly (readonly [string, string])[] = ownedTables,
): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const [table, column] of tables) {
    const [row] = await customSelect(
      db,
      `SELECT COUNT(*) AS n FROM "${table}" WHERE "${column}" = ?`,
      [owner],
    );
    counts[table] = Number(row!.n);
  }
  return counts;
}

const seeded = Object.fromEntries(
  ownedTables.map(([table]) => [table, table === 'sync_queue_items' ? 2 : 1]),
);
/** What the deletion leaves of an organisation: its cash closings, audit log and plan. */
const leftAfterDeletion = {
  ...Object.fromEntries(ownedTables.map(([table]) => [table, 0])),
  local_cash_closings: 1,
  local_audit_logs: 1,
  local_subscription_summaries: 1,
};

describe('deleteUserData', () => {
  dbTest(
    'forgets the active user and the organisation data, keeping the rest',
    async ({ testDb }) => {
      const { db } = testDb;
      await seedOrganization(db, 'o2');
      await db.cacheUser(user('u2', 'o2'));
      await seedOrganization(db, 'o1');
      await db.cacheUser(user('u1', 'o1'));

      await db.deleteUserData('u1');

      expect(await rowsOf(db, 'o1')).toEqual(leftAfterDeletion);
      expect(await rowsOf(db, 'o2')).toEqual(seeded);
      expect(await db.activeUserId()).toBeNull();
      expect(await db.activeUser()).toBeNull();
      expect(await db.activeOrganizationId()).toBeNull();
      expect(await db.pendingOperations('o1')).toEqual([]);
    },
  );

  dbTest('leaves the active ids when the user is not the active one', async ({ testDb }) => {
    const { db } = testDb;
    await seedOrganization(db, 'o1');
    await db.cacheUser(user('u1', 'o1'));
    await db.cacheUser(user('u2', 'o2'));

    await db.deleteUserData('u1');

    expect(await rowsOf(db, 'o1')).toEqual(leftAfterDeletion);
    expect(await db.activeUserId()).toBe('u2');
    expect(await db.activeOrganizationId()).toBe('o2');
  });

  dbTest('without a cached user, the owner is the user id itself', async ({ testDb }) => {
    const { db } = testDb;
    await seedOrganization(db, 'u9');
    await seedOrganization(db, 'o1');
    await db.cacheUser(user('u1', 'o1'));

    await db.deleteUserData('u9');

    expect(await rowsOf(db, 'u9')).toEqual(leftAfterDeletion);
    expect(await rowsOf(db, 'o1')).toEqual(seeded);
    expect(await db.activeUserId()).toBe('u1');
  });

  dbTest(
    "a staff member's deletion keeps the changes other users left queued on the phone",
    async ({ testDb }) => {
      const { db } = testDb;
      await db.cacheUser(user('u1', 'o1'));
      await seedOrganization(db, 'o1');
      await db.cacheUser(new User({ ...user('u2', 'o1'), role: 'RECEPTIONIST' }));
      await db.enqueue({
        ownerId: 'o1',
        entityType: 'client',
        entityId: 'o1-3',
        operation: 'create',
        payload: {},
      });

      await db.deleteUserData('u2');

      const left = await customSelect(db, 'SELECT entity_id, user_id FROM sync_queue_items');
      expect(left).toEqual([
        { entity_id: 'o1-1', user_id: 'u1' },
        { entity_id: 'o1-2', user_id: 'u1' },
      ]);
      expect(await db.activeUserId()).toBeNull();
    },
  );

  dbTest('a failure midway deletes nothing', async ({ testDb }) => {
    const { db } = testDb;
    await seedOrganization(db, 'o1');
    await db.cacheUser(user('u1', 'o1'));
    // The professionals are deleted after the queue, the finance and the catalogue.
    await testDb.raw().execute('DROP TABLE local_professionals');

    await expect(db.deleteUserData('u1')).rejects.toThrow();

    const remaining = ownedTables.filter(([table]) => table !== 'local_professionals');
    const { local_professionals: _dropped, ...before } = seeded;
    expect(await rowsOf(db, 'o1', remaining)).toEqual(before);
    expect(await db.activeUserId()).toBe('u1');
  });
});
