import { Hono } from 'hono';
import { requireAuth, type AuthEnv } from '../auth-middleware';
import { HttpError } from '../http-errors';
import type { StandInStore, SubscriptionRecord } from '../store';

/** The summary the app reads, with the organisation's active members counted at request time. */
function subscriptionJson(
  plan: SubscriptionRecord,
  activeMembers: number,
): Record<string, unknown> {
  const whatsapp = plan.whatsappMonthlyAllowance;
  return {
    planCode: plan.planCode,
    planName: plan.planName,
    priceCents: plan.priceCents,
    status: plan.status,
    accessState: plan.status,
    paymentInApp: false,
    entitlements: {
      maxActiveMembers: plan.memberLimit,
      auditLogEnabled: true,
      whatsapp: {
        enabled: whatsapp !== null,
        maxConnectedNumbers: whatsapp === null ? 0 : 1,
        monthlyAllowance: whatsapp ?? 0,
        overageEnabled: false,
      },
    },
    trialEndsAt: plan.trialEndsAt?.toISOString() ?? null,
    currentPeriodEnd: plan.currentPeriodEnd?.toISOString() ?? null,
    gracePeriodEndsAt: null,
    memberLimit: plan.memberLimit,
    activeMembers,
  };
}

/** GET "me/subscription": the signed-in user's organisation plan, or a 404 without one. */
export function subscriptionRoutes(store: StandInStore): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  routes.use('/me/subscription', requireAuth(store));
  routes.get('/me/subscription', (c) => {
    const { organizationId } = c.var.membership;
    const plan = store.subscriptions.get(organizationId);
    if (plan === undefined)
      throw new HttpError(404, 'Nenhuma assinatura encontrada para a empresa.');
    const active = [...store.memberships.values()].filter(
      (m) => m.organizationId === organizationId && m.status === 'ACTIVE',
    ).length;
    return c.json(subscriptionJson(plan, active));
  });
  return routes;
}
