// The worked example of a store module: free functions on a handle, writes through a
// companion and a write mode, reads through select / readOne / count. A write made of several
// statements runs in `db.transaction`, a savepoint inside a caller's transaction.
import { readRole } from '../../auth/role-rules';
import { together } from '../machinery/together';
import { User } from '../../../features/auth/data/models/user';
import type { StoreHandle } from '../store-handle';
import { customSelect, deleteWhere, readOne, upsert } from '../machinery/operations';
import { AppMetadataCompanion } from '../tables/app-metadata';
import { LocalOrganizationsCompanion } from '../tables/local-organizations';
import { LocalUsersCompanion, type LocalUser } from '../tables/local-users';

/** The only two keys of app_metadata. */
export const metadataKeys = {
  activeUserId: 'active_user_id',
  activeOrganizationId: 'active_organization_id',
} as const;

export type MetadataKey = (typeof metadataKeys)[keyof typeof metadataKeys];

// Read before every pushed row: a fixed text spares building the same select each time.
const readMetadataSql = 'select * from "app_metadata" where "key" = ? limit 2';

/** The stored value of a metadata key, or null when the row does not exist. */
export async function readMetadata(db: StoreHandle, key: MetadataKey): Promise<string | null> {
  const rows = await customSelect(db, readMetadataSql, [key]);
  // The key is the primary key, so there is at most one row.
  return rows.length === 0 ? null : db.appMetadata.map(rows[0]!).value;
}

/** Upserts a metadata value: a key-only companion given its value with `copyWith`. */
export async function writeMetadata(
  db: StoreHandle,
  key: MetadataKey,
  value: string,
): Promise<void> {
  const companion = new AppMetadataCompanion({ key }).copyWith({ value });
  await upsert(db, db.appMetadata, companion);
  // Told once the write is done: a reader that sees the count unchanged sees the ids unchanged.
  db.journal.sessionWritten();
}

/**
 * Stores the user and the user's organisation and makes both the active ones. Atomic: a
 * failure midway would otherwise leave the active ids pointing at a half-written session.
 */
export async function cacheUser(db: StoreHandle, user: User): Promise<void> {
  // The four writes go together: in the worker each awaited one cost a round trip of its own,
  // and they are all or nothing in the transaction whatever their order.
  await db.transaction(async (tx) => {
    await together([
      upsert(
        tx,
        tx.localOrganizations,
        new LocalOrganizationsCompanion({
          id: user.organizationId,
          name: user.organizationName,
          code: user.organizationCode,
          timezone: user.timezone,
          whatsappMessage: user.whatsappMessage,
          createdAt: user.createdAt,
          updatedAt: user.updatedAt,
        }),
      ),
      upsert(
        tx,
        tx.localUsers,
        new LocalUsersCompanion({
          id: user.id,
          name: user.name,
          email: user.email,
          organizationId: user.organizationId,
          organizationName: user.organizationName,
          organizationCode: user.organizationCode,
          membershipId: user.membershipId,
          username: user.username,
          role: user.role,
          mustChangePassword: user.mustChangePassword,
          emailVerified: user.emailVerified,
          hasPassword: user.hasPassword,
          googleConnected: user.googleConnected,
          timezone: user.timezone,
          whatsappMessage: user.whatsappMessage,
          createdAt: user.createdAt,
          updatedAt: user.updatedAt,
        }),
      ),
      writeMetadata(tx, metadataKeys.activeUserId, user.id),
      writeMetadata(tx, metadataKeys.activeOrganizationId, user.organizationId),
    ]);
  });
}

export function activeUserId(db: StoreHandle): Promise<string | null> {
  return readMetadata(db, metadataKeys.activeUserId);
}

/**
 * `activeUserId`, from the journal while the session has not been written since it was last
 * read: every local write asks it for its queue row, and a read is a worker round trip.
 */
export async function rememberedActiveUserId(db: StoreHandle): Promise<string | null> {
  const version = db.journal.sessionVersion;
  const known = db.journal.activeUserAt(version);
  if (known !== undefined) return known;
  const id = await activeUserId(db);
  db.journal.rememberActiveUser(version, id);
  return id;
}

/** The cached user named by the active id; none when no id is set or that user is gone. */
export async function activeUser(db: StoreHandle): Promise<User | null> {
  const id = await activeUserId(db);
  if (id === null) return null;
  const row = await readOne(db, db.localUsers, (eb) => eb('id', '=', id));
  return row === null ? null : userFromRow(row);
}

function userFromRow(row: LocalUser): User {
  return new User({
    id: row.id,
    name: row.name,
    email: row.email,
    organizationId: row.organizationId,
    organizationName: row.organizationName,
    organizationCode: row.organizationCode,
    membershipId: row.membershipId,
    username: row.username,
    role: readRole(row.role),
    mustChangePassword: row.mustChangePassword,
    emailVerified: row.emailVerified,
    hasPassword: row.hasPassword,
    googleConnected: row.googleConnected,
    timezone: row.timezone,
    whatsappMessage: row.whatsappMessage,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  });
}

/**
 * The stored active organisation id, whatever it holds; else the active user's organisation.
 * A stored id comes from the journal while the session has not been written since it was read:
 * every list load and local write begins with it, and each read was a round trip to the worker.
 */
export async function activeOrganizationId(db: StoreHandle): Promise<string | null> {
  const version = db.journal.sessionVersion;
  const known = db.journal.activeOrganizationAt(version);
  if (known !== undefined) return known;
  const stored = await readMetadata(db, metadataKeys.activeOrganizationId);
  if (stored !== null) {
    db.journal.rememberActiveOrganization(version, stored);
    return stored;
  }
  return (await activeUser(db))?.organizationId ?? null;
}

/** The active user and organisation ids, as `activeUserId` and `activeOrganizationId` give them. */
export interface ActiveSession {
  readonly userId: string | null;
  readonly organizationId: string | null;
}

// The sync engine asks before and after every pushed row: one statement for both keys. The
// table holds only those two, and reading it whole took half as long as picking them by key.
const readSessionSql = 'select "key", "value" from "app_metadata"';

/** Both active ids, read in one statement unless the organisation comes from the user. */
export async function activeSession(db: StoreHandle): Promise<ActiveSession> {
  const rows = await customSelect(db, readSessionSql);
  const value = (key: MetadataKey) => {
    const row = rows.find((r) => r['key'] === key);
    return row === undefined ? null : db.appMetadata.map(row).value;
  };
  const userId = value(metadataKeys.activeUserId);
  const organizationId =
    value(metadataKeys.activeOrganizationId) ?? (await activeUser(db))?.organizationId ?? null;
  return { userId, organizationId };
}

/** Deletes both active ids in one statement; cached users and organisations stay. */
export async function clearActiveUser(db: StoreHandle): Promise<void> {
  await deleteWhere(db, db.appMetadata, (eb) =>
    eb('key', 'in', [metadataKeys.activeUserId, metadataKeys.activeOrganizationId]),
  );
  db.journal.sessionWritten();
}
