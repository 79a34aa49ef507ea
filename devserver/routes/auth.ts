import { Hono } from 'hono';
import {
  codeOf,
  emailOf,
  googleEmailOf,
  invalidCode,
  legalAcceptanceRequired,
  nameFromEmail,
  newPasswordOf,
} from '../account-rules';
import { requiredText } from '../body-rules';
import { HttpError, readJsonObject, requireText } from '../http-errors';
import { hashPassword, verifyPassword } from '../passwords';
import type { Membership, StandInStore } from '../store';

/** The public session endpoints: sign-in, registration, refresh, sign-out, password reset. */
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

  // A Google account signs in to the account with its e-mail; an unknown one becomes a new
  // business once the terms are accepted.
  routes.post('/auth/google', async (c) => {
    const body = await readJsonObject(c);
    const email = googleEmailOf(body.idToken);
    const existing = store.findAccountByEmail(email);
    if (existing) {
      const membership = store.primaryMembership(existing.id);
      if (!membership) throw new HttpError(401, 'Não foi possível validar sua conta Google.');
      existing.googleConnected = true;
      existing.emailVerified = true;
      return c.json(signIn(membership));
    }
    if (body.legalAccepted !== true) throw legalAcceptanceRequired;
    const name = nameFromEmail(email);
    const membership = store.createOwnerAccount({
      name,
      email,
      organizationName: name,
      passwordHash: null,
      emailVerified: true,
      googleConnected: true,
    });
    return c.json(signIn(membership));
  });

  routes.post('/auth/register', async (c) => {
    const body = await readJsonObject(c);
    const name = requiredText(body, 'name');
    const organizationName = requiredText(body, 'organizationName');
    const email = emailOf(body, 'email');
    const password = newPasswordOf(body, 'password');
    if (body.legalAccepted !== true) throw legalAcceptanceRequired;
    if (store.findAccountByEmail(email)) {
      throw new HttpError(409, 'Já existe uma conta com este e-mail.');
    }
    const membership = store.createOwnerAccount({
      name,
      email,
      organizationName,
      passwordHash: hashPassword(password),
      emailVerified: false,
      googleConnected: false,
    });
    return c.json(store.userJson(membership), 201);
  });

  routes.post('/auth/refresh', async (c) => {
    const body = await readJsonObject(c);
    const refreshToken = requireText(body, 'refreshToken', 'Informe o token de atualização.');
    const outcome = store.refresh(refreshToken);
    // 401 for every refusal: the app then ends the session on the phone (another status keeps it).
    if ('refused' in outcome) {
      throw new HttpError(
        401,
        outcome.refused === 'suspended'
          ? 'Seu acesso está suspenso.'
          : 'Sua sessão expirou. Entre novamente.',
      );
    }
    return c.json(outcome);
  });

  routes.post('/auth/logout', async (c) => {
    const body = await readJsonObject(c);
    const refreshToken = body.refreshToken;
    if (typeof refreshToken === 'string') store.logout(refreshToken);
    return c.body(null, 204);
  });

  // Answers alike for known and unknown addresses, so it tells nobody who has an account.
  routes.post('/auth/password-reset/request', async (c) => {
    const email = emailOf(await readJsonObject(c), 'email');
    const account = store.findAccountByEmail(email);
    if (account) store.codes.issue('passwordReset', account.id, account.email);
    return c.body(null, 204);
  });

  routes.post('/auth/password-reset/confirm', async (c) => {
    const body = await readJsonObject(c);
    const email = emailOf(body, 'email');
    const code = codeOf(body);
    const newPassword = newPasswordOf(body, 'newPassword');
    const account = store.findAccountByEmail(email);
    if (!account || !store.codes.consume('passwordReset', account.id, code)) throw invalidCode();
    store.replacePassword(account, newPassword);
    return c.body(null, 204);
  });

  return routes;
}
