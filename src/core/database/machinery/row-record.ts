import { LocalDateTime } from '../../utils/date-time';
import type { ColumnMap, RowFields } from './table-definition';
import { combineHashes, fieldEquals, hashValue, showValue } from './values';

type JsonScalar = string | number | boolean | null;

/** What every row record offers besides its fields. */
interface RowRecordMethods {
  /** Same record class and every field equal. */
  equals(other: unknown): boolean;
  /** Combines every field in schema order. */
  hashCode(): number;
  /** "LocalUser(id: u1, name: Ana, ...)". */
  toString(): string;
  /** One entry per field in schema order; date-times as epoch milliseconds, none as null. */
  toJson(): Record<string, JsonScalar>;
}

export type RowRecord<C extends ColumnMap> = RowFields<C> & RowRecordMethods;

/**
 * Given by the table's row mapping, whose values (Dates included) were made for this record
 * alone: copying them again doubled the cost of reading a few thousand rows.
 */
export const ownedValues: unique symbol = Symbol('owned values');

export interface RowRecordClass<C extends ColumnMap> {
  new (fields: RowFields<C>, owned?: typeof ownedValues): RowRecord<C>;
  readonly recordName: string;
}

/**
 * Makes the immutable row record class of a table (`LocalClient`). Records are read results
 * only; writes go through the table's companion.
 */
export function defineRowRecord<C extends ColumnMap>(
  recordName: string,
  columns: C,
): RowRecordClass<C> {
  const fields = Object.keys(columns);

  class Record implements RowRecordMethods {
    static readonly recordName = recordName;

    constructor(values: RowFields<C>, owned?: typeof ownedValues) {
      const self = this as unknown as { [field: string]: unknown };
      const source = values as unknown as { [field: string]: unknown };
      for (const field of fields) {
        const value = source[field] ?? null;
        if (owned === ownedValues) {
          self[field] = value;
          continue;
        }
        // Copy date-times so that a frozen record cannot be changed through a shared Date.
        self[field] =
          value instanceof LocalDateTime
            ? new LocalDateTime(value.getTime())
            : value instanceof Date
              ? new Date(value.getTime())
              : value;
      }
      Object.freeze(this);
    }

    #field(field: string): unknown {
      return (this as unknown as { [field: string]: unknown })[field];
    }

    equals(other: unknown): boolean {
      if (!(other instanceof Record) || other.constructor !== this.constructor) return false;
      return fields.every((field) => fieldEquals(this.#field(field), other.#field(field)));
    }

    hashCode(): number {
      return combineHashes(fields.map((field) => hashValue(this.#field(field))));
    }

    toString(): string {
      const parts = fields.map((field) => `${field}: ${showValue(this.#field(field))}`);
      return `${recordName}(${parts.join(', ')})`;
    }

    toJson(): { [field: string]: JsonScalar } {
      const json: { [field: string]: JsonScalar } = {};
      for (const field of fields) {
        const value = this.#field(field);
        json[field] = value instanceof Date ? value.getTime() : (value as JsonScalar);
      }
      return json;
    }
  }
  Object.defineProperty(Record, 'name', { value: recordName });
  return Record as unknown as RowRecordClass<C>;
}
