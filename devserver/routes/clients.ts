import type { Hono } from 'hono';
import { canWriteClients } from '../../src/core/auth/role-rules';
import type { AuthEnv } from '../auth-middleware';
import { optionalText, requiredText } from '../body-rules';
import { clientJson, type ClientRecord } from '../business-records';
import type { StandInStore } from '../store';
import { catalogueRoutes } from './catalogue-routes';

/** The clients' routes; a professional may not write them. */
export function clientRoutes(store: StandInStore): Hono<AuthEnv> {
  return catalogueRoutes<ClientRecord>(store, {
    path: '/clients',
    records: (s) => s.business.clients,
    toJson: clientJson,
    notFound: 'Cliente não encontrado.',
    canWrite: canWriteClients,
    writeRefused: 'Seu perfil não pode alterar clientes.',
    createFields: (body) => ({
      name: requiredText(body, 'name'),
      phone: optionalText(body, 'phone'),
      notes: optionalText(body, 'notes'),
    }),
    // Only the fields the body carries change.
    changes: (body) => {
      const changes: Partial<ClientRecord> = {};
      if (body.name !== undefined) changes.name = requiredText(body, 'name');
      if (body.phone !== undefined) changes.phone = optionalText(body, 'phone');
      if (body.notes !== undefined) changes.notes = optionalText(body, 'notes');
      return changes;
    },
  });
}
