import { randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import { canWriteClients } from '../../src/core/auth/role-rules';
import { requireAuth, requireRole, type AuthEnv } from '../auth-middleware';
import { chosenId, optionalText, requiredText } from '../body-rules';
import { byName, clientJson, type ClientRecord } from '../business-records';
import { readJsonObject, type JsonBody } from '../http-errors';
import { existingForCreate, requireOwn } from '../record-lookup';
import type { StandInStore } from '../store';

const notFound = 'Cliente não encontrado.';
const writeRefused = 'Seu perfil não pode alterar clientes.';

/**
 * The client list and one client (archived ones included), and the pushes of the client queue
 * rows: create, update and archive, refused for a professional.
 */
export function clientRoutes(store: StandInStore): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const clients = store.business.clients;
  routes.use('/clients', requireAuth(store));
  routes.use('/clients/*', requireAuth(store));
  const writer = requireRole(canWriteClients, writeRefused);

  routes.get('/clients', (c) =>
    c.json(clients.list(c.var.membership.organizationId).sort(byName).map(clientJson)),
  );

  routes.get('/clients/:id', (c) => {
    const organizationId = c.var.membership.organizationId;
    return c.json(clientJson(requireOwn(clients, organizationId, c.req.param('id'), notFound)));
  });

  routes.post('/clients', writer, async (c) => {
    const organizationId = c.var.membership.organizationId;
    const body = await readJsonObject(c);
    const id = chosenId(body, randomUUID);
    const fields = { name: requiredText(body, 'name'), ...contactFields(body) };
    const existing = existingForCreate(clients, organizationId, id);
    if (existing) return c.json(clientJson(existing));
    const now = store.now();
    const client = clients.put({
      id,
      organizationId,
      ...fields,
      active: true,
      createdAt: now,
      updatedAt: now,
    });
    return c.json(clientJson(client), 201);
  });

  routes.patch('/clients/:id', writer, async (c) => {
    const organizationId = c.var.membership.organizationId;
    const client = requireOwn(clients, organizationId, c.req.param('id'), notFound);
    const body = await readJsonObject(c);
    const changes: Partial<ClientRecord> = {};
    if (body.name !== undefined) changes.name = requiredText(body, 'name');
    if (body.phone !== undefined) changes.phone = optionalText(body, 'phone');
    if (body.notes !== undefined) changes.notes = optionalText(body, 'notes');
    return c.json(clientJson(clients.put({ ...client, ...changes, updatedAt: store.now() })));
  });

  // Archiving keeps the record (appointments refer to it) and answers it, as the phone stores it.
  routes.delete('/clients/:id', writer, (c) => {
    const organizationId = c.var.membership.organizationId;
    const client = requireOwn(clients, organizationId, c.req.param('id'), notFound);
    return c.json(clientJson(clients.put({ ...client, active: false, updatedAt: store.now() })));
  });

  return routes;
}

function contactFields(body: JsonBody): Pick<ClientRecord, 'phone' | 'notes'> {
  return { phone: optionalText(body, 'phone'), notes: optionalText(body, 'notes') };
}
