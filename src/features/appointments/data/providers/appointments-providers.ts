import { scheduleSyncAfterCountProvider } from '../../../../core/data/schedule-sync';
import {
  clockProvider,
  idGeneratorProvider,
} from '../../../../core/providers/clock-and-id-providers';
import {
  apiClientProvider,
  appDatabaseProvider,
} from '../../../../core/providers/infrastructure-providers';
import { provider } from '../../../../platform/container';
import { AppointmentsRepository } from '../repositories/appointments-repository';

/** Rebuilt with the API client or the database; its callback counts the new row, then pushes. */
export const appointmentsRepositoryProvider = provider<AppointmentsRepository>(
  (ref) =>
    new AppointmentsRepository({
      apiClient: ref.watch(apiClientProvider),
      database: ref.watch(appDatabaseProvider),
      scheduleSync: ref.watch(scheduleSyncAfterCountProvider),
      newId: ref.watch(idGeneratorProvider),
      clock: ref.watch(clockProvider),
    }),
  { name: 'appointmentsRepositoryProvider' },
);
