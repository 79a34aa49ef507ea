import { isProfessional } from '../src/core/auth/role-rules';
import { HttpError } from './http-errors';
import type { Membership, StandInStore } from './store';

const othersAppointmentsRefused = 'Profissionais acessam apenas os próprios agendamentos.';

/**
 * Whose appointments a membership may see and book: every professional's, or, for a
 * professional, only those of their own profile (the app shows a professional nothing else).
 */
export class AppointmentScope {
  readonly #everyone: boolean;
  /** A professional's own profile id; none when they have no profile (they see nothing). */
  readonly #ownProfileId: string | undefined;

  constructor(store: StandInStore, membership: Membership) {
    this.#everyone = !isProfessional(membership);
    this.#ownProfileId = store.business.professionals
      .list(membership.organizationId)
      .find((p) => p.membershipId === membership.id)?.id;
  }

  covers(professionalProfileId: string): boolean {
    return this.#everyone || professionalProfileId === this.#ownProfileId;
  }

  /** A 403 for an appointment (or a booking) of someone else. */
  require(professionalProfileId: string): void {
    if (!this.covers(professionalProfileId)) throw new HttpError(403, othersAppointmentsRefused);
  }
}
