import { describe, expect } from 'vitest';
import { ApiErrorType } from '../../../../core/errors/api-exception';
import { apiFailureOf } from '../../../../test/support/api-failure';
import { signedInContainer } from '../../../../test/support/signed-in-container';
import type { StandInFault } from '../../../../test/support/stand-in';
import { signedInSync } from '../../../../test/support/sync-fixture';
import { dbTest } from '../../../../test/support/test-database';
import type { AppDatabase } from '../../../../core/database/app-database';
import { Professional } from '../models/professional';
import { professionalsProvider } from '../providers/professionals-providers';
import { ProfessionalsRepository } from './professionals-repository';

/** The demo business with a former professional added after Carla and Diego. */
async function setUp(db: AppDatabase) {
  const fixture = await signedInSync(db);
  fixture.standIn.store.business.professionals.put({
    id: 'former',
    organizationId: fixture.ownerId,
    membershipId: 'm-former',
    displayName: 'Alice',
    active: false,
    commissionBps: 0,
  });
  const repository = new ProfessionalsRepository({ apiClient: fixture.api, database: db });
  return { ...fixture, repository };
}

const stored = (displayName: string, active = true) =>
  new Professional({
    id: `p-${displayName}`,
    membershipId: `m-${displayName}`,
    displayName,
    userName: null,
    active,
    commissionBps: 0,
  });

describe('the professionals list', () => {
  dbTest(
    'online: every professional in the server order, and the copy replaced',
    async ({ testDb }) => {
      const { repository, ownerId, db } = await setUp(testDb.db);
      await db.replaceProfessionals(ownerId, [stored('Removida')]);

      const list = await repository.list();

      expect(list.map((p) => [p.displayName, p.active])).toEqual([
        ['Carla', true],
        ['Diego', true],
        ['Alice', false],
      ]);
      expect(list[0]).toMatchObject({ userName: 'Carla Dias', commissionBps: 4000 });
      // The local copy keeps only what the server listed; it reads back only the active ones.
      expect((await db.professionals(ownerId)).map((p) => p.displayName)).toEqual([
        'Carla',
        'Diego',
      ]);
    },
  );

  dbTest.for<[string, StandInFault]>([
    ['unreachable', 'drop'],
    ['failing', { status: 503, body: { message: 'Manutenção.' } }],
  ])(
    'offline (server %s): the stored active ones by display name',
    async ([, fault], { testDb }) => {
      const { repository, ownerId, db, standIn } = await setUp(testDb.db);
      await db.replaceProfessionals(ownerId, [stored('Zeca'), stored('Bia'), stored('Ex', false)]);
      standIn.inject('GET professionals', fault);

      expect((await repository.list()).map((p) => p.displayName)).toEqual(['Bia', 'Zeca']);
    },
  );

  dbTest('offline without an active organisation: the failure passes on', async ({ testDb }) => {
    const { repository, db, standIn } = await setUp(testDb.db);
    await db.clearActiveUser();
    standIn.inject('GET professionals', 'drop');

    expect((await apiFailureOf(repository.list())).type).toBe(ApiErrorType.connection);
  });

  dbTest.for<[string, StandInFault, ApiErrorType | 'TypeError']>([
    ['a refusal', { status: 403, body: { message: 'Sem acesso.' } }, ApiErrorType.unknown],
    ['an item that is no object', { status: 200, body: [null] }, ApiErrorType.unknown],
    ['a body that is no list', { status: 200, body: { items: [] } }, ApiErrorType.unknown],
    [
      'an item without a name',
      { status: 200, body: [{ id: 'p', membershipId: 'm' }] },
      'TypeError',
    ],
  ])('%s is not answered from the copy, which stays', async ([, fault, kind], { testDb }) => {
    const { repository, ownerId, db, standIn } = await setUp(testDb.db);
    await db.replaceProfessionals(ownerId, [stored('Bia')]);
    standIn.inject('GET professionals', fault);

    const failure = await repository.list().then(
      () => null,
      (error: unknown) => error,
    );
    if (kind === 'TypeError') expect(failure).toBeInstanceOf(TypeError);
    else expect(failure).toMatchObject({ name: 'ApiException', type: kind });
    expect((await db.professionals(ownerId)).map((p) => p.displayName)).toEqual(['Bia']);
  });

  dbTest('an empty body is an empty list', async ({ testDb }) => {
    const { repository, ownerId, db, standIn } = await setUp(testDb.db);
    await db.replaceProfessionals(ownerId, [stored('Bia')]);
    standIn.inject('GET professionals', { status: 200 });

    expect(await repository.list()).toEqual([]);
    expect(await db.professionals(ownerId)).toEqual([]);
  });
});

describe('professionalsProvider', () => {
  dbTest('fetches once and keeps the list until it is discarded', async ({ testDb }) => {
    const { container, standIn } = await signedInContainer(testDb.db);
    const fetches = () => standIn.requests.filter((r) => r === 'GET professionals').length;

    expect(container.read(professionalsProvider)).toEqual({ status: 'loading' });
    const first = await container.read(professionalsProvider.future);
    expect(container.read(professionalsProvider)).toEqual({ status: 'data', value: first });
    await container.read(professionalsProvider.future);
    expect(fetches()).toBe(1);

    container.invalidate(professionalsProvider);
    await container.read(professionalsProvider.future);
    expect(fetches()).toBe(2);
  });
});
