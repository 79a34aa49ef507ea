// A test-only page (built only in e2e mode): drives AppDatabase on the worker driver so that
// Playwright can check the browser setup end to end.
import { createBrowserDatabase } from '../../core/database/browser-database';
import {
  customSelect,
  customStatement,
  readOne,
  upsert,
} from '../../core/database/machinery/operations';
import { metadataKeys, writeMetadata } from '../../core/database/stores/session-cache';
import { LocalClientsCompanion } from '../../core/database/tables/local-clients';
import { systemClock } from '../../platform/clock';
import { randomIds } from '../../platform/id-generator';
import { SqliteError } from '../../platform/sqlite/sql-driver';
import { driverCheck, pullCheck } from './driver-check';
import { durabilityCheck } from './durability-check';

const db = createBrowserDatabase({ clock: systemClock, newId: randomIds });

const dbCheck = {
  async writeActiveUser(id: string): Promise<void> {
    await writeMetadata(db, metadataKeys.activeUserId, id);
  },
  activeUserId: () => db.activeUserId(),
  async userVersion(): Promise<number> {
    const rows = await customSelect(db, 'PRAGMA user_version;');
    return Number(rows[0]!['user_version']);
  },
  async tableCount(): Promise<number> {
    const rows = await customSelect(db, "SELECT name FROM sqlite_master WHERE type = 'table'");
    return rows.length;
  },
  async writeClient(id: string, createdAtMillis: number): Promise<void> {
    const at = new Date(createdAtMillis);
    await db.transaction((tx) =>
      upsert(
        tx,
        tx.localClients,
        LocalClientsCompanion.insert({
          ownerId: 'o1',
          id,
          name: 'Ana',
          createdAt: at,
          updatedAt: at,
        }),
      ),
    );
  },
  async readClient(
    id: string,
  ): Promise<{ name: string; createdAtMillis: number; active: boolean } | null> {
    const row = await readOne(db, db.localClients, (eb) => eb('id', '=', id));
    return row && { name: row.name, createdAtMillis: row.createdAt.getTime(), active: row.active };
  },
  /** The code of the error a boolean 2 raises, as it arrives from the worker. */
  async booleanTwoError(): Promise<string> {
    try {
      await customStatement(
        db,
        'INSERT INTO local_clients (owner_id, id, name, active, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 0)',
        ['o1', 'bad', 'Ana', 2],
      );
      return 'no error';
    } catch (error) {
      return SqliteError.is(error) ? error.code : `other: ${String(error)}`;
    }
  },
};

declare global {
  interface Window {
    dbCheck: typeof dbCheck;
    driverCheck: typeof driverCheck;
    pullCheck: typeof pullCheck;
    durabilityCheck: ReturnType<typeof durabilityCheck>;
  }
}

window.dbCheck = dbCheck;
window.driverCheck = driverCheck;
window.pullCheck = pullCheck;
window.durabilityCheck = durabilityCheck(db);
document.getElementById('status')!.textContent = 'pronto';
