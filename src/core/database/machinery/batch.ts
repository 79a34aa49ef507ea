import type { SqlValue } from '../../../platform/sqlite/sql-driver';
import type { Companion } from './companion';
import {
  customStatement,
  deleteWhere,
  insert,
  insertOrReplace,
  update,
  upsert,
  upsertAll,
  type DatabaseHandle,
  type Where,
} from './operations';
import type { TableObject } from './table';
import type { ColumnMap } from './table-definition';

type Write<DB> = (db: DatabaseHandle<DB>) => Promise<unknown>;

/**
 * Writes collected for `AppDatabase.batch`. Each companion is validated when it is added, so
 * an invalid one fails the batch before any of its SQL runs.
 */
export class Batch<DB> {
  readonly #writes: Write<DB>[] = [];

  insert<C extends ColumnMap>(
    table: TableObject<keyof DB & string, C>,
    companion: Companion<C>,
  ): void {
    table.validateIntegrity(companion, true);
    this.#writes.push((db) => insert(db, table, companion));
  }

  upsert<C extends ColumnMap>(
    table: TableObject<keyof DB & string, C>,
    companion: Companion<C>,
  ): void {
    table.validateIntegrity(companion, true);
    this.#writes.push((db) => upsert(db, table, companion));
  }

  /** The upserts of many companions in few statements, as `upsertAll`. */
  upsertAll<C extends ColumnMap>(
    table: TableObject<keyof DB & string, C>,
    companions: readonly Companion<C>[],
  ): void {
    for (const companion of companions) table.validateIntegrity(companion, true);
    const list = [...companions];
    this.#writes.push((db) => upsertAll(db, table, list));
  }

  insertOrReplace<C extends ColumnMap>(
    table: TableObject<keyof DB & string, C>,
    companion: Companion<C>,
  ): void {
    table.validateIntegrity(companion, true);
    this.#writes.push((db) => insertOrReplace(db, table, companion));
  }

  update<N extends keyof DB & string, C extends ColumnMap>(
    table: TableObject<N, C>,
    companion: Companion<C>,
    where: Where<DB, N>,
  ): void {
    table.validateIntegrity(companion, false);
    this.#writes.push((db) => update(db, table, companion, where));
  }

  deleteWhere<N extends keyof DB & string, C extends ColumnMap>(
    table: TableObject<N, C>,
    where: Where<DB, N>,
  ): void {
    this.#writes.push((db) => deleteWhere(db, table, where));
  }

  customStatement(sql: string, params: readonly SqlValue[] = []): void {
    this.#writes.push((db) => customStatement(db, sql, params));
  }

  /** Runs the writes in order on `db` (the batch's transaction). */
  async run(db: DatabaseHandle<DB>): Promise<void> {
    for (const write of this.#writes) await write(db);
  }
}
