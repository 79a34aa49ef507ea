import { describe, expect } from 'vitest';
import type { AppDatabase } from '../../../../core/database/app-database';
import { ApiErrorType } from '../../../../core/errors/api-exception';
import { apiFailureOf } from '../../../../test/support/api-failure';
import { signedInContainer } from '../../../../test/support/signed-in-container';
import type { StandInFault } from '../../../../test/support/stand-in';
import { signedInSync } from '../../../../test/support/sync-fixture';
import { dbTest } from '../../../../test/support/test-database';
import { SubscriptionStatus } from '../models/subscription-summary';
import { subscriptionSummaryProvider } from '../providers/subscriptions-providers';
import { missingSubscriptionMessage, SubscriptionsRepository } from './subscriptions-repository';

/** A summary stored earlier, told apart from the stand-in's plan by its name. */
const storedCopy = {
  planCode: 'basic',
  planName: 'Plano Guardado',
  priceCents: 4990,
  status: 'TRIAL',
  trialEndsAt: '2025-04-01T12:00:00.000Z',
  memberLimit: null,
  activeMembers: 2,
  extraKey: 'kept as sent',
};

async function setUp(db: AppDatabase, options: { withCopy?: boolean } = {}) {
  const fixture = await signedInSync(db);
  if (options.withCopy === true) await db.cacheSubscriptionSummary(fixture.ownerId, storedCopy);
  const repository = new SubscriptionsRepository({ apiClient: fixture.api, database: db });
  return { ...fixture, repository };
}

const failureOf = (request: Promise<unknown>) =>
  request.then(
    () => null,
    (error: unknown) => error,
  );

describe('the subscription summary', () => {
  dbTest(
    'online: the server plan with its live member count, stored as sent',
    async ({ testDb }) => {
      const { repository, ownerId, db, standIn } = await setUp(testDb.db, { withCopy: true });

      const summary = await repository.getSummary();

      expect(summary).toMatchObject({
        planName: 'Plano Studio',
        priceCents: 8990,
        status: SubscriptionStatus.active,
        memberLimit: 8,
        activeMembers: 5,
        isOfflineCopy: false,
      });
      expect(summary.entitlements.whatsapp).toEqual({ enabled: true, monthlyAllowance: 500 });
      expect(await db.subscriptionSummary(ownerId)).toMatchObject({
        planName: 'Plano Studio',
        entitlements: { whatsapp: { monthlyAllowance: 500, overageEnabled: false } },
      });

      // A suspended member no longer counts.
      const bruno = [...standIn.store.memberships.values()].find((m) => m.username === 'recepcao')!;
      bruno.status = 'SUSPENDED';
      expect((await repository.getSummary()).activeMembers).toBe(4);
    },
  );

  dbTest.for<[string, StandInFault]>([
    ['unreachable', 'drop'],
    ['failing', { status: 503, body: { message: 'Manutenção.' } }],
  ])('offline (server %s): the stored copy, marked as such', async ([, fault], { testDb }) => {
    const { repository, standIn } = await setUp(testDb.db, { withCopy: true });
    standIn.inject('GET me/subscription', fault);

    expect(await repository.getSummary()).toMatchObject({
      planName: 'Plano Guardado',
      status: SubscriptionStatus.trial,
      memberLimit: null,
      isOfflineCopy: true,
    });
  });

  dbTest('offline without a stored copy: the connection failure passes on', async ({ testDb }) => {
    const { repository, standIn } = await setUp(testDb.db);
    standIn.inject('GET me/subscription', 'drop');

    expect((await apiFailureOf(repository.getSummary())).type).toBe(ApiErrorType.connection);
  });

  dbTest('without an active organisation: no copy is read or written', async ({ testDb }) => {
    const { repository, db, standIn, ownerId } = await setUp(testDb.db, { withCopy: true });
    await db.clearActiveUser();
    standIn.inject('GET me/subscription', 'drop');
    expect((await apiFailureOf(repository.getSummary())).type).toBe(ApiErrorType.connection);

    standIn.clearFaults();
    expect((await repository.getSummary()).planName).toBe('Plano Studio');
    expect(await db.subscriptionSummary(ownerId)).toEqual(storedCopy);
  });

  dbTest('a business without a plan is not found, even with a stored copy', async ({ testDb }) => {
    const { repository, standIn, ownerId } = await setUp(testDb.db, { withCopy: true });
    standIn.store.subscriptions.delete(ownerId);

    const failure = await apiFailureOf(repository.getSummary());
    expect([failure.type, failure.statusCode]).toEqual([ApiErrorType.notFound, 404]);
    expect(failure.message).toBe('Nenhuma assinatura encontrada para a empresa.');
  });

  dbTest.for<[string, StandInFault, string]>([
    ['a refusal', { status: 403, body: { message: 'Sem acesso.' } }, 'ApiException'],
    ['an empty body', { status: 200 }, 'ApiException'],
    ['a list', { status: 200, body: [storedCopy] }, 'ApiException'],
    [
      'an unknown status',
      { status: 200, body: { ...storedCopy, status: 'PAUSED' } },
      'FormatError',
    ],
    ['no price', { status: 200, body: { ...storedCopy, priceCents: undefined } }, 'TypeError'],
  ])(
    '%s is not answered from the copy and never replaces it',
    async ([, fault, kind], { testDb }) => {
      const { repository, ownerId, db, standIn } = await setUp(testDb.db, { withCopy: true });
      standIn.inject('GET me/subscription', fault);

      expect(await failureOf(repository.getSummary())).toMatchObject({ name: kind });
      expect(await db.subscriptionSummary(ownerId)).toEqual(storedCopy);
      // Offline afterwards, the last good copy is still there to show.
      standIn.inject('GET me/subscription', 'drop');
      expect(await repository.getSummary()).toMatchObject({ planName: 'Plano Guardado' });
    },
  );

  dbTest('a reply without data says so', async ({ testDb }) => {
    const { repository, standIn } = await setUp(testDb.db);
    standIn.inject('GET me/subscription', { status: 200 });

    const failure = await apiFailureOf(repository.getSummary());
    expect([failure.type, failure.message]).toEqual([
      ApiErrorType.unknown,
      missingSubscriptionMessage,
    ]);
  });
});

describe('subscriptionSummaryProvider', () => {
  dbTest('reads once and asks again only once discarded', async ({ testDb }) => {
    const { container, standIn } = await signedInContainer(testDb.db);
    const reads = () => standIn.requests.filter((r) => r === 'GET me/subscription').length;

    expect(container.read(subscriptionSummaryProvider)).toEqual({ status: 'loading' });
    const first = await container.read(subscriptionSummaryProvider.future);
    expect(container.read(subscriptionSummaryProvider)).toEqual({ status: 'data', value: first });
    await container.read(subscriptionSummaryProvider.future);
    expect(reads()).toBe(1);

    container.invalidate(subscriptionSummaryProvider);
    await container.read(subscriptionSummaryProvider.future);
    expect(reads()).toBe(2);
  });
});
