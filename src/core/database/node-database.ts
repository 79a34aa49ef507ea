import { openBetterSqliteDriver } from '../../platform/sqlite/better-sqlite-driver';
import { AppDatabase, type AppDatabaseSettings } from './app-database';

/** A database on better-sqlite3 (tests, benchmarks): a file path or ":memory:". */
export function createNodeDatabase(path: string, settings: AppDatabaseSettings): AppDatabase {
  return new AppDatabase(() => openBetterSqliteDriver(path), settings);
}
