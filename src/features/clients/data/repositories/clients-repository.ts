import {
  CatalogueRepository,
  type CatalogueDatabase,
  type CatalogueKind,
  type CatalogueRepositoryOptions,
  type CatalogueValues,
} from '../../../../core/data/catalogue-repository';
import { trimmedOrNull } from '../../../../core/utils/trimmed-or-null';
import type { JsonObject } from '../../../../core/utils/json-reader';
import { Client, type ClientFields } from '../models/client';
import type { AppStoreOperations } from '../../../../core/database/app-database';

/** What the clients repository needs of the local database. */
export interface ClientsDatabase
  extends
    CatalogueDatabase<ClientsDatabase>,
    Pick<AppStoreOperations, 'clientsFor' | 'clientById' | 'upsertClient' | 'upsertClients'> {}

/** A client form's texts, as typed. */
export interface ClientInput {
  readonly name: string;
  readonly phone: string;
  readonly notes: string;
}

const clients: CatalogueKind<Client, ClientFields, ClientsDatabase> = {
  entityType: 'client',
  collection: 'clients',
  fromJson: (json) => Client.fromJson(json),
  make: (fields) => new Client(fields),
  notFoundMessage: 'Cliente não encontrado no aparelho.',
  activeRecords: (db, ownerId) => db.clientsFor(ownerId),
  recordById: (db, ownerId, id) => db.clientById(ownerId, id),
  upsert: (db, ownerId, client) => db.upsertClient(ownerId, client),
  upsertAll: (db, ownerId, list) => db.upsertClients(ownerId, list),
};

/** Trimmed; a blank phone or notes is none. The name is checked by the form. */
function clientValues(input: ClientInput): CatalogueValues<ClientFields> {
  return {
    name: input.name.trim(),
    phone: trimmedOrNull(input.phone),
    notes: trimmedOrNull(input.notes),
  };
}

/** The server is sent the empty text where the phone keeps none. */
function clientPayload(values: CatalogueValues<ClientFields>): JsonObject {
  return { name: values.name, phone: values.phone ?? '', notes: values.notes ?? '' };
}

/** The active organisation's clients, offline-first. */
export class ClientsRepository extends CatalogueRepository<Client, ClientFields, ClientsDatabase> {
  constructor(options: CatalogueRepositoryOptions<ClientsDatabase>) {
    super(clients, options);
  }

  create(input: ClientInput): Promise<Client> {
    const values = clientValues(input);
    return this.saveNew(values, clientPayload(values));
  }

  update(input: ClientInput & { readonly id: string }): Promise<Client> {
    const values = clientValues(input);
    return this.saveUpdate(input.id, values, clientPayload(values));
  }
}
