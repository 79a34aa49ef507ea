import { Hono } from 'hono';
import { googleEmailOf, newPasswordOf, requireCurrentPassword } from '../account-rules';
import { requireAuth, type AuthEnv } from '../auth-middleware';
import { requiredText } from '../body-rules';
import { HttpError, readJsonObject } from '../http-errors';
import type { StandInStore } from '../store';

/** The signed-in user's own endpoints. */
export function meRoutes(store: StandInStore): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  routes.use('/me', requireAuth(store));
  routes.use('/me/*', requireAuth(store));
  const accountOf = (membership: { accountId: string }) =>
    store.accounts.get(membership.accountId)!;

  routes.get('/me', (c) => c.json(store.userJson(c.var.membership)));

  routes.patch('/me/whatsapp-message', async (c) => {
    const message = requiredText(await readJsonObject(c), 'message');
    const account = accountOf(c.var.membership);
    account.whatsappMessage = message;
    account.updatedAt = store.now();
    return c.json(store.userJson(c.var.membership));
  });

  routes.patch('/me/name', async (c) => {
    const name = requiredText(await readJsonObject(c), 'name');
    const account = accountOf(c.var.membership);
    account.name = name;
    account.updatedAt = store.now();
    return c.json(store.userJson(c.var.membership));
  });

  // Also the forced change of a temporary password. Every session ends: the app signs in again.
  routes.patch('/me/password', async (c) => {
    const body = await readJsonObject(c);
    const account = accountOf(c.var.membership);
    await requireCurrentPassword(account, body);
    const newPassword = newPasswordOf(body, 'newPassword');
    store.replacePassword(account, newPassword);
    return c.body(null, 204);
  });

  // Confirmed by the password, or for an account without one by the same Google account.
  routes.delete('/me', async (c) => {
    const body = await readJsonObject(c);
    if (body.confirmation !== 'EXCLUIR') {
      throw new HttpError(400, 'Digite EXCLUIR para confirmar a exclusão.');
    }
    const account = accountOf(c.var.membership);
    if (account.passwordHash !== null) {
      await requireCurrentPassword(account, body);
    } else if (googleEmailOf(body.googleIdToken, 400) !== account.email.toLowerCase()) {
      throw new HttpError(400, 'Confirme com a mesma conta Google.');
    }
    store.deleteAccount(account.id);
    return c.body(null, 204);
  });

  return routes;
}
