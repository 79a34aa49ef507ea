import { requireJsonObject } from '../../../../core/data/json-object';
import { withLocalFallback } from '../../../../core/data/local-fallback';
import { ApiErrorType, ApiException } from '../../../../core/errors/api-exception';
import type { ApiClient } from '../../../../core/network/api-client';
import { SubscriptionSummary } from '../models/subscription-summary';
import type { AppStoreOperations } from '../../../../core/database/app-database';

export const missingSubscriptionMessage = 'O servidor não retornou os dados da assinatura.';

/** What the subscription summary needs of the local database. */
export type SubscriptionsDatabase = Pick<
  AppStoreOperations,
  'activeOrganizationId' | 'subscriptionSummary' | 'cacheSubscriptionSummary'
>;

export interface SubscriptionsRepositoryOptions {
  apiClient: Pick<ApiClient, 'get'>;
  database: SubscriptionsDatabase;
}

/** The organisation's plan as the server reports it, or its last stored copy offline. */
export class SubscriptionsRepository {
  readonly #api: Pick<ApiClient, 'get'>;
  readonly #db: SubscriptionsDatabase;

  constructor(options: SubscriptionsRepositoryOptions) {
    this.#api = options.apiClient;
    this.#db = options.database;
  }

  async getSummary(): Promise<SubscriptionSummary> {
    const organizationId = await this.#db.activeOrganizationId();
    return withLocalFallback(
      async () => {
        const reply = await this.#api.get('me/subscription');
        if (reply.data === null || reply.data === undefined) {
          throw new ApiException(ApiErrorType.unknown, missingSubscriptionMessage);
        }
        const json = requireJsonObject(reply.data);
        // Read before it is stored: a reply that cannot be read must not replace the last
        // good copy, which is all there is to show offline.
        const summary = SubscriptionSummary.fromJson(json);
        if (organizationId !== null) await this.#db.cacheSubscriptionSummary(organizationId, json);
        return summary;
      },
      async (failure) => {
        const stored =
          organizationId === null ? null : await this.#db.subscriptionSummary(organizationId);
        if (stored === null) throw failure;
        return SubscriptionSummary.fromJson(stored).asOfflineCopy();
      },
    );
  }
}
