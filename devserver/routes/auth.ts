import { Hono } from 'hono';
import { HttpError, readJsonObject, requireText } from '../http-errors';
import { verifyPassword } from '../passwords';
import type { Membership, StandInStore } from '../store';

/** The public session endpoints: sign-in, refresh and sign-out. */
export function authRoutes(store: StandInStore): Hono {
  const routes = new Hono();

  const signIn = (membership: Membership) => {
    if (membership.status !== 'ACTIVE') throw new HttpError(403, 'Seu acesso está suspenso.');
    return { ...store.openSession(membership.id), user: store.userJson(membership) };
  };

  routes.post('/auth/login', async (c) => {
    const body = await readJsonObject(c);
    const email = requireText(body, 'email', 'Informe e-mail e senha.');
    const password = requireText(body, 'password', 'Informe e-mail e senha.');
    const account = store.findAccountByEmail(email);
    const valid =
      account?.passwordHash != null && (await verifyPassword(password, account.passwordHash));
    const membership = valid ? store.primaryMembership(account.id) : undefined;
    if (!membership) throw new HttpError(401, 'E-mail ou senha inválidos.');
    return c.json(signIn(membership));
  });

  routes.post('/auth/team-login', async (c) => {
    const body = await readJsonObject(c);
    const message = 'Informe o código da empresa, o usuário e a senha.';
    const code = requireText(body, 'organizationCode', message);
    const username = requireText(body, 'username', message);
    const password = requireText(body, 'password', message);
    const membership = store.findMembership(code, username);
    const account = membership ? store.accounts.get(membership.accountId) : undefined;
    const valid =
      account?.passwordHash != null && (await verifyPassword(password, account.passwordHash));
    if (!membership || !valid) {
      throw new HttpError(401, 'Código da empresa, usuário ou senha inválidos.');
    }
    return c.json(signIn(membership));
  });

  routes.post('/auth/refresh', async (c) => {
    const body = await readJsonObject(c);
    const refreshToken = requireText(body, 'refreshToken', 'Informe o token de atualização.');
    const pair = store.refresh(refreshToken);
    if (!pair) throw new HttpError(401, 'Sua sessão expirou. Entre novamente.');
    return c.json(pair);
  });

  routes.post('/auth/logout', async (c) => {
    const body = await readJsonObject(c);
    const refreshToken = body.refreshToken;
    if (typeof refreshToken === 'string') store.logout(refreshToken);
    return c.body(null, 204);
  });

  return routes;
}
