import { describe, expect, it } from 'vitest';
import { Service } from '../../../services/data/models/service';
import { ServicePriceType } from '../../../services/data/models/service-price-type';
import { Professional } from '../../../professionals/data/models/professional';
import {
  _formatAppointmentValue,
  _formatDuration,
  defaultProfessional,
  offeredProfessionals,
  serviceSuggestion,
} from './appointment-form-values';

// Local times (the suite runs in America/Sao_Paulo).
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s);

const service = (
  priceType: ServicePriceType,
  priceCents: number,
  maxPriceCents: number | null = null,
  durationMin = 90,
) =>
  new Service({
    id: 's',
    name: 'Corte',
    description: null,
    durationMin,
    priceCents,
    priceType,
    maxPriceCents,
    active: true,
    createdAt: local(2025, 1, 1),
    updatedAt: local(2025, 1, 1),
  });

describe('service texts of the form', () => {
  it.each([
    [45, '45min'],
    [60, '1h'],
    [90, '1h 30min'],
    [120, '2h'],
    [0, '0min'],
  ])('%i minutes read %j', (minutes, text) => {
    expect(_formatDuration(minutes)).toBe(text);
  });

  it.each([
    [service(ServicePriceType.fixed, 5000), 'Sugestão: 1h 30min · R$ 50,00'],
    [service(ServicePriceType.startingAt, 4000), 'Sugestão: 1h 30min · a partir de R$ 40,00'],
    [service(ServicePriceType.range, 15000, 30000), 'Sugestão: 1h 30min · R$ 150,00 a R$ 300,00'],
    [service(ServicePriceType.range, 15000, null), 'Sugestão: 1h 30min · R$ 150,00 a R$ 150,00'],
    [service(ServicePriceType.onRequest, 0), 'Sugestão: 1h 30min · sob avaliação'],
    // A negative price from the server must not stop the form from drawing.
    [service(ServicePriceType.fixed, -100), 'Sugestão: 1h 30min'],
  ])('suggests %#', (s, text) => {
    expect(serviceSuggestion(s)).toBe(text);
  });
});

describe('_formatAppointmentValue', () => {
  const base = {
    finalPriceCents: null,
    agreedPriceCents: null,
    priceType: ServicePriceType.fixed,
    estimatedPriceCents: null,
    estimatedMaxPriceCents: null,
  };
  it.each([
    ['the final price first', { finalPriceCents: 9000, agreedPriceCents: 8000 }, 'R$ 90,00'],
    ['then the agreed price', { agreedPriceCents: 8000, estimatedPriceCents: 7000 }, 'R$ 80,00'],
    [
      'on request',
      { priceType: ServicePriceType.onRequest, estimatedPriceCents: 7000 },
      'sob avaliação',
    ],
    [
      'a range estimate',
      {
        priceType: ServicePriceType.range,
        estimatedPriceCents: 5000,
        estimatedMaxPriceCents: 9000,
      },
      'R$ 50,00 a R$ 90,00',
    ],
    [
      'a range without maximum',
      { priceType: ServicePriceType.range, estimatedPriceCents: 5000 },
      'R$ 50,00',
    ],
    [
      'a starting price',
      { priceType: ServicePriceType.startingAt, estimatedPriceCents: 4000 },
      'a partir de R$ 40,00',
    ],
    ['a fixed estimate', { estimatedPriceCents: 4000 }, 'R$ 40,00'],
    ['no price at all', {}, ''],
    [
      'a negative final price is passed over',
      { finalPriceCents: -100, agreedPriceCents: 8000 },
      'R$ 80,00',
    ],
    ['a negative estimate reads as none', { estimatedPriceCents: -100 }, ''],
  ])('%s', (_, changes, text) => {
    expect(_formatAppointmentValue({ ...base, ...changes })).toBe(text);
  });
});

describe('the professionals offered', () => {
  const professional = (id: string, membershipId: string, active = true) =>
    new Professional({
      id,
      membershipId,
      displayName: id,
      userName: null,
      active,
      commissionBps: 0,
    });
  const list = [
    professional('p-old', 'm-9', false),
    professional('p-1', 'm-1'),
    professional('p-2', 'm-2'),
  ];

  it('a new appointment offers the active ones, an edit everyone', () => {
    expect(offeredProfessionals(list, false).map((p) => p.id)).toEqual(['p-1', 'p-2']);
    expect(offeredProfessionals(list, true).map((p) => p.id)).toEqual(['p-old', 'p-1', 'p-2']);
  });

  it.each([
    ['m-2', 'p-2'],
    ['m-unknown', 'p-1'],
    [null, 'p-1'],
  ])('membership %j defaults to %j', (membershipId, id) => {
    expect(defaultProfessional(offeredProfessionals(list, false), membershipId)?.id).toBe(id);
  });

  it('none is the default of an empty list', () => {
    expect(defaultProfessional([], 'm-1')).toBeNull();
  });
});
