import { describe, expect, it } from 'vitest';
import { ServicePriceType } from '../../data/models/service-price-type';
import { formatServiceDuration, formatServicePrice } from './service-texts';

describe('formatServiceDuration', () => {
  it.each([
    [5, '5 min'],
    [59, '59 min'],
    [60, '1h'],
    [90, '1h 30min'],
    [1440, '24h'],
    [1505, '25h 5min'],
  ])('%i minutes read %j', (minutes, text) => {
    expect(formatServiceDuration(minutes)).toBe(text);
  });
});

describe('formatServicePrice', () => {
  const { fixed, startingAt, range, onRequest } = ServicePriceType;
  it.each([
    [fixed, 8000, null, 'R$ 80,00'],
    [fixed, 0, null, 'R$ 0,00'],
    [startingAt, 5000, null, 'a partir de R$ 50,00'],
    [range, 15000, 300000, 'R$ 150,00 a R$ 3.000,00'],
    [range, 15000, null, 'R$ 150,00 a R$ 150,00'],
    [onRequest, 0, null, 'sob avaliação'],
    // The server's reader lets these through; the formatter refuses them.
    [fixed, -100, null, null],
    [startingAt, -1, null, null],
    [range, -5000, 1000, null],
    [range, 15000, -1, 'R$ 150,00 a R$ 150,00'],
    [onRequest, -100, -1, 'sob avaliação'],
  ])('%s at %i (max %j) reads %j', (priceType, priceCents, maxPriceCents, text) => {
    expect(formatServicePrice({ priceType, priceCents, maxPriceCents })).toBe(text);
  });
});
