import { openBetterSqliteDriver } from '../../platform/sqlite/better-sqlite-driver';
import { AppDatabase } from './app-database';

/** A database on better-sqlite3 (tests, benchmarks): a file path or ":memory:". */
export function createNodeDatabase(path: string): AppDatabase {
  return new AppDatabase(() => openBetterSqliteDriver(path));
}
