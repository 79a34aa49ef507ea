import { openWorkerSqlDriver } from '../../platform/sqlite/worker-sql-driver';
import { AppDatabase, type AppDatabaseSettings } from './app-database';

/** The app's database: "quorvi.sqlite" in the OPFS pool, served by the SQLite worker. */
export function createBrowserDatabase(
  settings: AppDatabaseSettings,
  fileName = 'quorvi.sqlite',
): AppDatabase {
  return new AppDatabase(() => openWorkerSqlDriver(fileName), settings);
}
