import { Hono } from 'hono';
import { requireAuth, type AuthEnv } from '../auth-middleware';
import { codeOf, emailOf, invalidCode, requireCurrentPassword } from '../account-rules';
import { HttpError, readJsonObject } from '../http-errors';
import type { StandInStore } from '../store';

/** The signed-in user's e-mail verification and e-mail change, both confirmed by a code. */
export function accountCodeRoutes(store: StandInStore): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  routes.use('/auth/email-verification/*', requireAuth(store));
  routes.use('/auth/email-change/*', requireAuth(store));
  const accountOf = (membership: { accountId: string }) =>
    store.accounts.get(membership.accountId)!;
  // The new address waits here until its code comes back.
  const pendingEmails = new Map<string, string>();

  routes.post('/auth/email-verification/request', (c) => {
    const account = accountOf(c.var.membership);
    if (account.emailVerified) throw new HttpError(409, 'Seu e-mail já está confirmado.');
    if (account.email === '') throw new HttpError(400, 'Sua conta não tem e-mail.');
    store.codes.issue('emailVerification', account.id, account.email);
    return c.body(null, 204);
  });

  routes.post('/auth/email-verification/confirm', async (c) => {
    const code = codeOf(await readJsonObject(c));
    const account = accountOf(c.var.membership);
    if (!store.codes.consume('emailVerification', account.id, code)) throw invalidCode();
    account.emailVerified = true;
    account.updatedAt = store.now();
    return c.body(null, 204);
  });

  routes.post('/auth/email-change/request', async (c) => {
    const body = await readJsonObject(c);
    const account = accountOf(c.var.membership);
    await requireCurrentPassword(account, body);
    const newEmail = emailOf(body, 'newEmail');
    if (newEmail === account.email.toLowerCase()) {
      throw new HttpError(400, 'Informe um e-mail diferente do atual.');
    }
    if (store.findAccountByEmail(newEmail)) {
      throw new HttpError(409, 'Já existe uma conta com este e-mail.');
    }
    pendingEmails.set(account.id, newEmail);
    store.codes.issue('emailChange', account.id, newEmail);
    return c.body(null, 204);
  });

  routes.post('/auth/email-change/confirm', async (c) => {
    const code = codeOf(await readJsonObject(c));
    const account = accountOf(c.var.membership);
    const newEmail = pendingEmails.get(account.id);
    if (!newEmail || !store.codes.consume('emailChange', account.id, code)) throw invalidCode();
    pendingEmails.delete(account.id);
    // Taken meanwhile by a registration.
    if (store.findAccountByEmail(newEmail)) {
      throw new HttpError(409, 'Já existe uma conta com este e-mail.');
    }
    account.email = newEmail;
    account.emailVerified = true;
    account.updatedAt = store.now();
    // The app signs in again with the new address.
    store.closeSessionsOfAccount(account.id);
    return c.body(null, 204);
  });

  return routes;
}
