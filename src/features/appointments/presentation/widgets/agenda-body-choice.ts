import { isProfessional } from '../../../../core/auth/role-rules';
import type { User } from '../../../auth/data/models/user';
import type { AsyncValue } from '../../../../platform/container';
import type { Professional } from '../../../professionals/data/models/professional';
import { AgendaPeriod } from '../controllers/agenda-period';
import type { AgendaState } from '../controllers/agenda-state';

/**
 * The signed-in user's own profile: the first whose membership is the user's, else the first
 * professional of the list; none for an empty list.
 */
export function ownProfessionalProfile(
  professionals: readonly Professional[],
  user: Pick<User, 'membershipId'> | null,
): Professional | null {
  return (
    professionals.find((p) => user !== null && p.membershipId === user.membershipId) ??
    professionals[0] ??
    null
  );
}

/**
 * Whether the agenda may be shown to the user yet. A professional sees only their own agenda:
 * until the filter holds their profile the body waits, and without the list it fails (it would
 * otherwise wait for ever, or show every professional's appointments).
 */
export type ProfessionalLock = 'open' | 'waiting' | 'failed';

export function professionalLock(
  role: string | null,
  professionals: AsyncValue<readonly Professional[]>,
  user: Pick<User, 'membershipId'> | null,
  professionalProfileId: string | null,
): ProfessionalLock {
  if (!isProfessional(role === null ? null : { role })) return 'open';
  if (professionals.status === 'error') return 'failed';
  if (professionals.status === 'loading') return 'waiting';
  const own = ownProfessionalProfile(professionals.value, user);
  if (own === null) return 'failed';
  return professionalProfileId === own.id ? 'open' : 'waiting';
}

export type AgendaBodyKind = 'loading' | 'error' | 'professionalsError' | 'month' | 'week' | 'day';

/** Which body the agenda shows, in the order the checks are made. */
export function agendaBodyKind(
  state: Pick<AgendaState, 'isLoading' | 'errorMessage' | 'appointments' | 'period'>,
  lock: ProfessionalLock,
): AgendaBodyKind {
  if (lock === 'failed') return 'professionalsError';
  if (lock === 'waiting') return 'loading';
  const empty = state.appointments.length === 0;
  if (state.isLoading && empty) return 'loading';
  if (state.errorMessage !== null && empty) return 'error';
  switch (state.period) {
    case AgendaPeriod.month:
      return 'month';
    case AgendaPeriod.week:
      return 'week';
    case AgendaPeriod.day:
      return 'day';
  }
}
