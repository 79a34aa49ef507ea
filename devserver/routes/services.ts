import { randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import { canWriteServices } from '../../src/core/auth/role-rules';
import { requireAuth, requireRole, type AuthEnv } from '../auth-middleware';
import {
  chosenId,
  optionalInteger,
  optionalText,
  requiredEnum,
  requiredInteger,
  requiredText,
} from '../body-rules';
import { byName, priceTypes, serviceJson, type ServiceRecord } from '../business-records';
import { HttpError, readJsonObject, type JsonBody } from '../http-errors';
import { existingForCreate, requireOwn } from '../record-lookup';
import type { StandInStore } from '../store';

const notFound = 'Serviço não encontrado.';
const writeRefused = 'Somente gestores podem alterar serviços.';
const maxCents = 100_000_000_00;

type ServiceFields = Pick<
  ServiceRecord,
  'name' | 'description' | 'durationMin' | 'priceCents' | 'priceType' | 'maxPriceCents'
>;

/**
 * The catalogue and one service (archived ones included), and the pushes of the service queue
 * rows: create, update and archive, for managers only.
 */
export function serviceRoutes(store: StandInStore): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const services = store.business.services;
  routes.use('/services', requireAuth(store));
  routes.use('/services/*', requireAuth(store));
  const writer = requireRole(canWriteServices, writeRefused);

  routes.get('/services', (c) =>
    c.json(services.list(c.var.membership.organizationId).sort(byName).map(serviceJson)),
  );

  routes.get('/services/:id', (c) => {
    const organizationId = c.var.membership.organizationId;
    return c.json(serviceJson(requireOwn(services, organizationId, c.req.param('id'), notFound)));
  });

  routes.post('/services', writer, async (c) => {
    const organizationId = c.var.membership.organizationId;
    const body = await readJsonObject(c);
    const id = chosenId(body, randomUUID);
    const fields = serviceFields(body);
    const existing = existingForCreate(services, organizationId, id);
    if (existing) return c.json(serviceJson(existing));
    const now = store.now();
    const service = services.put({
      id,
      organizationId,
      ...fields,
      active: true,
      createdAt: now,
      updatedAt: now,
    });
    return c.json(serviceJson(service), 201);
  });

  // The phone always sends the whole form, so an update replaces every field it carries.
  routes.patch('/services/:id', writer, async (c) => {
    const organizationId = c.var.membership.organizationId;
    const service = requireOwn(services, organizationId, c.req.param('id'), notFound);
    const fields = serviceFields(await readJsonObject(c));
    return c.json(serviceJson(services.put({ ...service, ...fields, updatedAt: store.now() })));
  });

  routes.delete('/services/:id', writer, (c) => {
    const organizationId = c.var.membership.organizationId;
    const service = requireOwn(services, organizationId, c.req.param('id'), notFound);
    return c.json(serviceJson(services.put({ ...service, active: false, updatedAt: store.now() })));
  });

  return routes;
}

function serviceFields(body: JsonBody): ServiceFields {
  const priceType = requiredEnum(body, 'priceType', priceTypes);
  // A service priced on request keeps the form's hidden duration, which may be zero.
  const minDuration = priceType === 'ON_REQUEST' ? 0 : 1;
  const fields: ServiceFields = {
    name: requiredText(body, 'name'),
    description: optionalText(body, 'description'),
    durationMin: requiredInteger(body, 'durationMin', minDuration, 24 * 60),
    priceCents: requiredInteger(body, 'priceCents', 0, maxCents),
    priceType,
    maxPriceCents: optionalInteger(body, 'maxPriceCents', 0, maxCents),
  };
  if (fields.maxPriceCents !== null && fields.maxPriceCents < fields.priceCents) {
    throw new HttpError(400, 'O preço máximo deve ser igual ou maior que o mínimo.');
  }
  return fields;
}
