import type { SqlBatch, SqlValue } from '../../../platform/sqlite/sql-driver';
import { quoteIdentifier, type ColumnSpec } from './columns';
import type { Companion } from './companion';
import { InvalidDataError, type IntegrityFinding } from './errors';
import type { TableObject } from './table';
import type { ColumnMap, SchemaTable } from './table-definition';

/** A statement text with its bound values; values are never spliced into the text. */
export interface Statement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

export type InsertMode = 'insert' | 'insertOrReplace';

/** What a row of a many-row write does when its key is taken: overwrite, or fail the write. */
export type ManyRowsConflict = 'update' | 'fail';

/**
 * SQLite's limit on bound values in one statement (SQLITE_MAX_VARIABLE_NUMBER), the same in the
 * better-sqlite3 and the sqlite-wasm builds.
 */
export const maxBoundValues = 32_766;

/**
 * How many values a multi-row statement binds at most unless told otherwise: statements near
 * the limit took longer to prepare than they saved (12,000 rows: 39 ms at the limit, 26 ms at
 * 999), and the driver prepares each new text once per connection.
 */
export const preferredBoundValues = 999;

/**
 * Ids bound in one `in (...)` list, leaving room for the statement's other values: older SQLite
 * builds allow only 999 variables per statement.
 */
export const idsPerInList = 900;

// ---------------------------------------------------------------- layouts

interface Slot {
  readonly field: string;
  readonly spec: ColumnSpec;
}

// The column kinds as small numbers, so the hot loop converts without a call per value.
const plainKind = 0;
const booleanKind = 1;
const dateTimeKind = 2;

function kindCode(spec: ColumnSpec): number {
  if (spec.kind === 'boolean') return booleanKind;
  if (spec.kind === 'dateTime') return dateTimeKind;
  return plainKind;
}

/**
 * The present columns of a companion and the statement texts over them, made once per table
 * and set of present columns: building and quoting the same texts for every row of a snapshot
 * cost more than running them.
 */
class Layout {
  readonly #texts = new Map<string, string>();
  /** Row field names and kind codes of the present slots, in schema order. */
  readonly fields: readonly string[];
  readonly kinds: readonly number[];
  readonly nullable: readonly boolean[];
  /** A required column is absent: no insert of this layout passes validation. */
  readonly lacksRequired: boolean;

  constructor(
    readonly table: TableLayouts,
    readonly slots: readonly Slot[],
  ) {
    this.fields = slots.map((slot) => slot.field);
    this.kinds = slots.map((slot) => kindCode(slot.spec));
    this.nullable = slots.map((slot) => slot.spec.isNullable);
    this.lacksRequired = table.slots.some(
      (slot) => slot.spec.requiredDuringInsert && !slots.includes(slot),
    );
  }

  /** `"a", "b"` */
  get names(): string {
    return this.#text('names', () =>
      this.slots.map((slot) => quoteIdentifier(slot.spec.sqlName)).join(', '),
    );
  }

  /** `(?, ?)` */
  get marks(): string {
    return this.#text('marks', () => `(${this.slots.map(() => '?').join(', ')})`);
  }

  insert(mode: InsertMode): string {
    return this.#text(mode, () => {
      const verb = mode === 'insertOrReplace' ? 'INSERT OR REPLACE INTO' : 'INSERT INTO';
      if (this.slots.length === 0) return `${verb} ${this.table.target} DEFAULT VALUES`;
      return `${verb} ${this.table.target} (${this.names}) VALUES ${this.marks}`;
    });
  }

  /** The single-row upsert. */
  get upsert(): string {
    return this.#text('upsert', () => `${this.insert('insert')} ${this.#onConflict}`);
  }

  /** The insert (a key conflict fails it) or the upsert of `rows` rows in one statement. */
  rowsStatement(rows: number, onConflict: ManyRowsConflict): string {
    if (this.#texts.size > 32) this.#texts.clear(); // the row counts of odd remainders
    return this.#text(`${onConflict}×${rows}`, () => {
      const values = Array.from({ length: rows }, () => this.marks).join(', ');
      const insert = `INSERT INTO ${this.table.target} (${this.names}) VALUES ${values}`;
      return onConflict === 'update' ? `${insert} ${this.#onConflict}` : insert;
    });
  }

  /**
   * ON CONFLICT on the primary key, setting each present column but the key's from the row's
   * own values. Set to itself, a key column made SQLite delete and insert the row's key index
   * entry again (IdxDelete, IdxInsert), one more page for every commit that upserts.
   */
  get #onConflict(): string {
    const sets = this.slots
      .filter((slot) => !this.table.keyFields.has(slot.field))
      .map((slot) => {
        const name = quoteIdentifier(slot.spec.sqlName);
        return `${name} = excluded.${name}`;
      });
    const action = sets.length === 0 ? 'DO NOTHING' : `DO UPDATE SET ${sets.join(', ')}`;
    return `ON CONFLICT(${this.table.key}) ${action}`;
  }

  #text(key: string, build: () => string): string {
    let text = this.#texts.get(key);
    if (text === undefined) {
      text = build();
      this.#texts.set(key, text);
    }
    return text;
  }
}

class TableLayouts {
  readonly slots: readonly Slot[];
  readonly target: string;
  readonly key: string;
  readonly keyFields: ReadonlySet<string>;
  readonly #byMask = new Map<number | string, Layout>();

  constructor(definition: SchemaTable) {
    this.slots = definition.fields.map((field) => ({ field, spec: definition.column(field) }));
    this.target = quoteIdentifier(definition.name);
    this.keyFields = new Set(definition.primaryKey);
    this.key = definition.primaryKey
      .map((field) => quoteIdentifier(definition.column(field).sqlName))
      .join(', ');
  }

  /** Which slots are present, as a number (a text for tables too wide for one). */
  maskOf(companion: object): number | string {
    const slots = this.slots;
    if (slots.length > 31) {
      return slots.map((slot) => (Object.hasOwn(companion, slot.field) ? '1' : '0')).join('');
    }
    let mask = 0;
    for (let i = 0; i < slots.length; i++) {
      if (Object.hasOwn(companion, slots[i]!.field)) mask |= 1 << i;
    }
    return mask;
  }

  /** Every column present. */
  get full(): Layout {
    return this.layout(
      this.maskOf(Object.fromEntries(this.slots.map((slot) => [slot.field, null]))),
    );
  }

  layout(mask: number | string): Layout {
    let layout = this.#byMask.get(mask);
    if (layout === undefined) {
      const present =
        typeof mask === 'number'
          ? this.slots.filter((_, i) => (mask & (1 << i)) !== 0)
          : this.slots.filter((_, i) => mask[i] === '1');
      layout = new Layout(this, present);
      this.#byMask.set(mask, layout);
    }
    return layout;
  }
}

const layoutsByTable = new WeakMap<object, TableLayouts>();

function layoutsOf(definition: SchemaTable): TableLayouts {
  let layouts = layoutsByTable.get(definition);
  if (layouts === undefined) {
    layouts = new TableLayouts(definition);
    layoutsByTable.set(definition, layouts);
  }
  return layouts;
}

/**
 * Writes the bound values of the layout's slots, in schema order, into `into` from `at`; the
 * conversions are those of `ColumnSpec.toSql`, inlined for the many rows of a list. Gives false
 * when a NOT NULL slot holds null.
 */
function putValues(layout: Layout, companion: object, into: SqlValue[], at: number): boolean {
  const source = companion as { readonly [field: string]: unknown };
  const { fields, kinds, nullable } = layout;
  let valid = true;
  for (let i = 0; i < fields.length; i++) {
    const value = source[fields[i]!];
    if (value === null && !nullable[i]) valid = false;
    into[at + i] =
      value === null
        ? null
        : kinds[i] === booleanKind
          ? value
            ? 1
            : 0
          : kinds[i] === dateTimeKind
            ? Math.floor((value as Date).getTime() / 1000)
            : (value as SqlValue);
  }
  return valid;
}

// ---------------------------------------------------------------- single-row statements

/** INSERT [OR REPLACE] INTO "t" ("a", "b") VALUES (?, ?): the present slots only. */
export function insertStatement<C extends ColumnMap>(
  table: TableObject<string, C>,
  companion: Companion<C>,
  mode: InsertMode = 'insert',
): Statement {
  const layouts = layoutsOf(table.definition);
  const layout = layouts.layout(layouts.maskOf(companion));
  const params: SqlValue[] = new Array<SqlValue>(layout.fields.length);
  putValues(layout, companion, params, 0);
  return { sql: layout.insert(mode), params };
}

/**
 * The insert, then ON CONFLICT on the primary key and DO UPDATE SET of every present slot but
 * the key's, from the inserted values: a new row takes defaults for absent columns, an existing
 * row keeps them.
 */
export function upsertStatement<C extends ColumnMap>(
  table: TableObject<string, C>,
  companion: Companion<C>,
): Statement {
  const layouts = layoutsOf(table.definition);
  const layout = layouts.layout(layouts.maskOf(companion));
  if (layout.slots.length === 0) return { sql: layout.insert('insert'), params: [] };
  const params: SqlValue[] = new Array<SqlValue>(layout.fields.length);
  putValues(layout, companion, params, 0);
  return { sql: layout.upsert, params };
}

// ---------------------------------------------------------------- many rows

/**
 * The upserts of many companions in as few statements as the variable limit allows: each run of
 * consecutive companions with the same present slots becomes multi-row INSERT … VALUES (…), (…)
 * ON CONFLICT … DO UPDATE SET "c" = excluded."c" statements (the key's columns left as they are). SQLite applies the rows of one
 * statement in order, so the result is that of the single-row upserts one after another, a later
 * row of the same key included. A companion without any present slot is inserted on its own.
 * A statement binds at most `limit` values (a row wider than that goes alone). Every companion
 * is checked as an insert on the way, so the first invalid one throws its integrity error from
 * `validateIntegrity` before any statement is given out; this costs no second pass over slots.
 * With `onConflict` 'fail' they are plain inserts: a key already taken fails the statement.
 */
export function upsertAllStatements<C extends ColumnMap>(
  table: TableObject<string, C>,
  companions: readonly Companion<C>[],
  limit: number = preferredBoundValues,
  onConflict: ManyRowsConflict = 'update',
): Statement[] {
  if (limit > maxBoundValues) throw new RangeError(`SQLite binds at most ${maxBoundValues} values`);
  const layouts = layoutsOf(table.definition);
  const statements: Statement[] = [];
  let start = 0;
  while (start < companions.length) {
    const mask = layouts.maskOf(companions[start]!);
    let end = start + 1;
    while (end < companions.length && layouts.maskOf(companions[end]!) === mask) end++;
    const layout = layouts.layout(mask);
    const width = layout.slots.length;
    if (layout.lacksRequired) refuse(table, companions[start]!);
    if (width === 0) {
      for (let i = start; i < end; i++)
        statements.push({ sql: layout.insert('insert'), params: [] });
    } else {
      const perStatement = Math.max(1, Math.floor(limit / width));
      for (let from = start; from < end; from += perStatement) {
        const to = Math.min(end, from + perStatement);
        const params: SqlValue[] = new Array<SqlValue>((to - from) * width);
        for (let i = from; i < to; i++) {
          if (!putValues(layout, companions[i]!, params, (i - from) * width)) {
            refuse(table, companions[i]!);
          }
        }
        statements.push({ sql: layout.rowsStatement(to - from, onConflict), params });
      }
    }
    start = end;
  }
  return statements;
}

/**
 * Consecutive statements of one text as one batch each, for one driver call; none may be
 * without values (a batch row needs at least one).
 */
export function batchesOf(statements: readonly Statement[]): SqlBatch[] {
  const batches: { sql: string; rowWidth: number; values: SqlValue[] }[] = [];
  for (const { sql, params } of statements) {
    const last = batches[batches.length - 1];
    if (last !== undefined && last.sql === sql && last.rowWidth === params.length) {
      for (const value of params) last.values.push(value);
    } else {
      batches.push({ sql, rowWidth: params.length, values: [...params] });
    }
  }
  return batches;
}

/**
 * Upserts rows that hold every column of the table, given as their stored values one row after
 * another in schema order, with the result of the single upsert of each row in order: multi-row
 * statements of at most `limit` values, as batches for one driver call. A null in a NOT NULL
 * column refuses the list with the integrity error `validateIntegrity` gives, before any batch
 * is given out.
 */
export function upsertRowBatches(
  definition: SchemaTable,
  values: readonly SqlValue[],
  limit: number = preferredBoundValues,
): SqlBatch[] {
  const layout = layoutsOf(definition).full;
  const width = layout.fields.length;
  if (values.length % width !== 0) {
    throw new RangeError(`${values.length} values do not make rows of ${definition.name}`);
  }
  refuseNulls(definition, layout, values);
  const rows = values.length / width;
  const perStatement = Math.max(1, Math.floor(limit / width));
  const whole = rows - (rows % perStatement);
  const batches: SqlBatch[] = [];
  if (whole > 0) {
    batches.push({
      sql: layout.rowsStatement(perStatement, 'update'),
      rowWidth: perStatement * width,
      values: whole === rows ? values : values.slice(0, whole * width),
    });
  }
  if (whole < rows) {
    batches.push({
      sql: layout.rowsStatement(rows - whole, 'update'),
      rowWidth: (rows - whole) * width,
      values: values.slice(whole * width),
    });
  }
  return batches;
}

function refuseNulls(definition: SchemaTable, layout: Layout, values: readonly SqlValue[]) {
  const width = layout.fields.length;
  const notNull = layout.nullable.flatMap((nullable, i) => (nullable ? [] : [i]));
  for (let at = 0; at < values.length; at += width) {
    for (const i of notNull) {
      if (values[at + i] !== null) continue;
      const findings: IntegrityFinding[] = notNull
        .filter((j) => values[at + j] === null)
        .map((j) => ({ field: layout.fields[j]!, problem: 'null' }));
      throw new InvalidDataError(definition.name, findings);
    }
  }
}

/** Throws the integrity error of a companion the fast checks above found invalid. */
function refuse<C extends ColumnMap>(table: TableObject<string, C>, companion: Companion<C>): void {
  table.validateIntegrity(companion, true);
  throw new Error(`validateIntegrity passed a companion of ${table.entityName} found invalid`);
}
