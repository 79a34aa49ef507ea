import { AppointmentsRepository } from '../../features/appointments/data/repositories/appointments-repository';
import { ClientsRepository } from '../../features/clients/data/repositories/clients-repository';
import { FinanceRepository } from '../../features/finance/data/repositories/finance-repository';
import { ServicesRepository } from '../../features/services/data/repositories/services-repository';
import { systemClock } from '../../platform/clock';
import { randomIds } from '../../platform/id-generator';
import type { SignedInSync } from './sync-fixture';

/**
 * The app's repositories on the fixture's database and API client, with the system clock and
 * random ids, whose writes start no push: the test runs the engine when the phone is "online".
 */
export function offlineRepositories(sync: Pick<SignedInSync, 'api' | 'db'>) {
  const options = {
    apiClient: sync.api,
    database: sync.db,
    scheduleSync: async () => undefined,
    newId: randomIds,
    clock: systemClock,
  };
  return {
    options,
    appointments: new AppointmentsRepository(options),
    clients: new ClientsRepository(options),
    services: new ServicesRepository(options),
    finance: new FinanceRepository(options),
  };
}
