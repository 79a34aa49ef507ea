import { createMiddleware } from 'hono/factory';
import { HttpError } from './http-errors';
import type { AuditNote } from './audit-log';
import type { Membership, StandInStore } from './store';

interface AuthVariables {
  /** The membership behind the request's bearer token. */
  membership: Membership;
  /** How the write names itself in the audit log, when a route says so. */
  audit?: AuditNote;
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

/** Refuses, with a 403, a membership whose role `allowed` does not admit. */
export function requireRole(allowed: (membership: Membership) => boolean, message: string) {
  return createMiddleware<AuthEnv>(async (c, next) => {
    if (!allowed(c.var.membership)) throw new HttpError(403, message);
    await next();
  });
}
