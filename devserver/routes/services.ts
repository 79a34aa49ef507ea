import type { Hono } from 'hono';
import { canWriteServices } from '../../src/core/auth/role-rules';
import type { AuthEnv } from '../auth-middleware';
import {
  optionalInteger,
  optionalText,
  requiredEnum,
  requiredInteger,
  requiredText,
} from '../body-rules';
import { priceTypes, serviceJson, type ServiceRecord } from '../business-records';
import { HttpError, type JsonBody } from '../http-errors';
import type { StandInStore } from '../store';
import { catalogueRoutes } from './catalogue-routes';

const maxCents = 100_000_000_00;

type ServiceFields = Pick<
  ServiceRecord,
  'name' | 'description' | 'durationMin' | 'priceCents' | 'priceType' | 'maxPriceCents'
>;

/** The services' routes; only managers write them. */
export function serviceRoutes(store: StandInStore): Hono<AuthEnv> {
  return catalogueRoutes<ServiceRecord>(store, {
    path: '/services',
    records: (s) => s.business.services,
    toJson: serviceJson,
    notFound: 'Serviço não encontrado.',
    canWrite: canWriteServices,
    writeRefused: 'Somente gestores podem alterar serviços.',
    createFields: serviceFields,
    // The phone always sends the whole form, so an update replaces every field it carries.
    changes: serviceFields,
  });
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
