import { formatBrlCurrency } from '../../../../core/utils/money-formatter';
import type { Service } from '../../data/models/service';
import { ServicePriceType } from '../../data/models/service-price-type';

/** "45 min", "2h", "1h 30min": a service's length as its card shows it. */
export function formatServiceDuration(durationMin: number): string {
  if (durationMin < 60) return `${durationMin} min`;
  const hours = Math.floor(durationMin / 60);
  const minutes = durationMin % 60;
  return minutes === 0 ? `${hours}h` : `${hours}h ${minutes}min`;
}

/**
 * An amount the formatter takes: whole, non-negative cents. The server's JSON reader lets a
 * negative price through, which the formatter refuses, and a card must still draw.
 */
export function isShowableCents(cents: number | null): cents is number {
  return cents !== null && Number.isSafeInteger(cents) && cents >= 0;
}

/**
 * How a service is priced, as its card and the appointment form show it; null when its price
 * cannot be shown (a negative amount). A range without a usable maximum shows its price twice.
 */
export function formatServicePrice(
  service: Pick<Service, 'priceType' | 'priceCents' | 'maxPriceCents'>,
): string | null {
  if (service.priceType === ServicePriceType.onRequest) return 'sob avaliação';
  if (!isShowableCents(service.priceCents)) return null;
  const price = formatBrlCurrency(service.priceCents);
  switch (service.priceType) {
    case ServicePriceType.startingAt:
      return `a partir de ${price}`;
    case ServicePriceType.range: {
      const max = isShowableCents(service.maxPriceCents)
        ? service.maxPriceCents
        : service.priceCents;
      return `${price} a ${formatBrlCurrency(max)}`;
    }
    default:
      return price;
  }
}

/** The card's subtitle: "1h 30min · a partir de R$ 50,00", the duration alone without a price. */
export function serviceSummaryLine(service: Service): string {
  const duration = formatServiceDuration(service.durationMin);
  const price = formatServicePrice(service);
  return price === null ? duration : `${duration} · ${price}`;
}
