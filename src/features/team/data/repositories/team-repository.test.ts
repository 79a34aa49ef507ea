import { describe, expect } from 'vitest';
import type { AppDatabase } from '../../../../core/database/app-database';
import { ApiErrorType } from '../../../../core/errors/api-exception';
import { apiFailureOf } from '../../../../test/support/api-failure';
import type { StandInFault } from '../../../../test/support/stand-in';
import { signedInSync } from '../../../../test/support/sync-fixture';
import { dbTest } from '../../../../test/support/test-database';
import { TeamMember } from '../models/team-member';
import { TeamRepository } from './team-repository';

async function setUp(db: AppDatabase) {
  const fixture = await signedInSync(db);
  const repository = new TeamRepository({ apiClient: fixture.api, database: db });
  const sent = (route: string) =>
    fixture.standIn.received
      .filter((r) => r.route === route)
      .map((r) => JSON.parse(r.body) as Record<string, unknown>);
  return { ...fixture, repository, sent };
}

const stored = (name: string) =>
  new TeamMember({
    id: `m-${name}`,
    userId: `u-${name}`,
    name,
    email: null,
    username: name.toLowerCase(),
    role: 'RECEPTIONIST',
    status: 'ACTIVE',
    mustChangePassword: false,
    createdAt: null,
    updatedAt: null,
    commissionBps: 0,
  });

describe('the staff list', () => {
  dbTest('online: the server list, stored whole as the local copy', async ({ testDb }) => {
    const { repository, ownerId, db } = await setUp(testDb.db);
    await db.replaceTeam(ownerId, [stored('Removido')]);

    const list = await repository.list();

    expect(list.map((m) => m.username)).toEqual(['ana', 'recepcao', 'carla', 'diego', 'elisa']);
    expect(list.find((m) => m.username === 'carla')).toMatchObject({ commissionBps: 4000 });
    expect((await db.teamMembers(ownerId)).map((m) => m.name)).toEqual(list.map((m) => m.name));
  });

  dbTest.for<[string, StandInFault]>([
    ['unreachable', 'drop'],
    ['failing', { status: 503, body: { message: 'Manutenção.' } }],
  ])('offline (server %s): the stored copy by name', async ([, fault], { testDb }) => {
    const { repository, ownerId, db, standIn } = await setUp(testDb.db);
    await db.replaceTeam(ownerId, [stored('Zeca'), stored('Bia')]);
    standIn.inject('GET team', fault);

    expect((await repository.list()).map((m) => m.name)).toEqual(['Bia', 'Zeca']);
  });

  dbTest('a refusal, and a failure without an organisation, pass on', async ({ testDb }) => {
    const { repository, db, standIn } = await setUp(testDb.db);
    standIn.inject('GET team', { status: 403, body: { message: 'Sem permissão.' } });
    expect(await apiFailureOf(repository.list())).toMatchObject({ message: 'Sem permissão.' });
    await db.clearActiveUser();
    standIn.inject('GET team', 'drop');
    expect((await apiFailureOf(repository.list())).type).toBe(ApiErrorType.connection);
  });
});

describe('staff changes', () => {
  dbTest(
    'create sends the six values trimmed, lower-cased, e-mail only when given',
    async ({ testDb }) => {
      const { repository, sent } = await setUp(testDb.db);
      const fields = {
        name: '  Ana Silva ',
        username: ' Ana.Silva ',
        temporaryPassword: ' senha 12 ',
        role: 'PROFESSIONAL' as const,
        commissionBps: 1250,
      };
      await repository.create({ ...fields, email: ' Ana@Example.COM ' });
      await repository.create({ ...fields, username: 'bia', email: '   ' });

      const [first, second] = sent('POST team');
      expect(Object.entries(first!)).toEqual([
        ['name', 'Ana Silva'],
        ['username', 'ana.silva'],
        ['temporaryPassword', ' senha 12 '],
        ['role', 'PROFESSIONAL'],
        ['email', 'ana@example.com'],
        ['commissionBps', 1250],
      ]);
      expect(second).not.toHaveProperty('email');
    },
  );

  dbTest(
    'update sends only the given keys, reset the password, each on the encoded id',
    async ({ testDb }) => {
      const { repository, standIn, sent } = await setUp(testDb.db);
      const carla = (await repository.list()).find((m) => m.username === 'carla')!;
      await repository.update(carla.id, { commissionBps: 1250 });
      await repository.update(carla.id, { role: 'RECEPTIONIST', status: 'SUSPENDED' });
      await repository.resetPassword(carla.id, 'provisoria');

      expect(sent(`PATCH team/${carla.id}`)).toEqual([
        { commissionBps: 1250 },
        { role: 'RECEPTIONIST', status: 'SUSPENDED' },
      ]);
      expect(sent(`POST team/${carla.id}/reset-password`)).toEqual([
        { temporaryPassword: 'provisoria' },
      ]);
      // An id never leaves its segment: "../me" would otherwise patch the caller's own account.
      const failure = await apiFailureOf(repository.update('../me', { status: 'ACTIVE' }));
      expect(failure.statusCode).toBe(404);
      expect(standIn.requests.at(-1)).toBe('PATCH team/..%2Fme');
    },
  );
});
