// local_clients and local_services: the owner's catalogue, mapped to `Client` and `Service`.
import { Client } from '../../../features/clients/data/models/client';
import { Service } from '../../../features/services/data/models/service';
import { ServicePriceType } from '../../../features/services/data/models/service-price-type';
import type { StoreHandle } from '../store-handle';
import { readOne, select, upsert, upsertAll } from '../machinery/operations';
import { LocalClientsCompanion, type LocalClient } from '../tables/local-clients';
import { LocalServicesCompanion, type LocalService } from '../tables/local-services';

/** Writes every column of the client under the owner: a field without value clears the stored one. */
export async function upsertClient(
  db: StoreHandle,
  ownerId: string,
  client: Client,
): Promise<void> {
  await upsert(db, db.localClients, clientCompanion(ownerId, client));
}

/** `upsertClient` of each client in order, in as few statements as SQLite allows. */
export async function upsertClients(
  db: StoreHandle,
  ownerId: string,
  clients: readonly Client[],
): Promise<void> {
  await upsertAll(
    db,
    db.localClients,
    clients.map((client) => clientCompanion(ownerId, client)),
  );
}

function clientCompanion(ownerId: string, client: Client): LocalClientsCompanion {
  return new LocalClientsCompanion({
    ownerId,
    id: client.id,
    name: client.name,
    phone: client.phone,
    notes: client.notes,
    active: client.active,
    createdAt: client.createdAt,
    updatedAt: client.updatedAt,
  });
}

/** The owner's clients by name (binary order), the active ones only unless told otherwise. */
export async function clientsFor(
  db: StoreHandle,
  ownerId: string,
  { activeOnly = true }: { activeOnly?: boolean } = {},
): Promise<Client[]> {
  const rows = await select(db, db.localClients, {
    where: (eb) =>
      activeOnly
        ? eb.and([eb('owner_id', '=', ownerId), eb('active', '=', 1)])
        : eb('owner_id', '=', ownerId),
    orderBy: [['name', 'asc']],
  });
  return rows.map(clientFromRow);
}

/** The owner's client of that id, archived or not; none when the owner has no such client. */
export async function clientById(
  db: StoreHandle,
  ownerId: string,
  clientId: string,
): Promise<Client | null> {
  const row = await readOne(db, db.localClients, (eb) =>
    eb.and([eb('owner_id', '=', ownerId), eb('id', '=', clientId)]),
  );
  return row === null ? null : clientFromRow(row);
}

/** Writes every column of the service under the owner, the price type as its wire value. */
export async function upsertService(
  db: StoreHandle,
  ownerId: string,
  service: Service,
): Promise<void> {
  await upsert(db, db.localServices, serviceCompanion(ownerId, service));
}

/** `upsertService` of each service in order, in as few statements as SQLite allows. */
export async function upsertServices(
  db: StoreHandle,
  ownerId: string,
  services: readonly Service[],
): Promise<void> {
  await upsertAll(
    db,
    db.localServices,
    services.map((service) => serviceCompanion(ownerId, service)),
  );
}

function serviceCompanion(ownerId: string, service: Service): LocalServicesCompanion {
  return new LocalServicesCompanion({
    ownerId,
    id: service.id,
    name: service.name,
    description: service.description,
    durationMin: service.durationMin,
    priceCents: service.priceCents,
    priceType: service.priceType.apiValue,
    maxPriceCents: service.maxPriceCents,
    active: service.active,
    createdAt: service.createdAt,
    updatedAt: service.updatedAt,
  });
}

/** The owner's services by name (binary order), the active ones only unless told otherwise. */
export async function servicesFor(
  db: StoreHandle,
  ownerId: string,
  { activeOnly = true }: { activeOnly?: boolean } = {},
): Promise<Service[]> {
  const rows = await select(db, db.localServices, {
    where: (eb) =>
      activeOnly
        ? eb.and([eb('owner_id', '=', ownerId), eb('active', '=', 1)])
        : eb('owner_id', '=', ownerId),
    orderBy: [['name', 'asc']],
  });
  return rows.map(serviceFromRow);
}

/** The owner's service of that id, archived or not; none when the owner has no such service. */
export async function serviceById(
  db: StoreHandle,
  ownerId: string,
  serviceId: string,
): Promise<Service | null> {
  const row = await readOne(db, db.localServices, (eb) =>
    eb.and([eb('owner_id', '=', ownerId), eb('id', '=', serviceId)]),
  );
  return row === null ? null : serviceFromRow(row);
}

function clientFromRow(row: LocalClient): Client {
  return new Client({
    id: row.id,
    name: row.name,
    phone: row.phone,
    notes: row.notes,
    active: row.active,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  });
}

function serviceFromRow(row: LocalService): Service {
  return new Service({
    id: row.id,
    name: row.name,
    description: row.description,
    durationMin: row.durationMin,
    priceCents: row.priceCents,
    priceType: ServicePriceType.fromApi(row.priceType),
    maxPriceCents: row.maxPriceCents,
    active: row.active,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  });
}
