import Database from 'better-sqlite3';
import {
  SqliteError,
  type SqlDriver,
  type SqlExecuteResult,
  type SqlRow,
  type SqlValue,
} from './sql-driver';

/** The Node driver (tests, benchmarks): better-sqlite3 on a file path or ":memory:". */
export class BetterSqliteDriver implements SqlDriver {
  readonly #db: Database.Database;

  constructor(path: string) {
    this.#db = wrapErrors(() => new Database(path));
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlExecuteResult> {
    return wrapErrors(() => {
      const statement = this.#db.prepare(sql);
      if (statement.reader) {
        statement.all(...params);
        return { changes: 0 };
      }
      return { changes: statement.run(...params).changes };
    });
  }

  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return wrapErrors(() => {
      const statement = this.#db.prepare(sql);
      if (!statement.reader) {
        statement.run(...params);
        return [];
      }
      return statement.all(...params) as SqlRow[];
    });
  }

  async close(): Promise<void> {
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
