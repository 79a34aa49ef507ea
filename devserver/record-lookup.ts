import type { OwnedRecord } from './business-records';
import type { OwnedRecords } from './business-store';
import { HttpError } from './http-errors';

/**
 * What a create with the phone's own id finds. The push is at-least-once: a row whose echo was
 * lost is sent again, so the caller's existing record is answered again unchanged (not a 409,
 * which would block a row the server had already accepted). An id held by another organisation
 * is a 409 without saying whose it is.
 */
export function existingForCreate<T extends OwnedRecord>(
  records: OwnedRecords<T>,
  organizationId: string,
  id: string,
): T | undefined {
  const own = records.find(organizationId, id);
  if (own) return own;
  if (records.has(id)) throw new HttpError(409, 'Este identificador já está em uso.');
  return undefined;
}

/** The caller's record, or a 404 (also for another organisation's record). */
export function requireOwn<T extends OwnedRecord>(
  records: OwnedRecords<T>,
  organizationId: string,
  id: string,
  message: string,
): T {
  const record = records.find(organizationId, id);
  if (!record) throw new HttpError(404, message);
  return record;
}

/** A record that the body refers to; unknown ids of the caller's organisation are a 422. */
export function requireReferenced<T extends OwnedRecord>(
  records: OwnedRecords<T>,
  organizationId: string,
  id: string,
  message: string,
): T {
  const record = records.find(organizationId, id);
  if (!record) throw new HttpError(422, message);
  return record;
}
