import { localDayStart } from '../../../../core/utils/date-formatter';
import {
  formatBrlCurrency,
  formatCentsForInput,
  parseBrlCurrencyToCents,
} from '../../../../core/utils/money-formatter';
import type { TimeOfDay } from '../../../../shared/forms';
import { ServicePriceType } from '../../../services/data/models/service-price-type';
import {
  formatServicePrice,
  isShowableCents,
} from '../../../services/presentation/widgets/service-texts';
import type { Service } from '../../../services/data/models/service';
import type { Professional } from '../../../professionals/data/models/professional';
import type { AppointmentDetails } from '../../data/models/appointment-details';

const minute = 60_000;

/**
 * Where a new appointment starts. A moment with a time of day that still lies ahead (a tapped
 * slot of the agenda) is kept as it is; a future day's start gives 09:00 of that day; anything
 * else gives today's next half hour plus 30 minutes (10:00-10:29 → 11:00, 10:30-10:59 → 11:30).
 */
export function _defaultStart(initialDate: Date, now: Date): Date {
  const isDayStart = initialDate.getTime() === localDayStart(initialDate).getTime();
  if (!isDayStart && initialDate.getTime() > now.getTime()) {
    return new Date(Math.floor(initialDate.getTime() / minute) * minute);
  }
  if (localDayStart(initialDate).getTime() > localDayStart(now).getTime()) {
    const day = localDayStart(initialDate);
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9, 0);
  }
  const roundedMinute = now.getMinutes() < 30 ? 30 : 60;
  return new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate(),
    now.getHours(),
    roundedMinute + 30,
  );
}

export function timeOfDayOf(moment: Date): TimeOfDay {
  return { hour: moment.getHours(), minute: moment.getMinutes() };
}

/** The local moment of the chosen day and time, seconds 0. */
export function combineDayAndTime(day: Date, time: TimeOfDay): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
}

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
 * The text a money field starts with; empty for none and for an amount the server sent that
 * cannot be one (a negative price), which would otherwise stop the form from opening.
 */
export function centsInputText(cents: number | null): string {
  return isShowableCents(cents) ? formatCentsForInput(cents) : '';
}

/** The agreed price of the form: the service's price when fixed, else left to the user. */
export function agreedPriceTextFor(service: Service): string {
  return service.priceType === ServicePriceType.fixed ? centsInputText(service.priceCents) : '';
}

/** A money field's text: empty gives none. */
export function _optionalPrice(text: string): number | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : parseBrlCurrencyToCents(trimmed);
}

export function validateAgreedPrice(text: string, fixedService: boolean): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return fixedService ? 'Informe o preço.' : null;
  return parseBrlCurrencyToCents(trimmed) === null ? 'Informe um preço válido, como 50,00.' : null;
}

export function validateFinalPrice(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return parseBrlCurrencyToCents(trimmed) === null ? 'Informe um valor final válido.' : null;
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
