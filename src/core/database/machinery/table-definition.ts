import {
  quoteIdentifier,
  type ColumnKind,
  type ColumnSpec,
  type KindStored,
  type KindValue,
} from './columns';

/** The columns of a table keyed by row field name, in schema order. */
export type ColumnMap = Record<string, ColumnSpec>;

/** A row field's type: the kind's type, or null for a nullable column. */
type FieldValue<C> =
  C extends ColumnSpec<string, infer K extends ColumnKind, infer N extends boolean>
    ? N extends true
      ? KindValue[K] | null
      : KindValue[K]
    : never;

/** The stored (bound) value of a column, as Kysely sees it. */
type StoredValue<C> =
  C extends ColumnSpec<string, infer K extends ColumnKind, infer N extends boolean>
    ? N extends true
      ? KindStored[K] | null
      : KindStored[K]
    : never;

/** The fields of a row record. */
export type RowFields<C extends ColumnMap> = { readonly [F in keyof C]: FieldValue<C[F]> };

/** The slots of a companion: an absent slot is a missing key, a present null is null. */
export type CompanionFields<C extends ColumnMap> = { readonly [F in keyof C]?: FieldValue<C[F]> };

/** Fields of NOT NULL columns without a default: an insert must give them. */
type RequiredField<C extends ColumnMap> = {
  [F in keyof C]: C[F] extends ColumnSpec<string, ColumnKind, false, false> ? F : never;
}[keyof C];

/** The argument of a companion's `insert` factory: required columns plain, the rest optional. */
export type InsertFields<C extends ColumnMap> = {
  readonly [F in RequiredField<C>]: FieldValue<C[F]>;
} & { readonly [F in Exclude<keyof C, RequiredField<C>>]?: FieldValue<C[F]> };

/** A stored row keyed by SQL column name: the table's shape for Kysely's query builder. */
export type StoredRow<C extends ColumnMap> = {
  [F in keyof C as C[F]['sqlName']]: StoredValue<C[F]>;
};

/** Any table definition, its column types erased (lists of tables, schema tools). */
export interface SchemaTable {
  readonly name: string;
  readonly fields: readonly string[];
  readonly primaryKey: readonly string[];
  column(field: string): ColumnSpec;
  createStatement(asName?: string): string;
  addColumnStatement(field: string): string;
}

/** A declarative table: name, columns in schema order and primary key in key order. */
export class TableDefinition<
  N extends string = string,
  C extends ColumnMap = ColumnMap,
> implements SchemaTable {
  readonly fields: readonly (keyof C & string)[];

  constructor(
    readonly name: N,
    readonly columns: C,
    readonly primaryKey: readonly (keyof C & string)[],
  ) {
    this.fields = Object.keys(columns) as (keyof C & string)[];
  }

  column(field: keyof C & string): ColumnSpec {
    return this.columns[field]!;
  }

  /** The CREATE statement at this definition, under the table's name or `asName`. */
  createStatement(asName: string = this.name): string {
    const columns = this.fields.map((field) => this.column(field).definition()).join(', ');
    const key = this.primaryKey
      .map((field) => quoteIdentifier(this.column(field).sqlName))
      .join(', ');
    return `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(asName)} (${columns}, PRIMARY KEY (${key}));`;
  }

  /** The ALTER TABLE statement that adds one column at its current definition. */
  addColumnStatement(field: keyof C & string): string {
    return `ALTER TABLE ${quoteIdentifier(this.name)} ADD COLUMN ${this.column(field).definition()};`;
  }

  /** The field whose column has this SQL name. */
  fieldOf(sqlName: string): keyof C & string {
    const field = this.fields.find((f) => this.column(f).sqlName === sqlName);
    if (field === undefined) throw new RangeError(`No column ${sqlName} in ${this.name}`);
    return field;
  }
}

export function defineTable<N extends string, C extends ColumnMap>(definition: {
  name: N;
  columns: C;
  primaryKey: readonly (keyof C & string)[];
}): TableDefinition<N, C> {
  return new TableDefinition(definition.name, definition.columns, definition.primaryKey);
}
