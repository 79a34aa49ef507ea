import { Hono, type Context } from 'hono';
import { isManager } from '../../src/core/auth/role-rules';
import { noteAudit } from '../audit-log';
import { requireAuth, requireRole, type AuthEnv } from '../auth-middleware';
import { requiredInteger, requiredText } from '../body-rules';
import { HttpError, readJsonObject } from '../http-errors';
import type { StandInStore } from '../store';
import { disconnected } from '../whatsapp-automation';

const whatsappNotEntitledMessage = 'A automação não está incluída na assinatura atual.';
const maxPageSize = 100;

/** The automation of the signed-in manager's organisation: overview, history, rules, number. */
export function whatsappRoutes(store: StandInStore): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const automation = store.whatsapp;
  routes.use(
    '/whatsapp/*',
    requireAuth(store),
    requireRole(
      isManager,
      'Apenas o proprietário e os administradores acessam a automação do WhatsApp.',
    ),
  );
  const allowanceOf = (organizationId: string) =>
    store.subscriptions.get(organizationId)?.whatsappMonthlyAllowance ?? null;

  routes.get('/whatsapp/overview', (c) => {
    const organizationId = c.var.membership.organizationId;
    return c.json(
      automation.overviewJson(
        organizationId,
        { monthlyAllowance: allowanceOf(organizationId) },
        store.now(),
      ),
    );
  });

  routes.get('/whatsapp/connect-config', (c) => {
    const configured = automation.of(c.var.membership.organizationId).connectConfigured;
    return c.json({
      enabled: configured,
      appId: configured ? 'stand-in-app' : null,
      configurationId: configured ? 'stand-in-configuration' : null,
      graphApiVersion: configured ? 'v21.0' : null,
    });
  });

  routes.get('/whatsapp/messages', (c) => {
    const page = positiveQuery(c, 'page', 1, Number.MAX_SAFE_INTEGER);
    const pageSize = positiveQuery(c, 'pageSize', 20, maxPageSize);
    return c.json(automation.messagesJson(c.var.membership.organizationId, page, pageSize));
  });

  routes.put('/whatsapp/reminder-rules', async (c) => {
    const organizationId = c.var.membership.organizationId;
    if (allowanceOf(organizationId) === null) throw new HttpError(403, whatsappNotEntitledMessage);
    const body = await readJsonObject(c);
    const offsetMinutes = requiredInteger(body, 'offsetMinutes', 1, 7 * 24 * 60);
    if (typeof body.enabled !== 'boolean') {
      throw new HttpError(400, 'O campo "enabled" deve ser verdadeiro ou falso.');
    }
    const rule = automation.putRule(organizationId, {
      offsetMinutes,
      enabled: body.enabled,
      templateName: requiredText(body, 'templateName'),
      locale: requiredText(body, 'locale'),
    });
    noteAudit(c, { entityId: rule.id });
    return c.body(null, 204);
  });

  routes.delete('/whatsapp/connection', (c) => {
    automation.of(c.var.membership.organizationId).connection = disconnected();
    // The number is the organisation's one connection; it has no id of its own.
    noteAudit(c, { entityId: null });
    return c.body(null, 204);
  });

  return routes;
}

/** A whole-number query parameter of at least 1 and at most `max`, or its default when absent. */
function positiveQuery(c: Context, key: string, fallback: number, max: number): number {
  const text = c.req.query(key);
  if (text === undefined) return fallback;
  const value = /^\d{1,15}$/.test(text) ? Number(text) : NaN;
  if (!(value >= 1 && value <= max)) {
    throw new HttpError(400, `O parâmetro "${key}" deve ser um número inteiro entre 1 e ${max}.`);
  }
  return value;
}
