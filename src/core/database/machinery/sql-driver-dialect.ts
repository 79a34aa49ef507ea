import {
  CompiledQuery,
  DeleteQueryNode,
  InsertQueryNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  UpdateQueryNode,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  RawNode,
} from 'kysely';
import type { SqlDriver, SqlRow } from '../../../platform/sqlite/sql-driver';

/**
 * Kysely over our `SqlDriver`, the same for the worker and for better-sqlite3, so the Node
 * suite runs the code path the browser runs. `open` runs once, on the first statement, and its
 * outcome sticks: a failed opening fails every later statement with the same error.
 */
export class SqlDriverDialect implements Dialect {
  constructor(private readonly open: () => Promise<SqlDriver>) {}

  createAdapter() {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return new OneConnectionDriver(this.open);
  }

  createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db);
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }
}

class OneConnectionDriver implements Driver {
  readonly #open: () => Promise<SqlDriver>;
  #opening: Promise<SqlDriver> | null = null;
  #connection: SqlDriverConnection | null = null;
  #locked: Promise<void> | null = null;
  #unlock: (() => void) | null = null;

  constructor(open: () => Promise<SqlDriver>) {
    this.#open = open;
  }

  async init(): Promise<void> {
    // Kysely retries a failed init; this promise is kept so the first outcome stays.
    this.#opening ??= this.#open();
    this.#connection ??= new SqlDriverConnection(await this.#opening);
  }

  // One connection: a transaction holds it until it ends, and other statements wait for it.
  async acquireConnection(): Promise<DatabaseConnection> {
    while (this.#locked) await this.#locked;
    this.#locked = new Promise((resolve) => (this.#unlock = resolve));
    return this.#connection!;
  }

  async releaseConnection(): Promise<void> {
    const unlock = this.#unlock;
    this.#locked = null;
    this.#unlock = null;
    unlock?.();
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('ROLLBACK'));
  }

  async destroy(): Promise<void> {
    if (this.#opening === null) return;
    const driver = await this.#opening.catch(() => null);
    await driver?.close();
  }
}

const writePattern = /^\s*(insert|update|delete|replace)\b/i;

class SqlDriverConnection implements DatabaseConnection {
  constructor(private readonly driver: SqlDriver) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const params = compiled.parameters as readonly SqlRow[string][];
    if (this.#isPlainWrite(compiled)) {
      const { changes } = await this.driver.execute(compiled.sql, params);
      return { rows: [], numAffectedRows: BigInt(changes) };
    }
    return { rows: (await this.driver.select(compiled.sql, params)) as R[] };
  }

  // Writes without RETURNING report a change count; everything else is read for rows.
  #isPlainWrite(compiled: CompiledQuery): boolean {
    const node = compiled.query;
    if (InsertQueryNode.is(node) || UpdateQueryNode.is(node) || DeleteQueryNode.is(node)) {
      return node.returning === undefined;
    }
    if (RawNode.is(node) || node === undefined) {
      return writePattern.test(compiled.sql) && !/\breturning\b/i.test(compiled.sql);
    }
    return false;
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming is not supported.');
  }
}
