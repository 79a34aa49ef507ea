import { openWorkerSqlDriver } from '../../platform/sqlite/worker-sql-driver';
import { AppDatabase } from './app-database';

/** The app's database: "quorvi.sqlite" in the OPFS pool, served by the SQLite worker. */
export function createBrowserDatabase(fileName = 'quorvi.sqlite'): AppDatabase {
  return new AppDatabase(() => openWorkerSqlDriver(fileName));
}
