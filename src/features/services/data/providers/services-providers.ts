import { scheduleSyncProvider } from '../../../../core/data/schedule-sync';
import {
  clockProvider,
  idGeneratorProvider,
} from '../../../../core/providers/clock-and-id-providers';
import {
  apiClientProvider,
  appDatabaseProvider,
} from '../../../../core/providers/infrastructure-providers';
import { provider } from '../../../../platform/container';
import { ServicesRepository } from '../repositories/services-repository';

export const servicesRepositoryProvider = provider<ServicesRepository>(
  (ref) =>
    new ServicesRepository({
      apiClient: ref.watch(apiClientProvider),
      database: ref.watch(appDatabaseProvider),
      scheduleSync: ref.watch(scheduleSyncProvider),
      newId: ref.watch(idGeneratorProvider),
      clock: ref.watch(clockProvider),
    }),
  { name: 'servicesRepositoryProvider' },
);
