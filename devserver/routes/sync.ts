import { Hono } from 'hono';
import { canSeeFinance, isManager } from '../../src/core/auth/role-rules';
import { AppointmentScope } from '../appointment-scope';
import { requireAuth, type AuthEnv } from '../auth-middleware';
import {
  appointmentJson,
  byName,
  cashClosingJson,
  clientJson,
  expenseJson,
  receiptJson,
  serviceJson,
} from '../business-records';
import type { Membership, StandInStore } from '../store';
import { professionalsJson } from './professionals';

/** The snapshot format the app reads; it refuses any other. */
const snapshotSchemaVersion = 5;

/** GET "sync": the whole snapshot of the caller's organisation. */
export function syncRoutes(store: StandInStore): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  routes.use('/sync', requireAuth(store));

  // Scoped by the same role rules as the routes: a role gets no list that its routes refuse
  // it (not even an empty one), and a professional only their own appointments.
  routes.get('/sync', (c) => {
    const membership = c.var.membership;
    const organizationId = membership.organizationId;
    const business = store.business;
    const scope = new AppointmentScope(store, membership);
    const staff = [...store.memberships.values()].filter(
      (m) => m.organizationId === organizationId,
    );
    const finance = canSeeFinance(membership) && {
      receipts: business.receipts
        .list(organizationId)
        .sort((a, b) => a.receivedAt.getTime() - b.receivedAt.getTime())
        .map(receiptJson),
      expenses: business.expenses
        .list(organizationId)
        .sort((a, b) => a.incurredAt.getTime() - b.incurredAt.getTime())
        .map(expenseJson),
    };
    return c.json({
      schemaVersion: snapshotSchemaVersion,
      user: store.userJson(membership),
      clients: business.clients.list(organizationId).sort(byName).map(clientJson),
      services: business.services.list(organizationId).sort(byName).map(serviceJson),
      appointments: business.appointments
        .list(organizationId)
        .filter((a) => scope.covers(a.professionalProfileId))
        .sort((a, b) => a.startAt.getTime() - b.startAt.getTime())
        .map(appointmentJson),
      ...finance,
      team: staff.map((m) => teamMemberJson(store, m, { withEmail: isManager(membership) })),
      professionals: professionalsJson(store, organizationId),
      ...(finance && {
        cashClosings: business.cashClosings
          .list(organizationId)
          .sort((a, b) => a.businessDate.localeCompare(b.businessDate))
          .map(cashClosingJson),
      }),
    });
  });

  return routes;
}

/**
 * A membership as the staff list reads it, with its professional profile when it has one; the
 * e-mail address only for a reader who manages the staff.
 */
export function teamMemberJson(
  store: StandInStore,
  membership: Membership,
  { withEmail = true }: { withEmail?: boolean } = {},
): Record<string, unknown> {
  const account = store.accounts.get(membership.accountId)!;
  const profile = store.business.professionals
    .list(membership.organizationId)
    .find((p) => p.membershipId === membership.id);
  return {
    id: membership.id,
    user: {
      id: account.id,
      name: account.name,
      ...(withEmail && { email: account.email }),
      mustChangePassword: membership.mustChangePassword,
    },
    username: membership.username,
    role: membership.role,
    status: membership.status,
    createdAt: account.createdAt.toISOString(),
    updatedAt: account.updatedAt.toISOString(),
    professionalProfile: profile ? { id: profile.id, commissionBps: profile.commissionBps } : null,
  };
}
