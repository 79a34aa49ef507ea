import {
  CompiledQuery,
  type Expression,
  type ExpressionBuilder,
  type Kysely,
  type SqlBool,
} from 'kysely';
import type { SqlBatch, SqlRow, SqlValue } from '../../../platform/sqlite/sql-driver';
import type { Companion } from './companion';
import { TooManyRowsError } from './errors';
import type { RowRecord } from './row-record';
import {
  batchesOf,
  insertStatement,
  preferredBoundValues,
  upsertAllStatements,
  upsertStatement,
  type Statement,
} from './statements';
import type { TableObject } from './table';
import type { ColumnMap } from './table-definition';

/** What the write and read modes run on: an open database or a transaction handle of it. */
export interface DatabaseHandle<DB> {
  readonly kysely: Kysely<DB>;
  /** Runs statement batches as one driver call, on the same connection and lock as `kysely`. */
  executeBatch(batches: readonly SqlBatch[]): Promise<number>;
}

/** A condition built with Kysely's expression builder on the table's stored columns. */
export type Where<DB, N extends keyof DB & string> = (
  eb: ExpressionBuilder<DB, N>,
) => Expression<SqlBool>;

export interface SelectOptions<DB, N extends keyof DB & string> {
  readonly where?: Where<DB, N>;
  /** Columns with direction, applied in order. */
  readonly orderBy?: readonly (readonly [keyof DB[N] & string, 'asc' | 'desc'])[];
  readonly limit?: number;
  readonly offset?: number;
}

// Inside the helpers the table name is only known generically; Kysely is driven untyped here
// and typed at the call sites through `Where` and `SelectOptions`.
type LooseSchema = Record<string, Record<string, SqlValue>>;
type LooseWhere = Where<LooseSchema, string>;

function loose<DB>(db: DatabaseHandle<DB>): Kysely<LooseSchema> {
  return db.kysely as unknown as Kysely<LooseSchema>;
}

async function run<DB>(db: DatabaseHandle<DB>, statement: Statement): Promise<number> {
  const result = await db.kysely.executeQuery(
    CompiledQuery.raw(statement.sql, [...statement.params]),
  );
  return Number(result.numAffectedRows ?? 0);
}

// ---------------------------------------------------------------- write modes

/** Plain insert; a primary-key conflict fails the statement. */
export async function insert<DB, C extends ColumnMap>(
  db: DatabaseHandle<DB>,
  table: TableObject<keyof DB & string, C>,
  companion: Companion<C>,
): Promise<void> {
  table.validateIntegrity(companion, true);
  await run(db, insertStatement(table, companion));
}

/** Insert, or on a primary-key conflict overwrite only the present columns. */
export async function upsert<DB, C extends ColumnMap>(
  db: DatabaseHandle<DB>,
  table: TableObject<keyof DB & string, C>,
  companion: Companion<C>,
): Promise<void> {
  table.validateIntegrity(companion, true);
  await run(db, upsertStatement(table, companion));
}

/**
 * The upsert of many companions, with the result of `upsert` on each in order: all are
 * validated (as inserts) before any SQL runs, then runs of the same present slots go as
 * multi-row statements below SQLite's variable limit. One statement per row and its await cost
 * more than the writes of a snapshot. Not atomic by itself: call it in a transaction.
 */
export async function upsertAll<DB, C extends ColumnMap>(
  db: DatabaseHandle<DB>,
  table: TableObject<keyof DB & string, C>,
  companions: readonly Companion<C>[],
): Promise<void> {
  // The statements are all built, and every companion validated, before the first one runs.
  await runAll(db, upsertAllStatements(table, companions));
}

/**
 * The insert of many companions, as `upsertAll` writes them: a key already taken, in the table
 * or earlier in the list, fails the write. Not atomic by itself: call it in a transaction.
 */
export async function insertAll<DB, C extends ColumnMap>(
  db: DatabaseHandle<DB>,
  table: TableObject<keyof DB & string, C>,
  companions: readonly Companion<C>[],
): Promise<void> {
  await runAll(db, upsertAllStatements(table, companions, preferredBoundValues, 'fail'));
}

async function runAll<DB>(db: DatabaseHandle<DB>, statements: readonly Statement[]): Promise<void> {
  if (statements.some((statement) => statement.params.length === 0)) {
    for (const statement of statements) await run(db, statement);
  } else if (statements.length > 0) {
    // One driver call for the list: a message to the worker per statement added up.
    await db.executeBatch(batchesOf(statements));
  }
}

/** INSERT OR REPLACE: the whole row is replaced and absent columns take their defaults. */
export async function insertOrReplace<DB, C extends ColumnMap>(
  db: DatabaseHandle<DB>,
  table: TableObject<keyof DB & string, C>,
  companion: Companion<C>,
): Promise<void> {
  table.validateIntegrity(companion, true);
  await run(db, insertStatement(table, companion, 'insertOrReplace'));
}

/** Writes the present slots into every row matching `where`; gives the number changed. */
export async function update<DB, N extends keyof DB & string, C extends ColumnMap>(
  db: DatabaseHandle<DB>,
  table: TableObject<N, C>,
  companion: Companion<C>,
  where: Where<DB, N>,
): Promise<number> {
  table.validateIntegrity(companion, false);
  const values = Object.fromEntries(companion.toColumns());
  if (Object.keys(values).length === 0) return 0;
  const result = await loose(db)
    .updateTable(table.entityName as string)
    .set(values)
    .where(where as unknown as LooseWhere)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Deletes the rows matching `where`; gives the number deleted. */
export async function deleteWhere<DB, N extends keyof DB & string, C extends ColumnMap>(
  db: DatabaseHandle<DB>,
  table: TableObject<N, C>,
  where: Where<DB, N>,
): Promise<number> {
  const result = await loose(db)
    .deleteFrom(table.entityName as string)
    .where(where as unknown as LooseWhere)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

// ---------------------------------------------------------------- read modes

/** The rows matching the options, as row records. */
export async function select<DB, N extends keyof DB & string, C extends ColumnMap>(
  db: DatabaseHandle<DB>,
  table: TableObject<N, C>,
  options: SelectOptions<DB, N> = {},
): Promise<RowRecord<C>[]> {
  const rows = await selectStored(db, table, options);
  return rows.map((row) => table.map(row));
}

/** The rows matching the options as stored, for a store that maps them to its models itself. */
export async function selectStored<DB, N extends keyof DB & string, C extends ColumnMap>(
  db: DatabaseHandle<DB>,
  table: TableObject<N, C>,
  options: SelectOptions<DB, N> = {},
): Promise<SqlRow[]> {
  let query = loose(db)
    .selectFrom(table.entityName as string)
    .selectAll();
  if (options.where) query = query.where(options.where as unknown as LooseWhere);
  for (const [column, direction] of options.orderBy ?? []) query = query.orderBy(column, direction);
  if (options.limit !== undefined) query = query.limit(options.limit);
  if (options.offset !== undefined) {
    // SQLite accepts OFFSET only after LIMIT; -1 means no limit.
    if (options.limit === undefined) query = query.limit(-1);
    query = query.offset(options.offset);
  }
  return query.execute();
}

/** The one row matching `where`, or null; more than one is an error. */
export async function readOne<DB, N extends keyof DB & string, C extends ColumnMap>(
  db: DatabaseHandle<DB>,
  table: TableObject<N, C>,
  where: Where<DB, N>,
): Promise<RowRecord<C> | null> {
  const row = await readOneStored(db, table, where);
  return row === null ? null : table.map(row);
}

/** `readOne`'s row as stored, for a store that maps it to its model itself. */
export async function readOneStored<DB, N extends keyof DB & string, C extends ColumnMap>(
  db: DatabaseHandle<DB>,
  table: TableObject<N, C>,
  where: Where<DB, N>,
): Promise<SqlRow | null> {
  const rows = await selectStored(db, table, { where, limit: 2 });
  if (rows.length > 1)
    throw new TooManyRowsError(`More than one row of ${table.entityName} matched`);
  return rows[0] ?? null;
}

/** The number of rows matching `where` (all rows without it). */
export async function count<DB, N extends keyof DB & string, C extends ColumnMap>(
  db: DatabaseHandle<DB>,
  table: TableObject<N, C>,
  where?: Where<DB, N>,
): Promise<number> {
  let query = loose(db)
    .selectFrom(table.entityName as string)
    .select((eb) => eb.fn.countAll<number>().as('count'));
  if (where) query = query.where(where as unknown as LooseWhere);
  const row = await query.executeTakeFirstOrThrow();
  return Number(row.count);
}

// ---------------------------------------------------------------- custom statements

/** SQL text run verbatim, with its values bound. */
export async function customStatement<DB>(
  db: DatabaseHandle<DB>,
  sql: string,
  params: readonly SqlValue[] = [],
): Promise<number> {
  return run(db, { sql, params });
}

/** A verbatim select, giving the raw rows. */
export async function customSelect<DB>(
  db: DatabaseHandle<DB>,
  sql: string,
  params: readonly SqlValue[] = [],
): Promise<SqlRow[]> {
  const result = await db.kysely.executeQuery<SqlRow>(CompiledQuery.raw(sql, [...params]));
  return [...result.rows];
}
