// The last subscription summary of each organisation, kept as the raw reply object.
import { FormatError } from '../../errors/format-error';
import type { JsonObject } from '../../utils/json-reader';
import type { StoreHandle } from '../store-handle';
import { readOne, upsert } from '../machinery/operations';
import { LocalSubscriptionSummariesCompanion } from '../tables/local-subscription-summaries';

/** Stores the server's reply object as JSON text, replacing the organisation's earlier one. */
export async function cacheSubscriptionSummary(
  db: StoreHandle,
  organizationId: string,
  summary: JsonObject,
): Promise<void> {
  await upsert(
    db,
    db.localSubscriptionSummaries,
    LocalSubscriptionSummariesCompanion.insert({
      organizationId,
      summaryJson: JSON.stringify(summary),
      updatedAt: db.now(),
    }),
  );
}

/** The stored reply object, or none; not JSON is a format error, not an object a type error. */
export async function subscriptionSummary(
  db: StoreHandle,
  organizationId: string,
): Promise<JsonObject | null> {
  const row = await readOne(db, db.localSubscriptionSummaries, (eb) =>
    eb('organization_id', '=', organizationId),
  );
  if (row === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(row.summaryJson);
  } catch {
    throw new FormatError(`The subscription summary of ${organizationId} is not JSON`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`The subscription summary of ${organizationId} is not a JSON object`);
  }
  return { ...(value as JsonObject) };
}
