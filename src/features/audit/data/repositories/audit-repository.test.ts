import { describe, expect } from 'vitest';
import type { AppDatabase } from '../../../../core/database/app-database';
import { ApiErrorType } from '../../../../core/errors/api-exception';
import { apiFailureOf } from '../../../../test/support/api-failure';
import type { StandInFault } from '../../../../test/support/stand-in';
import { signedInSync } from '../../../../test/support/sync-fixture';
import { dbTest } from '../../../../test/support/test-database';
import { AuditLogQuery } from '../models/audit-log-entry';
import { AuditRepository, missingAuditReplyMessage } from './audit-repository';

/** The demo owner with three accepted writes in the log: two clients and a service. */
async function setUp(db: AppDatabase) {
  const fixture = await signedInSync(db);
  await fixture.api.post('clients', { data: { name: 'Zé' } });
  await fixture.api.post('clients', { data: { name: 'Lia' } });
  await fixture.api.patch('me/name', { data: { name: 'Ana S.' } });
  const repository = new AuditRepository({ apiClient: fixture.api, database: db });
  return { ...fixture, repository };
}

const query = (fields: Partial<ConstructorParameters<typeof AuditLogQuery>[0]> = {}) =>
  new AuditLogQuery({ page: 1, ...fields });

describe('the audit log pages', () => {
  dbTest('online: the query as parameters, and every entry read kept', async ({ testDb }) => {
    const { repository, standIn, ownerId, db } = await setUp(testDb.db);
    const from = new Date('2020-01-01T00:00:00.000Z');

    const page = await repository.list(query({ entityType: 'clients', from }));

    expect(page).toMatchObject({ total: 2, page: 1, totalPages: 1, fromCache: false });
    expect(Object.fromEntries(new URLSearchParams(standIn.received.at(-1)!.search))).toEqual({
      page: '1',
      pageSize: '20',
      entityType: 'clients',
      from: '2020-01-01T00:00:00.000Z',
    });
    const cached = await db.cachedAuditLogs(ownerId, query());
    // Whole seconds in the copy: entries of one second may come in either order.
    expect(cached.items.map((e) => e.id).sort()).toEqual(page.items.map((e) => e.id).sort());
  });

  dbTest.for<[string, StandInFault]>([
    ['unreachable', 'drop'],
    ['failing', { status: 500, body: { message: 'Erro.' } }],
  ])('offline (server %s): the matching cached page, marked', async ([, fault], { testDb }) => {
    const { repository, standIn } = await setUp(testDb.db);
    await repository.list(query());
    standIn.inject('GET audit-logs', fault);

    const page = await repository.list(query({ entityType: 'clients' }));
    expect(page).toMatchObject({ total: 2, page: 1, totalPages: 1, fromCache: true });
    expect(page.items.every((e) => e.entityType === 'clients')).toBe(true);
  });

  dbTest(
    'a reply without a body, a refusal and a transport failure without an organisation fail',
    async ({ testDb }) => {
      const { repository, standIn, db } = await setUp(testDb.db);
      standIn.inject('GET audit-logs', { status: 200, body: null });
      expect(await apiFailureOf(repository.list(query()))).toMatchObject({
        type: ApiErrorType.unknown,
        message: missingAuditReplyMessage,
      });
      standIn.inject('GET audit-logs', { status: 403, body: { message: 'Sem acesso.' } });
      expect((await apiFailureOf(repository.list(query()))).message).toBe('Sem acesso.');
      await db.clearActiveUser();
      standIn.inject('GET audit-logs', 'drop');
      expect((await apiFailureOf(repository.list(query()))).type).toBe(ApiErrorType.connection);
    },
  );
});
