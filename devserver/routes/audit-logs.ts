import { Hono, type Context } from 'hono';
import { isManager } from '../../src/core/auth/role-rules';
import type { AuditEntryRecord } from '../audit-log';
import { requireAuth, requireRole, type AuthEnv } from '../auth-middleware';
import { HttpError } from '../http-errors';
import type { StandInStore } from '../store';

const maxPageSize = 100;

/** GET "audit-logs": the organisation's log for its managers, newest first, a page at a time. */
export function auditLogRoutes(store: StandInStore): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  routes.use(
    '/audit-logs',
    requireAuth(store),
    requireRole(isManager, 'Apenas o proprietário e os administradores acessam o histórico.'),
  );

  routes.get('/audit-logs', (c) => {
    const page = positiveInteger(c, 'page', 1, Number.MAX_SAFE_INTEGER);
    const pageSize = positiveInteger(c, 'pageSize', 20, maxPageSize);
    const entries = store.audit.list(c.var.membership.organizationId, {
      entityType: text(c, 'entityType'),
      actorMembershipId: text(c, 'actorMembershipId'),
      from: instant(c, 'from'),
    });
    const total = entries.length;
    return c.json({
      items: entries.slice((page - 1) * pageSize, page * pageSize).map((e) => entryJson(store, e)),
      total,
      page,
      pageSize,
      totalPages: Math.max(1, Math.ceil(total / pageSize)),
    });
  });

  return routes;
}

function entryJson(store: StandInStore, entry: AuditEntryRecord): Record<string, unknown> {
  const member =
    entry.actorMembershipId === null ? undefined : store.memberships.get(entry.actorMembershipId);
  const account = member ? store.accounts.get(member.accountId) : undefined;
  return {
    id: entry.id,
    actorMembershipId: entry.actorMembershipId,
    actor:
      member && account
        ? {
            membershipId: member.id,
            name: account.name,
            username: member.username,
            role: member.role,
          }
        : null,
    action: entry.action,
    entityType: entry.entityType,
    entityId: entry.entityId,
    metadata: entry.metadata,
    createdAt: entry.createdAt.toISOString(),
  };
}

function text(c: Context, key: string): string | null {
  const value = c.req.query(key)?.trim() ?? '';
  return value === '' ? null : value;
}

function positiveInteger(c: Context, key: string, fallback: number, max: number): number {
  const value = text(c, key);
  if (value === null) return fallback;
  const number = /^\d{1,15}$/.test(value) ? Number(value) : 0;
  if (number < 1 || number > max) {
    throw new HttpError(400, `O parâmetro "${key}" deve ser um inteiro entre 1 e ${max}.`);
  }
  return number;
}

function instant(c: Context, key: string): Date | null {
  const value = text(c, key);
  if (value === null) return null;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) {
    throw new HttpError(400, `O parâmetro "${key}" deve ser uma data ISO-8601.`);
  }
  return date;
}
