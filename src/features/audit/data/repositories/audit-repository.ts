import { requireJsonObject } from '../../../../core/data/json-object';
import { withLocalFallback } from '../../../../core/data/local-fallback';
import { ApiErrorType, ApiException } from '../../../../core/errors/api-exception';
import type { ApiClient } from '../../../../core/network/api-client';
import { AuditLogPage, type AuditLogQuery } from '../models/audit-log-entry';
import type { AppStoreOperations } from '../../../../core/database/app-database';

/** What the audit log needs of the local database. */
export type AuditDatabase = Pick<
  AppStoreOperations,
  'activeOrganizationId' | 'cacheAuditLogs' | 'cachedAuditLogs'
>;

export interface AuditRepositoryOptions {
  apiClient: Pick<ApiClient, 'get'>;
  database: AuditDatabase;
}

export const missingAuditReplyMessage = 'O servidor não retornou os registros de auditoria.';

/** Pages of the server's audit log; every entry read is kept, to answer offline. */
export class AuditRepository {
  readonly #api: Pick<ApiClient, 'get'>;
  readonly #db: AuditDatabase;

  constructor(options: AuditRepositoryOptions) {
    this.#api = options.apiClient;
    this.#db = options.database;
  }

  async list(query: AuditLogQuery): Promise<AuditLogPage> {
    const organizationId = await this.#db.activeOrganizationId();
    return withLocalFallback(
      async () => {
        const reply = await this.#api.get('audit-logs', {
          queryParameters: query.toQueryParameters(),
        });
        if (reply.data === null || reply.data === undefined) {
          throw new ApiException(ApiErrorType.unknown, missingAuditReplyMessage);
        }
        const page = AuditLogPage.fromJson(requireJsonObject(reply.data));
        if (organizationId !== null) await this.#db.cacheAuditLogs(organizationId, page.items);
        return page;
      },
      async (failure) => {
        if (organizationId === null) throw failure;
        return this.#db.cachedAuditLogs(organizationId, query);
      },
    );
  }
}
