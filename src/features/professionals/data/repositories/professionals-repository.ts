import { readJsonList } from '../../../../core/data/json-list';
import { withLocalFallback } from '../../../../core/data/local-fallback';
import type { ApiClient } from '../../../../core/network/api-client';
import { Professional } from '../models/professional';
import type { AppStoreOperations } from '../../../../core/database/app-database';

/** What the professionals list needs of the local database. */
export type ProfessionalsDatabase = Pick<
  AppStoreOperations,
  'activeOrganizationId' | 'professionals' | 'replaceProfessionals'
>;

export interface ProfessionalsRepositoryOptions {
  apiClient: Pick<ApiClient, 'get'>;
  database: ProfessionalsDatabase;
}

/** The organisation's professionals, read-only: the server's list, or the local copy offline. */
export class ProfessionalsRepository {
  readonly #api: Pick<ApiClient, 'get'>;
  readonly #db: ProfessionalsDatabase;

  constructor(options: ProfessionalsRepositoryOptions) {
    this.#api = options.apiClient;
    this.#db = options.database;
  }

  /**
   * Online: every professional in the server's order, inactive ones included, and the local
   * copy replaced with them. Offline: the stored active ones by display name.
   */
  async list(): Promise<Professional[]> {
    const organizationId = await this.#db.activeOrganizationId();
    return withLocalFallback(
      async () => {
        const reply = await this.#api.get('professionals');
        const list = readJsonList(reply.data, Professional.fromJson);
        if (organizationId !== null) await this.#db.replaceProfessionals(organizationId, list);
        return list;
      },
      async (failure) => {
        if (organizationId === null) throw failure;
        return this.#db.professionals(organizationId);
      },
    );
  }
}
