import { syncControllerProvider } from '../core/sync/sync-providers';
import { auditLogsProvider } from '../features/audit/data/providers/audit-providers';
import { agendaControllerProvider } from '../features/appointments/presentation/controllers/agenda-controller-provider';
import { appointmentFormControllerProvider } from '../features/appointments/presentation/controllers/appointment-form-controller-provider';
import { clientsControllerProvider } from '../features/clients/presentation/controllers/clients-controller';
import { financeControllerProvider } from '../features/finance/presentation/controllers/finance-controller';
import { professionalsProvider } from '../features/professionals/data/providers/professionals-providers';
import { servicesControllerProvider } from '../features/services/presentation/controllers/services-controller';
import { subscriptionSummaryProvider } from '../features/subscriptions/data/providers/subscriptions-providers';
import { teamMembersProvider } from '../features/team/data/providers/team-providers';
import type { PerUserTarget } from './per-user-reset';

/**
 * What belongs to the signed-in user, discarded in this order whenever the user changes. Each
 * feature puts its provider in its slot when it is built; the agenda display preference is
 * device-wide and never listed.
 */
export const perUserProviders: readonly PerUserTarget[] = [
  clientsControllerProvider,
  servicesControllerProvider,
  agendaControllerProvider,
  appointmentFormControllerProvider,
  financeControllerProvider,
  syncControllerProvider,
  subscriptionSummaryProvider,
  professionalsProvider,
  teamMembersProvider,
  auditLogsProvider,
];
