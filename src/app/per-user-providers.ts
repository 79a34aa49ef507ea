import { perUserRegistry, type PerUserTarget } from '../core/providers/per-user-registry';

/**
 * What belongs to the signed-in user, discarded in this order whenever the user changes. A
 * feature joins by wrapping its provider where it is defined,
 * `export const xProvider = joinPerUserReset('slot', futureProvider(...))`, and names its slot
 * here. Only loaded modules fill their slot, so this list keeps the features out of the first
 * download. The agenda display preference is device-wide and never joins.
 */
const perUserSlots = [
  'clients',
  'services',
  'agenda',
  'appointmentForm',
  'finance',
  'sync',
  'subscription',
  'professionals',
  'teamMembers',
  'auditLogs',
] as const;

perUserRegistry.defineSlots(perUserSlots);

/** The per-user providers loaded so far, in slot order; read at each change of user. */
export function perUserProviders(): readonly PerUserTarget[] {
  return perUserRegistry.targets();
}
