import { createMiddleware } from 'hono/factory';
import { HttpError } from './http-errors';
import type { Membership, StandInStore } from './store';

export interface AuthVariables {
  /** The membership behind the request's bearer token. */
  membership: Membership;
}

export type AuthEnv = { Variables: AuthVariables };

/** Resolves "Authorization: Bearer <token>" to the signed-in membership, or answers 401. */
export function requireAuth(store: StandInStore) {
  return createMiddleware<AuthEnv>(async (c, next) => {
    const match = /^Bearer (\S+)$/.exec(c.req.header('Authorization') ?? '');
    const membership = match ? store.authenticate(match[1]!) : null;
    if (!membership) throw new HttpError(401, 'Sua sessão expirou. Entre novamente.');
    if (membership.status !== 'ACTIVE') throw new HttpError(403, 'Seu acesso está suspenso.');
    c.set('membership', membership);
    await next();
  });
}

/** After `requireAuth`: only "OWNER" and "ADMIN" pass; every other role gets a 403. */
export function requireManager(message: string) {
  return createMiddleware<AuthEnv>(async (c, next) => {
    const role = c.var.membership.role;
    if (role !== 'OWNER' && role !== 'ADMIN') throw new HttpError(403, message);
    await next();
  });
}
