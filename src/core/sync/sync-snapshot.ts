import { requireJsonObject } from '../data/json-object';
import { ApiErrorType, ApiException } from '../errors/api-exception';
import type { JsonObject } from '../utils/json-reader';
import { AppointmentDetails } from '../../features/appointments/data/models/appointment-details';
import { User } from '../../features/auth/data/models/user';
import { Client } from '../../features/clients/data/models/client';
import { CashClosing } from '../../features/finance/data/models/cash-closing';
import { Expense } from '../../features/finance/data/models/expense';
import { Receipt } from '../../features/finance/data/models/receipt';
import { Professional } from '../../features/professionals/data/models/professional';
import { Service } from '../../features/services/data/models/service';
import { TeamMember } from '../../features/team/data/models/team-member';
import type { SyncEngineStore } from './sync-engine-database';

/** The snapshot format this app reads. */
export const snapshotSchemaVersion = 5;

export const invalidListMessage = 'O servidor retornou uma lista inválida.';
export const outdatedAppMessage = 'Atualize o Quorvi para sincronizar estes dados.';
export const organizationMismatchMessage = 'A empresa da sessão não corresponde aos dados locais.';

function readList<T>(
  snapshot: JsonObject,
  key: string,
  read: (json: JsonObject) => T,
  missingIsEmpty: boolean,
): T[] {
  const value = snapshot[key];
  if (missingIsEmpty && (value === undefined || value === null)) return [];
  if (!Array.isArray(value)) throw new ApiException(ApiErrorType.unknown, invalidListMessage);
  return value.map((item) => read(requireJsonObject(item)));
}

/**
 * Checks the snapshot's format and reads its user, who must belong to `organizationId`; the
 * lists are read by `applySnapshot`. Nothing is written here.
 */
export function readSnapshotUser(snapshot: JsonObject, organizationId: string): User {
  if (snapshot.schemaVersion !== snapshotSchemaVersion) {
    throw new ApiException(ApiErrorType.conflict, outdatedAppMessage);
  }
  const user = User.fromJson(requireJsonObject(snapshot.user));
  if (user.organizationId !== organizationId) {
    throw new ApiException(ApiErrorType.unauthorized, organizationMismatchMessage);
  }
  return user;
}

/**
 * Stores the snapshot on `tx` (the pull's transaction), skipping every record whose key is in
 * `pendingKeys`: a local change not yet pushed must not be lost to older server data. Each list
 * is read, written and let go before the next, so the first refusal is the one a step by step
 * application meets and the caller rolls everything back: holding every list's models until the
 * last write kept tens of thousands of objects alive through the collector's young passes.
 */
export async function applySnapshot(
  tx: SyncEngineStore,
  organizationId: string,
  snapshot: JsonObject,
  user: User,
  pendingKeys: ReadonlySet<string>,
): Promise<void> {
  const pending = (entityType: string, id: string) => pendingKeys.has(`${entityType}:${id}`);
  const unqueued = <T extends { readonly id: string }>(entityType: string, list: T[]) =>
    pendingKeys.size === 0 ? list : list.filter((record) => !pending(entityType, record.id));
  const list = <T>(key: string, read: (json: JsonObject) => T, missingIsEmpty: boolean) =>
    readList(snapshot, key, read, missingIsEmpty);
  if (!pending('user', user.id)) await tx.cacheUser(user);
  // One list write per table: a statement and an await per record cost more than the writes.
  await tx.upsertClients(
    organizationId,
    unqueued('client', list('clients', Client.fromJson, false)),
  );
  await tx.upsertServices(
    organizationId,
    unqueued('service', list('services', Service.fromJson, false)),
  );
  await tx.upsertAllAppointmentDetails(
    organizationId,
    unqueued('appointment', list('appointments', AppointmentDetails.fromJson, false)),
  );
  await tx.upsertReceipts(
    organizationId,
    unqueued('receipt', list('receipts', Receipt.fromJson, true)),
  );
  await tx.upsertExpenses(
    organizationId,
    unqueued('expense', list('expenses', Expense.fromJson, true)),
  );
  await tx.replaceTeam(organizationId, list('team', TeamMember.fromJson, true));
  await tx.replaceProfessionals(organizationId, list('professionals', Professional.fromJson, true));
  for (const closing of list('cashClosings', CashClosing.fromJson, true)) {
    await tx.upsertCashClosing(organizationId, closing);
  }
}
