import {
  apiClientProvider,
  appDatabaseProvider,
} from '../../../../core/providers/infrastructure-providers';
import { joinPerUserReset } from '../../../../core/providers/per-user-registry';
import { futureProvider, provider } from '../../../../platform/container';
import type { TeamMember } from '../models/team-member';
import { TeamRepository } from '../repositories/team-repository';

export const teamRepositoryProvider = provider<TeamRepository>(
  (ref) =>
    new TeamRepository({
      apiClient: ref.watch(apiClientProvider),
      database: ref.watch(appDatabaseProvider),
    }),
  { name: 'teamRepositoryProvider' },
);

/**
 * Read once and kept: the staff page invalidates it after each change and refreshes it on a
 * pull; the audit log's member filter reads it too. The per-user reset discards it.
 */
export const teamMembersProvider = joinPerUserReset(
  'teamMembers',
  futureProvider<TeamMember[]>((ref) => ref.watch(teamRepositoryProvider).list(), {
    name: 'teamMembersProvider',
  }),
);
