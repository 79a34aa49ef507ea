import { describe, expect } from 'vitest';
import { TeamMember } from '../../../features/team/data/models/team-member';
import { readRole } from '../../auth/role-rules';
import { dbTest } from '../../../test/support/test-database';

function member(id: string, name: string, changes: Partial<TeamMember> = {}) {
  return new TeamMember({
    id,
    userId: `u-${id}`,
    name,
    email: `${id}@example.com`,
    username: id,
    role: 'PROFESSIONAL',
    status: 'ACTIVE',
    mustChangePassword: false,
    createdAt: new Date('2024-01-02T03:04:05.678Z'),
    updatedAt: null,
    commissionBps: 0,
    ...changes,
  });
}

describe('team members', () => {
  dbTest(
    'reads back every field, by binary name order, dates as whole seconds',
    async ({ testDb }) => {
      const { db } = testDb;
      await db.replaceTeam('o1', [
        member('m1', 'bruno', { mustChangePassword: true, commissionBps: 2500 }),
        member('m2', 'Álvaro', { email: null, status: 'SUSPENDED', createdAt: null }),
        member('m3', 'Ana'),
      ]);
      const team = await db.teamMembers('o1');
      expect(team.map((m) => m.name)).toEqual(['Ana', 'bruno', 'Álvaro']);
      expect(team[1]).toEqual(
        member('m1', 'bruno', {
          mustChangePassword: true,
          commissionBps: 2500,
          createdAt: new Date('2024-01-02T03:04:05Z'),
        }),
      );
      expect(team[2]).toMatchObject({ email: null, createdAt: null, isActive: false });
    },
  );

  dbTest('a role the app does not know reads back as it was stored', async ({ testDb }) => {
    const { db } = testDb;
    await db.replaceTeam('o1', [member('m1', 'Ana', { role: readRole('AUDITOR') })]);
    expect((await db.teamMembers('o1'))[0]?.role).toBe('AUDITOR');
  });

  dbTest('a replacement touches only its organisation', async ({ testDb }) => {
    const { db } = testDb;
    await db.replaceTeam('o1', [member('m1', 'Ana')]);
    await db.replaceTeam('o2', [member('m1', 'Bia')]);
    await db.replaceTeam('o1', []);
    expect(await db.teamMembers('o1')).toEqual([]);
    expect((await db.teamMembers('o2')).map((m) => m.name)).toEqual(['Bia']);
  });

  dbTest('a repeated membership id fails and keeps the earlier copy whole', async ({ testDb }) => {
    const { db } = testDb;
    await db.replaceTeam('o1', [member('m1', 'Ana')]);
    await expect(
      db.replaceTeam('o1', [member('m2', 'Bia'), member('m2', 'Bia')]),
    ).rejects.toThrow();
    expect((await db.teamMembers('o1')).map((m) => m.id)).toEqual(['m1']);
  });
});
