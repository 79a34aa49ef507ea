// The server's own rules for appointment status changes, kept apart from the app's
// `AppointmentStatus`: judged by the app's table, a fault in it would pass every push.
import type { AppointmentStatusValue } from './business-records';

interface StatusRule {
  readonly label: string;
  /** A final status takes no further change. */
  readonly final: boolean;
  /** Allowed at any time. */
  readonly targets: readonly AppointmentStatusValue[];
}

const rules: Record<AppointmentStatusValue, StatusRule> = {
  SCHEDULED: { label: 'Agendado', final: false, targets: ['CONFIRMED', 'CANCELED'] },
  CONFIRMED: { label: 'Confirmado', final: false, targets: ['CANCELED'] },
  COMPLETED: { label: 'Concluído', final: true, targets: [] },
  CANCELED: { label: 'Cancelado', final: true, targets: [] },
  NO_SHOW: { label: 'Não compareceu', final: true, targets: [] },
};

/** Allowed from a status that is not final, once the appointment has ended. */
const closingTargets: readonly AppointmentStatusValue[] = ['COMPLETED', 'NO_SHOW'];

export function statusLabel(status: AppointmentStatusValue): string {
  return rules[status].label;
}

export function isFinalStatus(status: AppointmentStatusValue): boolean {
  return rules[status].final;
}

/** Whether an appointment in `from` that ends at `endAt` may be moved to `to` at `now`. */
export function mayChangeStatus(
  from: AppointmentStatusValue,
  to: AppointmentStatusValue,
  endAt: Date,
  now: Date,
): boolean {
  const rule = rules[from];
  if (rule.targets.includes(to)) return true;
  return !rule.final && closingTargets.includes(to) && endAt.getTime() <= now.getTime();
}
