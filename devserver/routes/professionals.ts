import { Hono } from 'hono';
import { requireAuth, type AuthEnv } from '../auth-middleware';
import { professionalJson, type ProfessionalRecord } from '../business-records';
import type { StandInStore } from '../store';

/** A professional profile as the phone reads it, with the name of its member's account. */
export function professionalWithUserJson(
  store: StandInStore,
  profile: ProfessionalRecord,
): Record<string, unknown> {
  const member = store.memberships.get(profile.membershipId);
  const account = member ? store.accounts.get(member.accountId) : undefined;
  return professionalJson(profile, account?.name ?? null);
}

/** The organisation's professional profiles, inactive ones included, as GET "sync" lists them. */
export function professionalsJson(
  store: StandInStore,
  organizationId: string,
): Record<string, unknown>[] {
  return store.business.professionals
    .list(organizationId)
    .map((p) => professionalWithUserJson(store, p));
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
