import type { SqlRow } from '../../../platform/sqlite/sql-driver';
import type { ColumnKind, ColumnSpec, KindValue } from './columns';
import type { Companion } from './companion';
import { InvalidDataError, RowMappingError, type IntegrityFinding } from './errors';
import { ownedValues, type RowRecord, type RowRecordClass } from './row-record';
import type { ColumnMap, RowFields, TableDefinition } from './table-definition';
import { combineHashes, hashString, identityHash } from './values';

/** A column object of a table object. */
export interface GeneratedColumn {
  /** SQL name. */
  readonly name: string;
  /** Row field name. */
  readonly field: string;
  /** The table's name, or its alias. */
  readonly tableName: string;
  readonly isNullable: boolean;
  readonly kind: ColumnKind;
  readonly hasDefault: boolean;
  readonly defaultValue: KindValue[ColumnKind] | undefined;
  /** NOT NULL without a default. */
  readonly requiredDuringInsert: boolean;
}

const columnsByDefinition = new WeakMap<object, Map<string, readonly GeneratedColumn[]>>();

function sharedColumns(
  definition: object,
  aliasedName: string,
  make: () => readonly GeneratedColumn[],
): readonly GeneratedColumn[] {
  let byName = columnsByDefinition.get(definition);
  if (byName === undefined) columnsByDefinition.set(definition, (byName = new Map()));
  let columns = byName.get(aliasedName);
  if (columns === undefined) byName.set(aliasedName, (columns = Object.freeze(make())));
  return columns;
}

/**
 * The table object: a table bound to one database (and maybe an alias). Each table module
 * derives its `…Table` class from this with its definition and row record class.
 */
export abstract class TableObject<N extends string, C extends ColumnMap> {
  #columns: readonly GeneratedColumn[] | null = null;
  #rowReaders: readonly { field: string; sqlName: string; spec: ColumnSpec }[] | null = null;

  protected constructor(
    readonly attachedDatabase: object,
    readonly definition: TableDefinition<N, C>,
    readonly rowClass: RowRecordClass<C>,
    readonly alias: string | null,
  ) {}

  /** A second table object of the same table under `alias` ("excluded" is the one in use). */
  abstract createAlias(alias: string): this;

  get entityName(): N {
    return this.definition.name;
  }

  get aliasedName(): string {
    return this.alias ?? this.definition.name;
  }

  /**
   * The column objects in schema order, made on first use. They are frozen and depend only on
   * the definition and the aliased name, so table objects share them: every transaction handle
   * makes its own table objects, and a push makes one transaction per row.
   */
  get columns(): readonly GeneratedColumn[] {
    this.#columns ??= sharedColumns(this.definition, this.aliasedName, () => this.#makeColumns());
    return this.#columns;
  }

  #makeColumns(): readonly GeneratedColumn[] {
    return this.definition.fields.map((field) => {
      const spec = this.definition.column(field);
      return Object.freeze({
        name: spec.sqlName,
        field,
        tableName: this.aliasedName,
        isNullable: spec.isNullable,
        kind: spec.kind,
        hasDefault: spec.hasDefault,
        defaultValue: spec.defaultValue,
        requiredDuringInsert: spec.requiredDuringInsert,
      });
    });
  }

  get primaryKey(): readonly GeneratedColumn[] {
    return this.definition.primaryKey.map((field) =>
      this.columns.find((column) => column.field === field)!,
    );
  }

  /**
   * Checks a companion before any SQL runs: a present null in a NOT NULL column, and (when
   * inserting) an absent required column. Throws one error listing every finding.
   */
  validateIntegrity(companion: Companion<C>, isInserting: boolean): void {
    // Read the slots in place: a map of them per row showed in the profile of a snapshot.
    const slots = companion as unknown as { readonly [field: string]: unknown };
    let findings: IntegrityFinding[] | null = null;
    for (const column of this.columns) {
      if (Object.hasOwn(slots, column.field)) {
        if (slots[column.field] === null && !column.isNullable) {
          (findings ??= []).push({ field: column.field, problem: 'null' });
        }
      } else if (isInserting && column.requiredDuringInsert) {
        (findings ??= []).push({ field: column.field, problem: 'missing' });
      }
    }
    if (findings !== null) throw new InvalidDataError(this.entityName, findings);
  }

  /** Builds a row record from a result row; with a prefix, keys read "prefix.column". */
  map(row: SqlRow, tablePrefix?: string): RowRecord<C> {
    const values: { [field: string]: unknown } = {};
    for (const { field, sqlName, spec } of this.#readers()) {
      const key = tablePrefix === undefined ? sqlName : `${tablePrefix}.${sqlName}`;
      const value = spec.fromSql(row[key]);
      if (value === null && !spec.isNullable) {
        throw new RowMappingError(`Null in the NOT NULL column ${this.entityName}.${sqlName}`);
      }
      values[field] = value;
    }
    return new this.rowClass(values as RowFields<C>, ownedValues);
  }

  // Looked up once per table object, not per field of every row read.
  #readers(): readonly { field: string; sqlName: string; spec: ColumnSpec }[] {
    return (this.#rowReaders ??= this.definition.fields.map((field) => {
      const spec = this.definition.column(field);
      return { field, sqlName: spec.sqlName, spec };
    }));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TableObject &&
      other.constructor === this.constructor &&
      other.aliasedName === this.aliasedName &&
      other.attachedDatabase === this.attachedDatabase
    );
  }

  hashCode(): number {
    return combineHashes([
      hashString(this.aliasedName),
      hashString(this.entityName),
      identityHash(this.attachedDatabase),
    ]);
  }
}
