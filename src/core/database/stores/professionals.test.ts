import { describe, expect } from 'vitest';
import {
  Professional,
  type ProfessionalFields,
} from '../../../features/professionals/data/models/professional';
import { dbTest } from '../../../test/support/test-database';
import { select } from '../machinery/operations';

function professional(id: string, displayName: string, changes: Partial<ProfessionalFields> = {}) {
  return new Professional({
    id,
    membershipId: `m-${id}`,
    displayName,
    userName: `user-${id}`,
    active: true,
    commissionBps: 1500,
    ...changes,
  });
}

describe('professionals', () => {
  dbTest(
    'stores every record and reads back the active ones by binary name order',
    async ({ testDb }) => {
      const { db } = testDb;
      await db.replaceProfessionals('o1', [
        professional('p1', 'bruno'),
        professional('p2', 'Álvaro'),
        professional('p3', 'Ana', { userName: null, commissionBps: 0 }),
        professional('p4', 'Carla', { active: false }),
      ]);
      expect(await select(db, db.localProfessionals)).toHaveLength(4);
      expect(await db.professionals('o1')).toEqual([
        professional('p3', 'Ana', { userName: null, commissionBps: 0 }),
        professional('p1', 'bruno'),
        professional('p2', 'Álvaro'),
      ]);
    },
  );

  dbTest('a replacement touches only its organisation', async ({ testDb }) => {
    const { db } = testDb;
    await db.replaceProfessionals('o1', [professional('p1', 'Ana')]);
    await db.replaceProfessionals('o2', [professional('p1', 'Bia')]);
    await db.replaceProfessionals('o1', []);
    expect(await db.professionals('o1')).toEqual([]);
    expect((await db.professionals('o2')).map((p) => p.displayName)).toEqual(['Bia']);
    expect(await db.professionals('none')).toEqual([]);
  });

  dbTest('a repeated id fails and keeps the earlier copy whole', async ({ testDb }) => {
    const { db } = testDb;
    await db.replaceProfessionals('o1', [professional('p1', 'Ana')]);
    await expect(
      db.replaceProfessionals('o1', [professional('p2', 'Bia'), professional('p2', 'Bia')]),
    ).rejects.toThrow(/UNIQUE|PRIMARY|constraint/i);
    expect((await db.professionals('o1')).map((p) => p.id)).toEqual(['p1']);
  });
});
