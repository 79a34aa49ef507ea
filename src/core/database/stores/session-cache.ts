// The worked example of a store module: free functions on a handle, writes through a
// companion and a write mode, reads through select / readOne / count, no transaction of their
// own (a caller's transaction handle makes them part of it).
import type { AppDatabase } from '../app-database';
import { deleteWhere, readOne, upsert } from '../machinery/operations';
import { AppMetadataCompanion } from '../tables/app-metadata';

/** The only two keys of app_metadata. */
export const metadataKeys = {
  activeUserId: 'active_user_id',
  activeOrganizationId: 'active_organization_id',
} as const;

export type MetadataKey = (typeof metadataKeys)[keyof typeof metadataKeys];

/** The stored value of a metadata key, or null when the row does not exist. */
export async function readMetadata(db: AppDatabase, key: MetadataKey): Promise<string | null> {
  const row = await readOne(db, db.appMetadata, (eb) => eb('key', '=', key));
  return row?.value ?? null;
}

/** Upserts a metadata value: a key-only companion given its value with `copyWith`. */
export async function writeMetadata(
  db: AppDatabase,
  key: MetadataKey,
  value: string,
): Promise<void> {
  const companion = new AppMetadataCompanion({ key }).copyWith({ value });
  await upsert(db, db.appMetadata, companion);
}

export function activeUserId(db: AppDatabase): Promise<string | null> {
  return readMetadata(db, metadataKeys.activeUserId);
}

/** Deletes both active ids in one statement; cached users and organisations stay. */
export async function clearActiveUser(db: AppDatabase): Promise<void> {
  await deleteWhere(db, db.appMetadata, (eb) =>
    eb('key', 'in', [metadataKeys.activeUserId, metadataKeys.activeOrganizationId]),
  );
}
