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
import {
  BeginError,
  runCall,
  type SqlBatch,
  type SqlCall,
  type SqlDriver,
  type SqlExecuteResult,
  type SqlRow,
} from '../../../platform/sqlite/sql-driver';

/**
 * Kysely over our `SqlDriver`, the same for the worker and for better-sqlite3, so the Node
 * suite runs the code path the browser runs. `open` runs on the first statement; after a failed
 * opening, the next statement tries again.
 */
export class SqlDriverDialect implements Dialect {
  readonly #driver: OneConnectionDriver;

  constructor(open: () => Promise<SqlDriver>) {
    this.#driver = new OneConnectionDriver(open);
  }

  createAdapter() {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return this.#driver;
  }

  /**
   * A dialect whose statements run straight on the connection, without taking its lock: only
   * for the statements of `transaction`'s work, which holds the lock until it ends.
   */
  heldDialect(): Dialect {
    const held = new HeldConnectionDriver(this.#driver);
    return {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => held,
      createIntrospector: (db) => new SqliteIntrospector(db),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    };
  }

  /**
   * Runs `work` between BEGIN and COMMIT with the connection held, so outside statements wait
   * as they do for Kysely's transactions; any error rolls back and is passed on. Kysely's own
   * transaction made a Transaction, its executor and a connection provider for every call.
   */
  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.#driver.transaction(work);
  }

  /** Runs statement batches (`SqlDriver.executeBatch`), waiting for the connection's lock. */
  executeBatch(batches: readonly SqlBatch[]): Promise<number> {
    return this.#driver.executeBatch(batches);
  }

  /** The same inside `transaction`'s work, on the connection it holds. */
  heldExecuteBatch(batches: readonly SqlBatch[]): Promise<number> {
    return this.#driver.heldConnection.executeBatch(batches);
  }

  /** Closes the connection once, whichever of Kysely and this dialect asks first. */
  close(): Promise<void> {
    return this.#driver.destroy();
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
  #closing: Promise<void> | null = null;

  constructor(open: () => Promise<SqlDriver>) {
    this.#open = open;
  }

  async init(): Promise<void> {
    if (this.#connection !== null) return;
    // Statements issued while the file opens share that opening. A failed one is forgotten, so
    // the next statement opens again: kept, it left the boot page's retry failing for good.
    const opening = (this.#opening ??= this.#open());
    try {
      const driver = await opening;
      this.#connection ??= new SqlDriverConnection(driver);
    } catch (error) {
      if (this.#opening === opening) this.#opening = null;
      throw error;
    }
  }

  // One connection: a transaction holds it until it ends, and other statements wait for it.
  async acquireConnection(): Promise<DatabaseConnection> {
    while (this.#locked) await this.#locked;
    this.#locked = new Promise((resolve) => (this.#unlock = resolve));
    return this.#connection!;
  }

  async executeBatch(batches: readonly SqlBatch[]): Promise<number> {
    if (this.#closing !== null) throw new Error('driver has already been destroyed');
    await this.init();
    await this.acquireConnection();
    try {
      return await this.#connection!.executeBatch(batches);
    } finally {
      await this.releaseConnection();
    }
  }

  /** The connection, when a transaction holds it; its statements run on it directly. */
  get heldConnection(): SqlDriverConnection {
    if (this.#locked === null || this.#connection === null) {
      throw new Error('No transaction holds the connection.');
    }
    return this.#connection;
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.#closing !== null) throw new Error('driver has already been destroyed');
    await this.init();
    const connection = this.#connection!;
    await this.acquireConnection();
    try {
      // BEGIN goes with the work's first statement: at 4× CPU each message to the worker and
      // back cost 30–100 ms while the page drew. Work that runs no statement sends nothing.
      connection.beginWithNextCall();
      try {
        const result = await work();
        await connection.endTransaction(commit);
        return result;
      } catch (error) {
        await connection.endTransaction(rollback);
        throw error;
      }
    } finally {
      await this.releaseConnection();
    }
  }

  async releaseConnection(): Promise<void> {
    const unlock = this.#unlock;
    this.#locked = null;
    this.#unlock = null;
    unlock?.();
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(begin);
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(commit);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(rollback);
  }

  destroy(): Promise<void> {
    this.#closing ??= this.#close();
    return this.#closing;
  }

  async #close(): Promise<void> {
    if (this.#opening === null) return;
    const driver = await this.#opening.catch(() => null);
    await driver?.close();
  }
}

const begin = CompiledQuery.raw('BEGIN');
const commit = CompiledQuery.raw('COMMIT');
const rollback = CompiledQuery.raw('ROLLBACK');

// The statements of a running transaction: the connection is already held and open.
class HeldConnectionDriver implements Driver {
  readonly #owner: OneConnectionDriver;

  constructor(owner: OneConnectionDriver) {
    this.#owner = owner;
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return this.#owner.heldConnection;
  }

  async releaseConnection(): Promise<void> {}

  beginTransaction(): Promise<void> {
    return Promise.reject(new Error('A transaction is already running on this connection.'));
  }

  commitTransaction(): Promise<void> {
    return this.beginTransaction();
  }

  rollbackTransaction(): Promise<void> {
    return this.beginTransaction();
  }

  // The connection belongs to the database's own driver.
  async destroy(): Promise<void> {}
}

const writePattern = /^\s*(insert|update|delete|replace)\b/i;

class SqlDriverConnection implements DatabaseConnection {
  readonly #driver: SqlDriver;
  // The running transaction's BEGIN, not sent yet: the next call carries it.
  #beginPending = false;
  // The call that carries BEGIN, while it is out: the transaction's other calls wait for it, so
  // none can run before BEGIN has, nor outside the transaction when BEGIN fails.
  #beginning: Promise<void> | null = null;
  // BEGIN's own failure: no transaction is open, and nothing more runs in it.
  #beginFailure: Error | null = null;

  constructor(driver: SqlDriver) {
    this.#driver = driver;
  }

  beginWithNextCall(): void {
    this.#beginPending = true;
    this.#beginFailure = null;
  }

  /** COMMIT or ROLLBACK, when a BEGIN has opened a transaction; nothing otherwise. */
  async endTransaction(end: CompiledQuery): Promise<void> {
    while (this.#beginning !== null) await this.#beginning;
    const opened = !this.#beginPending && this.#beginFailure === null;
    this.#beginPending = false;
    this.#beginFailure = null;
    if (opened) await this.executeQuery(end);
  }

  async #call(call: SqlCall): Promise<SqlExecuteResult | SqlRow[]> {
    while (this.#beginning !== null) await this.#beginning;
    if (this.#beginFailure !== null) throw this.#beginFailure;
    if (!this.#beginPending) return runCall(this.#driver, call);
    this.#beginPending = false;
    const sent = this.#driver.beginWith(call);
    const beginning = sent.then(
      () => undefined,
      (error: unknown) => {
        if (BeginError.is(error)) this.#beginFailure = error.cause;
      },
    );
    this.#beginning = beginning;
    void beginning.then(() => {
      if (this.#beginning === beginning) this.#beginning = null;
    });
    try {
      return await sent;
    } catch (error) {
      // The caller meets the error a BEGIN of its own would have raised.
      throw BeginError.is(error) ? error.cause : error;
    }
  }

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const params = compiled.parameters as readonly SqlRow[string][];
    if (this.#isPlainWrite(compiled)) {
      const { changes } = (await this.#call({
        type: 'execute',
        sql: compiled.sql,
        params,
      })) as SqlExecuteResult;
      return { rows: [], numAffectedRows: BigInt(changes) };
    }
    const rows = await this.#call({ type: 'select', sql: compiled.sql, params });
    return { rows: rows as R[] };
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

  async executeBatch(batches: readonly SqlBatch[]): Promise<number> {
    return ((await this.#call({ type: 'batch', batches })) as SqlExecuteResult).changes;
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming is not supported.');
  }
}
