import type { StoredRow } from './machinery/table-definition';
import { appMetadataDefinition } from './tables/app-metadata';
import { localOrganizationsDefinition } from './tables/local-organizations';
import { localUsersDefinition } from './tables/local-users';
import { localTeamMembersDefinition } from './tables/local-team-members';
import { localSubscriptionSummariesDefinition } from './tables/local-subscription-summaries';
import { localAuditLogsDefinition } from './tables/local-audit-logs';
import { localClientsDefinition } from './tables/local-clients';
import { localServicesDefinition } from './tables/local-services';
import { localAppointmentsDefinition } from './tables/local-appointments';
import { localProfessionalsDefinition } from './tables/local-professionals';
import { localReceiptsDefinition } from './tables/local-receipts';
import { localExpensesDefinition } from './tables/local-expenses';
import { localCashClosingsDefinition } from './tables/local-cash-closings';
import { syncQueueItemsDefinition } from './tables/sync-queue-items';

/** The version a fresh install stores and an upgrade reaches. */
export const schemaVersion = 14;

/** The fourteen table definitions in schema order: the order a fresh install creates them. */
export const schemaTableDefinitions = [
  appMetadataDefinition,
  localOrganizationsDefinition,
  localUsersDefinition,
  localTeamMembersDefinition,
  localSubscriptionSummariesDefinition,
  localAuditLogsDefinition,
  localClientsDefinition,
  localServicesDefinition,
  localAppointmentsDefinition,
  localProfessionalsDefinition,
  localReceiptsDefinition,
  localExpensesDefinition,
  localCashClosingsDefinition,
  syncQueueItemsDefinition,
] as const;

/** The stored shape of every table, for Kysely's typed query builder (SQL names, 0/1, seconds). */
export interface QuorviSchema {
  app_metadata: StoredRow<typeof appMetadataDefinition.columns>;
  local_organizations: StoredRow<typeof localOrganizationsDefinition.columns>;
  local_users: StoredRow<typeof localUsersDefinition.columns>;
  local_team_members: StoredRow<typeof localTeamMembersDefinition.columns>;
  local_subscription_summaries: StoredRow<typeof localSubscriptionSummariesDefinition.columns>;
  local_audit_logs: StoredRow<typeof localAuditLogsDefinition.columns>;
  local_clients: StoredRow<typeof localClientsDefinition.columns>;
  local_services: StoredRow<typeof localServicesDefinition.columns>;
  local_appointments: StoredRow<typeof localAppointmentsDefinition.columns>;
  local_professionals: StoredRow<typeof localProfessionalsDefinition.columns>;
  local_receipts: StoredRow<typeof localReceiptsDefinition.columns>;
  local_expenses: StoredRow<typeof localExpensesDefinition.columns>;
  local_cash_closings: StoredRow<typeof localCashClosingsDefinition.columns>;
  sync_queue_items: StoredRow<typeof syncQueueItemsDefinition.columns>;
}
