import { pathSegment } from '../data/rest-path';
import { StateError } from '../errors/state-error';
import type { JsonObject } from '../utils/json-reader';
import { AppointmentDetails } from '../../features/appointments/data/models/appointment-details';
import { User } from '../../features/auth/data/models/user';
import { Client } from '../../features/clients/data/models/client';
import { Expense } from '../../features/finance/data/models/expense';
import { Receipt } from '../../features/finance/data/models/receipt';
import { Service } from '../../features/services/data/models/service';
import type { SyncEngineStore } from './sync-engine-database';

/** One REST call of a queue row, and how its echoed record is read and stored. */
export interface PushRequest {
  readonly method: 'post' | 'patch' | 'delete';
  readonly path: string;
  /** null: no body (an archive). */
  readonly body: JsonObject | null;
  /** Reads the reply object and stores it under the row's owner. */
  readonly store: (reply: JsonObject) => (db: SyncEngineStore, ownerId: string) => Promise<void>;
}

const storeClient = (reply: JsonObject) => {
  const client = Client.fromJson(reply);
  return (db: SyncEngineStore, ownerId: string) => db.upsertClient(ownerId, client);
};
const storeService = (reply: JsonObject) => {
  const service = Service.fromJson(reply);
  return (db: SyncEngineStore, ownerId: string) => db.upsertService(ownerId, service);
};
const storeAppointment = (reply: JsonObject) => {
  const appointment = AppointmentDetails.fromJson(reply);
  return (db: SyncEngineStore, ownerId: string) =>
    db.upsertAppointmentDetails(ownerId, appointment);
};
const storeReceipt = (reply: JsonObject) => {
  const receipt = Receipt.fromJson(reply);
  return (db: SyncEngineStore, ownerId: string) => db.upsertReceipt(ownerId, receipt);
};
const storeExpense = (reply: JsonObject) => {
  const expense = Expense.fromJson(reply);
  return (db: SyncEngineStore, ownerId: string) => db.upsertExpense(ownerId, expense);
};
// The user is stored by `cacheUser`, which takes no owner.
const storeUser = (reply: JsonObject) => {
  const user = User.fromJson(reply);
  return (db: SyncEngineStore) => db.cacheUser(user);
};

/**
 * The call for the pair (entity type, operation); an unknown pair is a state error, raised
 * before anything is sent.
 */
export function pushRequestFor(
  entityType: string,
  operation: string,
  entityId: string,
  payload: JsonObject,
): PushRequest {
  // A row with an id that is no path segment is refused before anything is sent (then blocked).
  const segment = () => pathSegment(entityId);
  switch (`${entityType}/${operation}`) {
    case 'client/create':
      return { method: 'post', path: 'clients', body: payload, store: storeClient };
    case 'client/update':
      return { method: 'patch', path: `clients/${segment()}`, body: payload, store: storeClient };
    case 'client/archive':
      return { method: 'delete', path: `clients/${segment()}`, body: null, store: storeClient };
    case 'service/create':
      return { method: 'post', path: 'services', body: payload, store: storeService };
    case 'service/update':
      return { method: 'patch', path: `services/${segment()}`, body: payload, store: storeService };
    case 'service/archive':
      return { method: 'delete', path: `services/${segment()}`, body: null, store: storeService };
    case 'appointment/create':
      return { method: 'post', path: 'appointments', body: payload, store: storeAppointment };
    case 'appointment/update':
      return {
        method: 'patch',
        path: `appointments/${segment()}`,
        body: payload,
        store: storeAppointment,
      };
    case 'appointment/status':
      return {
        method: 'patch',
        path: `appointments/${segment()}/status`,
        body: payload,
        store: storeAppointment,
      };
    case 'user/whatsappMessage':
      return { method: 'patch', path: 'me/whatsapp-message', body: payload, store: storeUser };
    case 'receipt/create':
      return { method: 'post', path: 'finance/receipts', body: payload, store: storeReceipt };
    case 'receipt/refund':
      return {
        method: 'patch',
        path: `finance/receipts/${segment()}/refund`,
        body: payload,
        store: storeReceipt,
      };
    case 'expense/create':
      return { method: 'post', path: 'finance/expenses', body: payload, store: storeExpense };
    case 'expense/voidExpense':
      return {
        method: 'patch',
        path: `finance/expenses/${segment()}/void`,
        body: payload,
        store: storeExpense,
      };
    default:
      throw new StateError(`Operação de sincronização desconhecida: ${entityType}/${operation}`);
  }
}
