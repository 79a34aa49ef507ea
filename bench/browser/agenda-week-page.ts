// The agenda benchmark's page: the app's database on the worker driver, filled once; each sample
// reads the weeks through the repository or through the plain SELECT on the same driver and
// gives its time. The script in bench/ calls them in alternating order.
import { AppDatabase } from '../../src/core/database/app-database';
import { systemClock } from '../../src/platform/clock';
import { randomIds } from '../../src/platform/id-generator';
import type { SqlDriver } from '../../src/platform/sqlite/sql-driver';
import { openWorkerSqlDriver } from '../../src/platform/sqlite/worker-sql-driver';
import type { AppointmentsRepository } from '../../src/features/appointments/data/repositories/appointments-repository';
import { appSample, benchRepository, comparedWeeks, fillAgenda, floorSample } from '../agenda-week';
import { offerBench } from './bench-page';

let driver: SqlDriver | null = null;
let repository: AppointmentsRepository | null = null;

const bench = {
  /** A new file on a wiped pool, filled; answers both paths' weeks to compare. */
  async fill() {
    const db = new AppDatabase(
      async () => (driver = await openWorkerSqlDriver(`agenda-${Date.now()}.sqlite`)),
      { clock: systemClock, newId: randomIds },
    );
    await fillAgenda(db);
    repository = benchRepository(db);
    return comparedWeeks(repository, driver!);
  },

  async sample(path: 'app' | 'floor'): Promise<number> {
    const started = performance.now();
    await (path === 'app' ? appSample(repository!) : floorSample(driver!));
    return performance.now() - started;
  },
};

export type AgendaBench = typeof bench;

offerBench('agendaBench', bench);
