import { randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import { requireAuth, requireRole, type AuthEnv } from '../auth-middleware';
import { chosenId } from '../body-rules';
import { byName, type OwnedRecord } from '../business-records';
import type { OwnedRecords } from '../business-store';
import { readJsonObject, type JsonBody } from '../http-errors';
import { existingForCreate, requireOwn } from '../record-lookup';
import type { Membership, StandInStore } from '../store';

interface CatalogueRecord extends OwnedRecord {
  name: string;
  active: boolean;
  createdAt: Date;
  updatedAt: Date;
}

/** The fields a create's body gives; the rest the server sets. */
type CatalogueFields<R extends CatalogueRecord> = Omit<R, keyof CatalogueRecord> & Pick<R, 'name'>;

/** What sets one catalogue's routes apart from the other's. */
export interface CatalogueRouteKind<R extends CatalogueRecord> {
  /** The collection's path: "/clients". */
  readonly path: string;
  readonly records: (store: StandInStore) => OwnedRecords<R>;
  readonly toJson: (record: R) => Record<string, unknown>;
  readonly notFound: string;
  readonly canWrite: (membership: Membership) => boolean;
  readonly writeRefused: string;
  readonly createFields: (body: JsonBody) => CatalogueFields<R>;
  /** What an update's body changes of the record. */
  readonly changes: (body: JsonBody) => Partial<R>;
}

/**
 * The list and one record (archived ones included), and the pushes of the queue rows: create,
 * update and archive, for the roles `canWrite` lets write.
 */
export function catalogueRoutes<R extends CatalogueRecord>(
  store: StandInStore,
  kind: CatalogueRouteKind<R>,
): Hono<AuthEnv> {
  const { path, toJson, notFound } = kind;
  const routes = new Hono<AuthEnv>();
  const records = kind.records(store);
  routes.use(path, requireAuth(store));
  routes.use(`${path}/*`, requireAuth(store));
  const writer = requireRole(kind.canWrite, kind.writeRefused);

  routes.get(path, (c) =>
    c.json(records.list(c.var.membership.organizationId).sort(byName).map(toJson)),
  );

  routes.get(`${path}/:id`, (c) => {
    const organizationId = c.var.membership.organizationId;
    return c.json(toJson(requireOwn(records, organizationId, c.req.param('id'), notFound)));
  });

  routes.post(path, writer, async (c) => {
    const organizationId = c.var.membership.organizationId;
    const body = await readJsonObject(c);
    const id = chosenId(body, randomUUID);
    const fields = kind.createFields(body);
    const existing = existingForCreate(records, organizationId, id);
    if (existing) return c.json(toJson(existing));
    const now = store.now();
    const record = { id, organizationId, ...fields, active: true, createdAt: now, updatedAt: now };
    return c.json(toJson(records.put(record as R)), 201);
  });

  routes.patch(`${path}/:id`, writer, async (c) => {
    const organizationId = c.var.membership.organizationId;
    const record = requireOwn(records, organizationId, c.req.param('id'), notFound);
    const changes = kind.changes(await readJsonObject(c));
    return c.json(toJson(records.put({ ...record, ...changes, updatedAt: store.now() })));
  });

  // Archiving keeps the record (appointments refer to it) and answers it, as the phone stores it.
  routes.delete(`${path}/:id`, writer, (c) => {
    const organizationId = c.var.membership.organizationId;
    const record = requireOwn(records, organizationId, c.req.param('id'), notFound);
    return c.json(toJson(records.put({ ...record, active: false, updatedAt: store.now() })));
  });

  return routes;
}
