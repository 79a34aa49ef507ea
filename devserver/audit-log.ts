import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import { createMiddleware } from 'hono/factory';
import type { AuthEnv } from './auth-middleware';
import type { StandInStore } from './store';

/**
 * What a route may say about its own write; the hook fills in whatever is left out from the
 * method, the path and the bodies.
 */
export interface AuditNote {
  /** "TEAM_MEMBER_CREATED"; by default the method and the path ("PATCH /clients/1"). */
  readonly action?: string;
  /** "OrganizationMembership"; by default named after the path's first segment. */
  readonly entityType?: string;
  /** By default the path's second segment, else the "id" of the JSON answer. */
  readonly entityId?: string | null;
  /** Names of the changed fields; by default the keys of the JSON request body. */
  readonly fields?: readonly string[];
}

export interface AuditEntryRecord {
  readonly id: string;
  readonly organizationId: string;
  readonly actorMembershipId: string | null;
  readonly action: string;
  readonly entityType: string;
  readonly entityId: string | null;
  readonly metadata: Record<string, unknown> | null;
  readonly createdAt: Date;
  /** Order of arrival, so entries of the same instant still come newest first. */
  readonly sequence: number;
}

export interface AuditFilter {
  readonly entityType: string | null;
  readonly actorMembershipId: string | null;
  readonly from: Date | null;
}

/** The audit log of every organisation, in memory. */
export class AuditLog {
  readonly #entries: AuditEntryRecord[] = [];

  record(entry: Omit<AuditEntryRecord, 'id' | 'sequence'>): AuditEntryRecord {
    const stored = { ...entry, id: randomUUID(), sequence: this.#entries.length };
    this.#entries.push(stored);
    return stored;
  }

  /** The organisation's entries matching the filter, newest first. */
  list(organizationId: string, filter: AuditFilter): AuditEntryRecord[] {
    return this.#entries
      .filter(
        (e) =>
          e.organizationId === organizationId &&
          (filter.entityType === null || e.entityType === filter.entityType) &&
          (filter.actorMembershipId === null || e.actorMembershipId === filter.actorMembershipId) &&
          (filter.from === null || e.createdAt.getTime() >= filter.from.getTime()),
      )
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || b.sequence - a.sequence);
  }
}

/** The areas of the log, by the first segment of a write's path. */
const entityTypeBySegment: Readonly<Record<string, string>> = {
  me: 'users',
  team: 'OrganizationMembership',
};

const writeMethods = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** Lets a route name its write in the log (a fixed action, the record it touched). */
export function noteAudit(c: Context<AuthEnv>, note: AuditNote): void {
  c.set('audit', note);
}

/**
 * Records every write the stand-in accepts (a 2xx answer to an authenticated POST, PUT, PATCH
 * or DELETE) with its actor, in one place, so no route can forget to. Mounted once, before the
 * routes.
 */
export function recordAcceptedWrites(store: StandInStore) {
  return createMiddleware<AuthEnv>(async (c, next) => {
    await next();
    if (!writeMethods.has(c.req.method) || c.res.status < 200 || c.res.status >= 300) return;
    const membership = c.get('membership') as AuthEnv['Variables']['membership'] | undefined;
    if (membership === undefined) return;
    const note = c.get('audit') ?? {};
    const segments = c.req.path
      .replace(/^\/api\/v1\/?/, '')
      .split('/')
      .filter((s) => s !== '');
    const first = segments[0] ?? '';
    const fields = note.fields ?? (await requestKeys(c));
    store.audit.record({
      organizationId: membership.organizationId,
      actorMembershipId: membership.id,
      action: note.action ?? `${c.req.method} /${segments.join('/')}`,
      entityType: note.entityType ?? entityTypeBySegment[first] ?? first,
      entityId:
        note.entityId !== undefined
          ? note.entityId
          : segments[1] !== undefined
            ? decodeURIComponent(segments[1])
            : await answeredId(c),
      metadata: { fields: [...fields] },
      createdAt: store.now(),
    });
  });
}

// Only the keys: the values may hold passwords.
async function requestKeys(c: Context): Promise<string[]> {
  try {
    const body: unknown = await c.req.json();
    return isObject(body) ? Object.keys(body) : [];
  } catch {
    return [];
  }
}

async function answeredId(c: Context): Promise<string | null> {
  if (!(c.res.headers.get('content-type') ?? '').includes('json')) return null;
  try {
    const body: unknown = await c.res.clone().json();
    return isObject(body) && typeof body.id === 'string' ? body.id : null;
  } catch {
    return null;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
