import type { SqlValue } from '../../../platform/sqlite/sql-driver';
import { quoteIdentifier } from './columns';
import type { Companion } from './companion';
import type { TableObject } from './table';
import type { ColumnMap } from './table-definition';

/** A statement text with its bound values; values are never spliced into the text. */
export interface Statement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

export type InsertMode = 'insert' | 'insertOrReplace';

/** INSERT [OR REPLACE] INTO "t" ("a", "b") VALUES (?, ?): the present slots only. */
export function insertStatement<C extends ColumnMap>(
  table: TableObject<string, C>,
  companion: Companion<C>,
  mode: InsertMode = 'insert',
): Statement {
  const verb = mode === 'insertOrReplace' ? 'INSERT OR REPLACE INTO' : 'INSERT INTO';
  const columns = companion.toColumns();
  const target = quoteIdentifier(table.entityName);
  if (columns.size === 0) return { sql: `${verb} ${target} DEFAULT VALUES`, params: [] };
  const names = [...columns.keys()].map(quoteIdentifier).join(', ');
  const marks = [...columns.keys()].map(() => '?').join(', ');
  return { sql: `${verb} ${target} (${names}) VALUES (${marks})`, params: [...columns.values()] };
}

/**
 * The insert, then ON CONFLICT on the primary key and DO UPDATE SET of every present slot with
 * its value bound again: a new row takes defaults for absent columns, an existing row keeps them.
 */
export function upsertStatement<C extends ColumnMap>(
  table: TableObject<string, C>,
  companion: Companion<C>,
): Statement {
  const columns = companion.toColumns();
  if (columns.size === 0) return insertStatement(table, companion);
  const insert = insertStatement(table, companion);
  const key = table.primaryKey.map((column) => quoteIdentifier(column.name)).join(', ');
  const sets = [...columns.keys()].map((name) => `${quoteIdentifier(name)} = ?`).join(', ');
  return {
    sql: `${insert.sql} ON CONFLICT(${key}) DO UPDATE SET ${sets}`,
    params: [...insert.params, ...columns.values()],
  };
}
