import Database from 'better-sqlite3';
import {
  checkBatchShape,
  runBegin,
  runCall,
  SqliteError,
  type SqlBatch,
  type SqlCall,
  type SqlDriver,
  type SqlExecuteResult,
  type SqlRow,
  type SqlValue,
} from './sql-driver';

// Store code builds the same few statement texts over and over (one upsert per record of a
// snapshot); preparing each again cost more than running it.
const statementCacheSize = 256;

/** The Node driver (tests, benchmarks): better-sqlite3 on a file path or ":memory:". */
export class BetterSqliteDriver implements SqlDriver {
  readonly #db: Database.Database;
  readonly #statements = new Map<string, Database.Statement>();

  constructor(path: string) {
    this.#db = wrapErrors(() => new Database(path));
    if (path !== ':memory:' && path !== '') {
      // Without a write-ahead log every commit syncs the file several times: a push, which
      // commits once per queue row, spent most of its time there.
      wrapErrors(() => {
        this.#db.pragma('journal_mode = WAL');
        this.#db.pragma('synchronous = NORMAL');
      });
    }
  }

  #prepare(sql: string): Database.Statement {
    let statement = this.#statements.get(sql);
    if (statement === undefined) {
      statement = this.#db.prepare(sql);
      if (this.#statements.size >= statementCacheSize) {
        // The oldest entry goes first; Map keeps insertion order.
        this.#statements.delete(this.#statements.keys().next().value!);
      }
      this.#statements.set(sql, statement);
    }
    return statement;
  }

  async beginWith(first: SqlCall): Promise<SqlExecuteResult | SqlRow[]> {
    runBegin(() => wrapErrors(() => this.#prepare('BEGIN').run()));
    return runCall(this, first);
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlExecuteResult> {
    return wrapErrors(() => {
      const statement = this.#prepare(sql);
      if (statement.reader) {
        statement.all(...params);
        return { changes: 0 };
      }
      return { changes: statement.run(...params).changes };
    });
  }

  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return wrapErrors(() => {
      const statement = this.#prepare(sql);
      if (!statement.reader) {
        statement.run(...params);
        return [];
      }
      return statement.all(...params) as SqlRow[];
    });
  }

  async executeBatch(batches: readonly SqlBatch[]): Promise<SqlExecuteResult> {
    return wrapErrors(() => {
      let changes = 0;
      for (const { sql, rowWidth, values } of batches) {
        checkBatchShape(rowWidth, values.length);
        const statement = this.#prepare(sql);
        for (let at = 0; at < values.length; at += rowWidth) {
          changes += statement.run(values.slice(at, at + rowWidth)).changes;
        }
      }
      return { changes };
    });
  }

  async close(): Promise<void> {
    this.#statements.clear();
    this.#db.close();
  }
}

export async function openBetterSqliteDriver(path: string): Promise<SqlDriver> {
  return new BetterSqliteDriver(path);
}

function wrapErrors<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    if (error instanceof Database.SqliteError) throw new SqliteError(error.message, error.code);
    throw error;
  }
}
