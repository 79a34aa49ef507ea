import {
  apiClientProvider,
  appDatabaseProvider,
} from '../../../../core/providers/infrastructure-providers';
import { joinPerUserReset } from '../../../../core/providers/per-user-registry';
import { futureFamily, provider } from '../../../../platform/container';
import type { AuditLogPage, AuditLogQuery } from '../models/audit-log-entry';
import { AuditRepository } from '../repositories/audit-repository';

export const auditRepositoryProvider = provider<AuditRepository>(
  (ref) =>
    new AuditRepository({
      apiClient: ref.watch(apiClientProvider),
      database: ref.watch(appDatabaseProvider),
    }),
  { name: 'auditRepositoryProvider' },
);

/**
 * One entry per distinct query, kept until invalidated or refreshed, so going back to an
 * earlier page shows it at once. The per-user reset discards the whole family.
 */
export const auditLogsProvider = joinPerUserReset(
  'auditLogs',
  futureFamily<AuditLogPage, AuditLogQuery>(
    (ref, query) => ref.watch(auditRepositoryProvider).list(query),
    { name: 'auditLogsProvider' },
  ),
);
