import { formatIsoDateTime } from '../../utils/date-time';

/** Field equality of records: date-times compare as instants, everything else strictly. */
export function fieldEquals(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

export function hashString(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export function hashValue(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value instanceof Date) return hashString(String(value.getTime()));
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  return hashString(`${typeof value}:${String(value)}`);
}

/** Combines hashes in order, so a swap of two fields changes the result. */
export function combineHashes(hashes: readonly number[]): number {
  let hash = 17;
  for (const h of hashes) hash = (Math.imul(hash, 37) + h) | 0;
  return hash;
}

const objectIds = new WeakMap<object, number>();
let nextObjectId = 1;

/** A hash of an object's identity (for "bound to the same database"). */
export function identityHash(target: object): number {
  let id = objectIds.get(target);
  if (id === undefined) {
    id = nextObjectId++;
    objectIds.set(target, id);
  }
  return id;
}

/** A value as the text forms of records and companions show it. */
export function showValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return formatIsoDateTime(value);
  return String(value);
}
