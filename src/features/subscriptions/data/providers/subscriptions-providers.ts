import {
  apiClientProvider,
  appDatabaseProvider,
} from '../../../../core/providers/infrastructure-providers';
import { joinPerUserReset } from '../../../../core/providers/per-user-registry';
import { futureProvider, provider } from '../../../../platform/container';
import type { SubscriptionSummary } from '../models/subscription-summary';
import { SubscriptionsRepository } from '../repositories/subscriptions-repository';

const subscriptionsRepositoryProvider = provider<SubscriptionsRepository>(
  (ref) =>
    new SubscriptionsRepository({
      apiClient: ref.watch(apiClientProvider),
      database: ref.watch(appDatabaseProvider),
    }),
  { name: 'subscriptionsRepositoryProvider' },
);

/**
 * Kept once read. Discarded by the per-user reset, the plan card's retry and a change of the
 * staff, so the next read asks the server again.
 */
export const subscriptionSummaryProvider = joinPerUserReset(
  'subscription',
  futureProvider<SubscriptionSummary>(
    (ref) => ref.watch(subscriptionsRepositoryProvider).getSummary(),
    { name: 'subscriptionSummaryProvider' },
  ),
);
