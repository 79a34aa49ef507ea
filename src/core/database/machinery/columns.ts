import type { SqlValue } from '../../../platform/sqlite/sql-driver';
import { toUnixSeconds } from '../../utils/date-time';
import { optionalBoolean, optionalDateTime, optionalInteger, optionalText } from './stored-values';

/** The four kinds a column can have; each maps to an SQL type and a row field type. */
export type ColumnKind = 'text' | 'integer' | 'boolean' | 'dateTime';

/** The row field type of each kind. */
export interface KindValue {
  text: string;
  integer: number;
  boolean: boolean;
  dateTime: Date;
}

/** What SQLite stores for each kind: booleans as 0/1, date-times as whole Unix seconds. */
export interface KindStored {
  text: string;
  integer: number;
  boolean: number;
  dateTime: number;
}

const sqlTypes: Record<ColumnKind, string> = {
  text: 'TEXT',
  integer: 'INTEGER',
  boolean: 'INTEGER',
  dateTime: 'INTEGER',
};

/**
 * The declaration of one column: SQL name, kind, nullability and default. `S`, `N` and `D`
 * carry the name, nullability and "has a default" into the row, companion and schema types.
 */
export class ColumnSpec<
  S extends string = string,
  K extends ColumnKind = ColumnKind,
  N extends boolean = boolean,
  D extends boolean = boolean,
> {
  constructor(
    readonly sqlName: S,
    readonly kind: K,
    readonly isNullable: N,
    readonly hasDefault: D,
    readonly defaultValue: KindValue[K] | undefined,
  ) {}

  nullable(): ColumnSpec<S, K, true, D> {
    return new ColumnSpec(this.sqlName, this.kind, true, this.hasDefault, this.defaultValue);
  }

  withDefault(value: KindValue[K]): ColumnSpec<S, K, N, true> {
    return new ColumnSpec(this.sqlName, this.kind, this.isNullable, true, value);
  }

  /** NOT NULL without a default: an insert must give it. */
  get requiredDuringInsert(): boolean {
    return !this.isNullable && !this.hasDefault;
  }

  get sqlType(): string {
    return sqlTypes[this.kind];
  }

  /** The column definition of a CREATE TABLE or ADD COLUMN statement. */
  definition(): string {
    let text = `${quoteIdentifier(this.sqlName)} ${this.sqlType}${this.isNullable ? ' NULL' : ' NOT NULL'}`;
    if (this.hasDefault) text += ` DEFAULT ${sqlLiteral(this.kind, this.defaultValue)}`;
    if (this.kind === 'boolean') text += ` CHECK (${quoteIdentifier(this.sqlName)} IN (0, 1))`;
    return text;
  }

  /** The value bound for a row field (null stays null). */
  toSql(value: KindValue[K] | null): SqlValue {
    if (value === null) return null;
    switch (this.kind) {
      case 'boolean':
        return value ? 1 : 0;
      case 'dateTime':
        return toUnixSeconds(value as Date);
      default:
        return value as string | number;
    }
  }

  /** The row field for a stored value (null stays null). */
  fromSql(value: SqlValue | undefined): KindValue[K] | null {
    switch (this.kind) {
      case 'text':
        return optionalText(value) as KindValue[K] | null;
      case 'integer':
        return optionalInteger(value) as KindValue[K] | null;
      case 'boolean':
        return optionalBoolean(value) as KindValue[K] | null;
      case 'dateTime':
        return optionalDateTime(value) as KindValue[K] | null;
    }
    throw new TypeError(`Unknown column kind ${String(this.kind)}`);
  }
}

export function text<S extends string>(sqlName: S): ColumnSpec<S, 'text', false, false> {
  return new ColumnSpec(sqlName, 'text', false, false, undefined);
}

export function integer<S extends string>(sqlName: S): ColumnSpec<S, 'integer', false, false> {
  return new ColumnSpec(sqlName, 'integer', false, false, undefined);
}

export function boolean<S extends string>(sqlName: S): ColumnSpec<S, 'boolean', false, false> {
  return new ColumnSpec(sqlName, 'boolean', false, false, undefined);
}

export function dateTime<S extends string>(sqlName: S): ColumnSpec<S, 'dateTime', false, false> {
  return new ColumnSpec(sqlName, 'dateTime', false, false, undefined);
}

/** An identifier in double quotes, inner double quotes doubled. */
export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** A default as an SQL literal: text in single quotes (inner ones doubled), 1/0, decimal. */
function sqlLiteral(kind: ColumnKind, value: unknown): string {
  switch (kind) {
    case 'text':
      return `'${String(value).replaceAll("'", "''")}'`;
    case 'boolean':
      return value ? '1' : '0';
    case 'integer':
      if (!Number.isSafeInteger(value))
        throw new TypeError(`Not an integer default: ${String(value)}`);
      return String(value);
    case 'dateTime':
      return String(toUnixSeconds(value as Date));
  }
}
