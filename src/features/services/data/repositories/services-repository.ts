import {
  CatalogueRepository,
  type CatalogueDatabase,
  type CatalogueKind,
  type CatalogueRepositoryOptions,
  type CatalogueValues,
} from '../../../../core/data/catalogue-repository';
import { trimmedOrNull } from '../../../../core/utils/trimmed-or-null';
import type { JsonObject } from '../../../../core/utils/json-reader';
import { Service, type ServiceFields } from '../models/service';
import type { ServicePriceType } from '../models/service-price-type';
import type { AppStoreOperations } from '../../../../core/database/app-database';

/** What the services repository needs of the local database. */
export interface ServicesDatabase
  extends
    CatalogueDatabase<ServicesDatabase>,
    Pick<AppStoreOperations, 'servicesFor' | 'serviceById' | 'upsertService' | 'upsertServices'> {}

/** A service form's values: texts as typed, figures as the form settled them. */
export interface ServiceInput {
  readonly name: string;
  readonly description: string;
  readonly durationMin: number;
  readonly priceCents: number;
  readonly priceType: ServicePriceType;
  readonly maxPriceCents: number | null;
}

const services: CatalogueKind<Service, ServiceFields, ServicesDatabase> = {
  entityType: 'service',
  collection: 'services',
  fromJson: (json) => Service.fromJson(json),
  make: (fields) => new Service(fields),
  notFoundMessage: 'Serviço não encontrado no aparelho.',
  activeRecords: (db, ownerId) => db.servicesFor(ownerId),
  recordById: (db, ownerId, id) => db.serviceById(ownerId, id),
  upsert: (db, ownerId, service) => db.upsertService(ownerId, service),
  upsertAll: (db, ownerId, list) => db.upsertServices(ownerId, list),
};

/** Prices and durations are stored as given; the form checks them. */
function serviceValues(input: ServiceInput): CatalogueValues<ServiceFields> {
  return {
    name: input.name.trim(),
    description: trimmedOrNull(input.description),
    durationMin: input.durationMin,
    priceCents: input.priceCents,
    priceType: input.priceType,
    maxPriceCents: input.maxPriceCents,
  };
}

/** "maxPriceCents" is always sent, as null when there is none. */
function servicePayload(values: CatalogueValues<ServiceFields>): JsonObject {
  return {
    name: values.name,
    description: values.description ?? '',
    durationMin: values.durationMin,
    priceCents: values.priceCents,
    priceType: values.priceType.apiValue,
    maxPriceCents: values.maxPriceCents,
  };
}

/** The active organisation's catalogue of services, offline-first. */
export class ServicesRepository extends CatalogueRepository<
  Service,
  ServiceFields,
  ServicesDatabase
> {
  constructor(options: CatalogueRepositoryOptions<ServicesDatabase>) {
    super(services, options);
  }

  create(input: ServiceInput): Promise<Service> {
    const values = serviceValues(input);
    return this.saveNew(values, servicePayload(values));
  }

  update(input: ServiceInput & { readonly id: string }): Promise<Service> {
    const values = serviceValues(input);
    return this.saveUpdate(input.id, values, servicePayload(values));
  }
}
