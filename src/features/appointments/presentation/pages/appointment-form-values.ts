import { formatBrlCurrency } from '../../../../core/utils/money-formatter';
import { ServicePriceType } from '../../../services/data/models/service-price-type';
import {
  formatServicePrice,
  isShowableCents,
} from '../../../services/presentation/widgets/service-texts';
import type { Service } from '../../../services/data/models/service';
import type { Professional } from '../../../professionals/data/models/professional';
import type { AppointmentDetails } from '../../data/models/appointment-details';

/** "45min", "1h 30min", "2h": no space between a number and its unit. */
export function _formatDuration(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest}min`;
  return rest === 0 ? `${hours}h` : `${hours}h ${rest}min`;
}

/** "Sugestão: 1h 30min · a partir de R$ 50,00"; the duration alone when the price cannot show. */
export function serviceSuggestion(service: Service): string {
  const duration = _formatDuration(service.durationMin);
  const price = formatServicePrice(service);
  return price === null ? `Sugestão: ${duration}` : `Sugestão: ${duration} · ${price}`;
}

/**
 * The amount the WhatsApp message names: the final price, else the agreed one, else "sob
 * avaliação" or the service's estimate; an amount that cannot be shown counts as none.
 */
export function _formatAppointmentValue(
  appointment: Pick<
    AppointmentDetails,
    | 'finalPriceCents'
    | 'agreedPriceCents'
    | 'priceType'
    | 'estimatedPriceCents'
    | 'estimatedMaxPriceCents'
  >,
): string {
  const settled = [appointment.finalPriceCents, appointment.agreedPriceCents].find(isShowableCents);
  if (settled !== undefined) return formatBrlCurrency(settled);
  if (appointment.priceType === ServicePriceType.onRequest) return 'sob avaliação';
  const estimate = appointment.estimatedPriceCents;
  if (!isShowableCents(estimate)) return '';
  const price = formatBrlCurrency(estimate);
  const max = appointment.estimatedMaxPriceCents;
  if (appointment.priceType === ServicePriceType.range && isShowableCents(max)) {
    return `${price} a ${formatBrlCurrency(max)}`;
  }
  if (appointment.priceType === ServicePriceType.startingAt) return `a partir de ${price}`;
  return price;
}

/** Under the empty "Profissional" field of a business with no active professional to book. */
export const noActiveProfessionalText =
  'Nenhum profissional ativo. O proprietário ou um administrador cadastra um em Configurações › Equipe, com o perfil Profissional.';

/**
 * The professionals the form offers: the active ones for a new appointment, everyone when
 * editing (the appointment may belong to someone who has left).
 */
export function offeredProfessionals(
  professionals: readonly Professional[],
  editing: boolean,
): readonly Professional[] {
  return editing ? professionals : professionals.filter((professional) => professional.active);
}

/** The signed-in user's own profile among those offered, else the first one, else none. */
export function defaultProfessional(
  offered: readonly Professional[],
  membershipId: string | null,
): Professional | null {
  return offered.find((p) => p.membershipId === membershipId) ?? offered[0] ?? null;
}

export function professionalLabel(professional: Professional): string {
  return professional.active ? professional.displayName : `${professional.displayName} (inativo)`;
}
