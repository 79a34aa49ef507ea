import { requireJsonObject } from '../data/json-object';
import { ApiErrorType, ApiException } from '../errors/api-exception';
import type { JsonObject } from '../utils/json-reader';
import { upsertRowBatches } from '../database/machinery/statements';
import type { SqlValue } from '../../platform/sqlite/sql-driver';
import { User } from '../../features/auth/data/models/user';
import { CashClosing } from '../../features/finance/data/models/cash-closing';
import { Professional } from '../../features/professionals/data/models/professional';
import { TeamMember } from '../../features/team/data/models/team-member';
import type { SyncEngineStore } from './sync-engine-database';
import { canSeeFinance, isManager } from '../auth/role-rules';
import { snapshotLists, type SnapshotList } from './snapshot-rows';

/** The snapshot format this app reads. */
const snapshotSchemaVersion = 5;

const invalidListMessage = 'O servidor retornou uma lista inválida.';
const outdatedAppMessage = 'Atualize o Quorvi para sincronizar estes dados.';
const organizationMismatchMessage = 'A empresa da sessão não corresponde aos dados locais.';
const userMismatchMessage = 'O usuário da sessão não corresponde aos dados locais.';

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
 * Checks the snapshot's format and reads its user, who must be `session`'s user of its
 * organisation; the lists are read by `applySnapshot`. Nothing is written here.
 */
export function readSnapshotUser(
  snapshot: JsonObject,
  session: { readonly organizationId: string; readonly userId: string | null },
): User {
  if (snapshot.schemaVersion !== snapshotSchemaVersion) {
    throw new ApiException(ApiErrorType.conflict, outdatedAppMessage);
  }
  const user = User.fromJson(requireJsonObject(snapshot.user));
  if (user.organizationId !== session.organizationId) {
    throw new ApiException(ApiErrorType.unauthorized, organizationMismatchMessage);
  }
  // Stored, a colleague's snapshot would make the colleague the phone's active user.
  if (user.id !== session.userId) {
    throw new ApiException(ApiErrorType.unauthorized, userMismatchMessage);
  }
  return user;
}

/**
 * The lists the user's role may read. A receptionist's or a professional's phone keeps no
 * receipts, expenses or cash closings, which the finance routes refuse them, and no staff list
 * with its e-mails, which only managers open; whatever a server sends beyond that is dropped.
 */
function readableLists(user: User) {
  const finance = canSeeFinance(user);
  return {
    lists: snapshotLists.filter((list) => finance || !list.finance),
    team: isManager(user),
    cashClosings: finance,
  };
}

interface ListRows {
  readonly list: SnapshotList;
  readonly values: SqlValue[];
  readonly ids: readonly string[];
}

function readRows(snapshot: JsonObject, list: SnapshotList, ownerId: string): ListRows {
  const value = snapshot[list.key];
  const values: SqlValue[] = [];
  if (list.missingIsEmpty && (value === undefined || value === null)) {
    return { list, values, ids: [] };
  }
  if (!Array.isArray(value)) throw new ApiException(ApiErrorType.unknown, invalidListMessage);
  const ids = new Array<string>(value.length);
  for (let i = 0; i < value.length; i++) {
    ids[i] = list.read(requireJsonObject(value[i]), ownerId, values);
  }
  return { list, values, ids };
}

/** The values without the rows of records that still have queue rows. */
function unqueued({ list, values, ids }: ListRows, pendingKeys: ReadonlySet<string>): SqlValue[] {
  if (pendingKeys.size === 0) return values;
  const width = list.definition.fields.length;
  let kept = 0;
  for (let row = 0; row < ids.length; row++) {
    if (pendingKeys.has(`${list.entityType}:${ids[row]}`)) continue;
    if (kept !== row) values.copyWithin(kept * width, row * width, (row + 1) * width);
    kept++;
  }
  values.length = kept * width;
  return values;
}

/**
 * Stores the snapshot on `tx` (the pull's transaction), skipping every record whose key is in
 * `pendingKeys`: a local change not yet pushed must not be lost to older server data. Every item
 * of every list is read and checked before the first write, so the first refusal is the one a
 * step by step application meets, and the caller rolls back. The five large lists are read
 * straight into their tables' values and written in one driver call: holding their models
 * instead kept tens of thousands of objects alive through the collector's young passes.
 */
export async function applySnapshot(
  tx: SyncEngineStore,
  organizationId: string,
  snapshot: JsonObject,
  user: User,
  pendingKeys: ReadonlySet<string>,
): Promise<void> {
  const readable = readableLists(user);
  const rows = readable.lists.map((list) => readRows(snapshot, list, organizationId));
  const team = readable.team ? readList(snapshot, 'team', TeamMember.fromJson, true) : null;
  const professionals = readList(snapshot, 'professionals', Professional.fromJson, true);
  const closings = readable.cashClosings
    ? readList(snapshot, 'cashClosings', CashClosing.fromJson, true)
    : [];

  if (!pendingKeys.has(`user:${user.id}`)) await tx.cacheUser(user);
  const batches = rows.flatMap((list) =>
    upsertRowBatches(list.list.definition, unqueued(list, pendingKeys)),
  );
  if (batches.length > 0) await tx.executeBatch(batches);
  if (team !== null) await tx.replaceTeam(organizationId, team);
  await tx.replaceProfessionals(organizationId, professionals);
  await tx.upsertCashClosings(organizationId, closings);
}
