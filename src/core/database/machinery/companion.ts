import type { SqlValue } from '../../../platform/sqlite/sql-driver';
import type { CompanionFields, InsertFields, TableDefinition, ColumnMap } from './table-definition';
import { showValue } from './values';

/** What every companion offers besides its slots. */
interface CompanionMethods {
  /** Never set by the app and never written; shown in the text form only. */
  readonly rowid?: number;
  /** Whether the slot of this row field is present. */
  has(field: string): boolean;
  /** The present slots by row field name, in schema order. */
  presentSlots(): ReadonlyMap<string, unknown>;
  /** SQL column name → bound value, present slots only, in schema order. */
  toColumns(): Map<string, SqlValue>;
  toString(): string;
}

export type Companion<C extends ColumnMap> = CompanionFields<C> & CompanionMethods;

export interface CompanionClass<C extends ColumnMap> {
  new (slots: CompanionFields<C> & { readonly rowid?: number }): Companion<C>;
  /** Required columns as plain values, every other column optional and absent unless given. */
  insert(values: InsertFields<C>): Companion<C>;
  readonly companionName: string;
  readonly definition: TableDefinition<string, C>;
}

/**
 * Makes the companion class of a table (`LocalClientsCompanion`): one slot per column, absent
 * (a missing key) or present (a value, null only for a nullable column).
 */
export function defineCompanion<C extends ColumnMap>(
  companionName: string,
  definition: TableDefinition<string, C>,
): CompanionClass<C> {
  const fields = definition.fields;
  const slotNames = [...fields, 'rowid'];
  const slotSet = new Set(slotNames);
  /** A plain object of slots only, none undefined: it can be copied whole. */
  const copiesWhole = (source: { readonly [field: string]: unknown }): boolean => {
    if (Object.getPrototypeOf(source) !== Object.prototype) return false;
    for (const key in source) if (source[key] === undefined || !slotSet.has(key)) return false;
    return true;
  };
  const specs = fields.map((field) => [field, definition.column(field)] as const);

  class Companion implements CompanionMethods {
    static readonly companionName = companionName;
    static readonly definition = definition;
    declare readonly rowid?: number;

    static insert(values: InsertFields<C>): Companion {
      return new this(values as CompanionFields<C>);
    }

    constructor(slots: CompanionFields<C> & { readonly rowid?: number }) {
      const self = this as unknown as { [field: string]: unknown };
      const source = slots as unknown as { [field: string]: unknown };
      if (copiesWhole(source)) {
        // One copy instead of a store per slot: companions are made by the thousand in a pull.
        Object.assign(self, source);
      } else {
        for (const field of slotNames) {
          // An explicit undefined is an absent slot, like a missing key.
          if (source[field] !== undefined) self[field] = source[field];
        }
      }
      Object.freeze(this);
    }

    has(field: string): boolean {
      return Object.hasOwn(this, field);
    }

    presentSlots(): ReadonlyMap<string, unknown> {
      const self = this as unknown as { [field: string]: unknown };
      const slots = new Map<string, unknown>();
      for (const field of fields) if (this.has(field)) slots.set(field, self[field]);
      return slots;
    }

    toColumns(): Map<string, SqlValue> {
      const self = this as unknown as { [field: string]: unknown };
      const columns = new Map<string, SqlValue>();
      for (const [field, spec] of specs) {
        if (Object.hasOwn(this, field)) columns.set(spec.sqlName, spec.toSql(self[field] as never));
      }
      return columns;
    }

    toString(): string {
      const self = this as unknown as { [field: string]: unknown };
      const parts = [...fields, 'rowid'].map(
        (field) => `${field}: ${this.has(field) ? showValue(self[field]) : '<absent>'}`,
      );
      return `${companionName}(${parts.join(', ')})`;
    }
  }
  Object.defineProperty(Companion, 'name', { value: companionName });
  return Companion as unknown as CompanionClass<C>;
}
