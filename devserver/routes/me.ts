import { Hono } from 'hono';
import { requireAuth, type AuthEnv } from '../auth-middleware';
import type { StandInStore } from '../store';

/** The signed-in user's own endpoints. */
export function meRoutes(store: StandInStore): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  routes.use('/me', requireAuth(store));
  routes.use('/me/*', requireAuth(store));
  routes.get('/me', (c) => c.json(store.userJson(c.var.membership)));
  return routes;
}
