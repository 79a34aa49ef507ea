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

export const invalidReplyMessage = 'O servidor retornou uma resposta inválida.';
export const invalidListMessage = 'O servidor retornou uma lista inválida.';
export const outdatedAppMessage = 'Atualize o Quorvi para sincronizar estes dados.';
export const organizationMismatchMessage = 'A empresa da sessão não corresponde aos dados locais.';

/** A JSON object as a map with text keys; anything else is an invalid reply. */
export function requireJson(value: unknown): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiException(ApiErrorType.unknown, invalidReplyMessage);
  }
  return value as JsonObject;
}

/** The snapshot, read whole before anything is written. */
export interface Snapshot {
  readonly user: User;
  readonly clients: readonly Client[];
  readonly services: readonly Service[];
  readonly appointments: readonly AppointmentDetails[];
  readonly receipts: readonly Receipt[];
  readonly expenses: readonly Expense[];
  readonly team: readonly TeamMember[];
  readonly professionals: readonly Professional[];
  readonly cashClosings: readonly CashClosing[];
}

function readList<T>(
  snapshot: JsonObject,
  key: string,
  read: (json: JsonObject) => T,
  missingIsEmpty: boolean,
): T[] {
  const value = snapshot[key];
  if (missingIsEmpty && (value === undefined || value === null)) return [];
  if (!Array.isArray(value)) throw new ApiException(ApiErrorType.unknown, invalidListMessage);
  return value.map((item) => read(requireJson(item)));
}

/**
 * Reads a snapshot in the order it is applied, so that the first refusal is the one a step by
 * step application would meet; nothing is written here.
 */
export function readSnapshot(snapshot: JsonObject, organizationId: string): Snapshot {
  if (snapshot.schemaVersion !== snapshotSchemaVersion) {
    throw new ApiException(ApiErrorType.conflict, outdatedAppMessage);
  }
  const user = User.fromJson(requireJson(snapshot.user));
  if (user.organizationId !== organizationId) {
    throw new ApiException(ApiErrorType.unauthorized, organizationMismatchMessage);
  }
  return {
    user,
    clients: readList(snapshot, 'clients', Client.fromJson, false),
    services: readList(snapshot, 'services', Service.fromJson, false),
    appointments: readList(snapshot, 'appointments', AppointmentDetails.fromJson, false),
    receipts: readList(snapshot, 'receipts', Receipt.fromJson, true),
    expenses: readList(snapshot, 'expenses', Expense.fromJson, true),
    team: readList(snapshot, 'team', TeamMember.fromJson, true),
    professionals: readList(snapshot, 'professionals', Professional.fromJson, true),
    cashClosings: readList(snapshot, 'cashClosings', CashClosing.fromJson, true),
  };
}

/**
 * Stores the snapshot on `tx` (the pull's transaction), skipping every record whose key is in
 * `pendingKeys`: a local change not yet pushed must not be lost to older server data.
 */
export async function applySnapshot(
  tx: SyncEngineStore,
  organizationId: string,
  snapshot: Snapshot,
  pendingKeys: ReadonlySet<string>,
): Promise<void> {
  const pending = (entityType: string, id: string) => pendingKeys.has(`${entityType}:${id}`);
  if (!pending('user', snapshot.user.id)) await tx.cacheUser(snapshot.user);
  for (const client of snapshot.clients) {
    if (!pending('client', client.id)) await tx.upsertClient(organizationId, client);
  }
  for (const service of snapshot.services) {
    if (!pending('service', service.id)) await tx.upsertService(organizationId, service);
  }
  for (const appointment of snapshot.appointments) {
    if (!pending('appointment', appointment.id)) {
      await tx.upsertAppointmentDetails(organizationId, appointment);
    }
  }
  for (const receipt of snapshot.receipts) {
    if (!pending('receipt', receipt.id)) await tx.upsertReceipt(organizationId, receipt);
  }
  for (const expense of snapshot.expenses) {
    if (!pending('expense', expense.id)) await tx.upsertExpense(organizationId, expense);
  }
  await tx.replaceTeam(organizationId, snapshot.team);
  await tx.replaceProfessionals(organizationId, snapshot.professionals);
  for (const closing of snapshot.cashClosings) {
    await tx.upsertCashClosing(organizationId, closing);
  }
}
