import { Hono } from 'hono';
import { requireAuth, type AuthEnv } from '../auth-middleware';
import { professionalJson } from '../business-records';
import type { StandInStore } from '../store';

/** The organisation's professional profiles, inactive ones included, as GET "sync" lists them. */
export function professionalsJson(
  store: StandInStore,
  organizationId: string,
): Record<string, unknown>[] {
  return store.business.professionals.list(organizationId).map((p) => {
    const member = store.memberships.get(p.membershipId);
    const account = member ? store.accounts.get(member.accountId) : undefined;
    return professionalJson(p, account?.name ?? null);
  });
}

/** GET "professionals": read by the agenda filter and the appointment form. */
export function professionalRoutes(store: StandInStore): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  routes.use('/professionals', requireAuth(store));
  routes.get('/professionals', (c) =>
    c.json(professionalsJson(store, c.var.membership.organizationId)),
  );
  return routes;
}
