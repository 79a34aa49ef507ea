import type { SqlValue } from '../../../platform/sqlite/sql-driver';
import { fromUnixSeconds, type LocalDateTime } from '../../utils/date-time';
import { RowMappingError } from './errors';

// The conversions of the column kinds, for the table's row mapping and for stores that map the
// rows of a large read straight to their models: a row record made for each row and copied into
// the model cost more than all the rest of the mapping. A null in a NOT NULL column still fails.

/** `column` names the column in the error, as "local_receipts.received_at". */
function present(value: SqlValue | undefined, column: string): Exclude<SqlValue, null> {
  if (value === null || value === undefined) {
    throw new RowMappingError(`Null in the NOT NULL column ${column}`);
  }
  return value;
}

export function optionalText(value: SqlValue | undefined): string | null {
  return value === null || value === undefined ? null : String(value);
}

export function optionalInteger(value: SqlValue | undefined): number | null {
  return value === null || value === undefined ? null : Number(value);
}

export function optionalBoolean(value: SqlValue | undefined): boolean | null {
  return value === null || value === undefined ? null : Number(value) !== 0;
}

/** Stored as whole Unix seconds, given back in local time. */
export function optionalDateTime(value: SqlValue | undefined): LocalDateTime | null {
  return value === null || value === undefined ? null : fromUnixSeconds(Number(value));
}

export function text(value: SqlValue | undefined, column: string): string {
  return String(present(value, column));
}

export function integer(value: SqlValue | undefined, column: string): number {
  return Number(present(value, column));
}

export function dateTime(value: SqlValue | undefined, column: string): LocalDateTime {
  return fromUnixSeconds(Number(present(value, column)));
}
