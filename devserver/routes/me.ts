import { Hono } from 'hono';
import { requireAuth, type AuthEnv } from '../auth-middleware';
import { requiredText } from '../body-rules';
import { readJsonObject } from '../http-errors';
import type { StandInStore } from '../store';

/** The signed-in user's own endpoints. */
export function meRoutes(store: StandInStore): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  routes.use('/me', requireAuth(store));
  routes.use('/me/*', requireAuth(store));
  routes.get('/me', (c) => c.json(store.userJson(c.var.membership)));

  routes.patch('/me/whatsapp-message', async (c) => {
    const message = requiredText(await readJsonObject(c), 'message');
    const account = store.accounts.get(c.var.membership.accountId)!;
    account.whatsappMessage = message;
    account.updatedAt = store.now();
    return c.json(store.userJson(c.var.membership));
  });

  return routes;
}
