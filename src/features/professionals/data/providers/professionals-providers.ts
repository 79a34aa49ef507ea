import {
  apiClientProvider,
  appDatabaseProvider,
} from '../../../../core/providers/infrastructure-providers';
import { joinPerUserReset } from '../../../../core/providers/per-user-registry';
import { futureProvider, provider } from '../../../../platform/container';
import type { Professional } from '../models/professional';
import { ProfessionalsRepository } from '../repositories/professionals-repository';

const professionalsRepositoryProvider = provider<ProfessionalsRepository>(
  (ref) =>
    new ProfessionalsRepository({
      apiClient: ref.watch(apiClientProvider),
      database: ref.watch(appDatabaseProvider),
    }),
  { name: 'professionalsRepositoryProvider' },
);

/**
 * Fetched once, at the first read, and kept: the agenda filter and the appointment form read
 * it. The per-user reset discards it, so the next user gets their organisation's list.
 */
export const professionalsProvider = joinPerUserReset(
  'professionals',
  futureProvider<Professional[]>((ref) => ref.watch(professionalsRepositoryProvider).list(), {
    name: 'professionalsProvider',
  }),
);
