import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../../core/errors/format-error';
import type { JsonObject } from '../../../../core/utils/json-reader';
import { Service } from './service';
import { ServicePriceType } from './service-price-type';

const json: JsonObject = {
  id: 's1',
  name: 'Corte',
  description: 'Corte feminino',
  durationMin: 45,
  priceCents: 8000,
  priceType: 'RANGE',
  maxPriceCents: 12000,
  active: true,
  createdAt: '2024-05-01T12:00:00.000Z',
  updatedAt: '2024-05-01T12:00:00.000',
};

describe('ServicePriceType.fromApi', () => {
  it.each<[string | null | undefined, ServicePriceType]>([
    ['FIXED', ServicePriceType.fixed],
    ['STARTING_AT', ServicePriceType.startingAt],
    ['RANGE', ServicePriceType.range],
    ['ON_REQUEST', ServicePriceType.onRequest],
    ['starting_at', ServicePriceType.fixed],
    ['RANGE ', ServicePriceType.fixed],
    ['', ServicePriceType.fixed],
    [null, ServicePriceType.fixed],
    [undefined, ServicePriceType.fixed],
  ])('%j is %s', (text, expected) => {
    expect(ServicePriceType.fromApi(text)).toBe(expected);
  });

  it('offers the members in form order with their labels', () => {
    expect(ServicePriceType.values.map((t) => [t.apiValue, t.label, String(t)])).toEqual([
      ['FIXED', 'Preço fixo', 'ServicePriceType.fixed'],
      ['STARTING_AT', 'A partir de', 'ServicePriceType.startingAt'],
      ['RANGE', 'Faixa de preço', 'ServicePriceType.range'],
      ['ON_REQUEST', 'Sob avaliação', 'ServicePriceType.onRequest'],
    ]);
  });
});

describe('Service.fromJson', () => {
  it.each<[string, JsonObject, Partial<Record<keyof Service, unknown>>]>([
    [
      'a missing price type as fixed',
      { priceType: undefined },
      { priceType: ServicePriceType.fixed },
    ],
    ['a null price type as fixed', { priceType: null }, { priceType: ServicePriceType.fixed }],
    ['STARTING_AT', { priceType: 'STARTING_AT' }, { priceType: ServicePriceType.startingAt }],
    [
      'a lower-case price type as fixed',
      { priceType: 'range' },
      { priceType: ServicePriceType.fixed },
    ],
    ['a real duration truncated', { durationMin: 45.9 }, { durationMin: 45 }],
    ['a negative fraction of a cent as 0', { priceCents: -0.5 }, { priceCents: 0 }],
    ['a negative real price toward zero', { priceCents: -1999.9 }, { priceCents: -1999 }],
    ['a real upper bound truncated', { maxPriceCents: 12000.7 }, { maxPriceCents: 12000 }],
    ['a null upper bound as none', { maxPriceCents: null }, { maxPriceCents: null }],
    ['a missing description as none', { description: undefined }, { description: null }],
  ])('reads %s', (_, extra, expected) => {
    expect(Service.fromJson({ ...json, ...extra })).toMatchObject(expected);
  });

  it('keeps no negative zero from truncation', () => {
    expect(Object.is(Service.fromJson({ ...json, priceCents: -0.5 }).priceCents, 0)).toBe(true);
  });

  it.each<[string, JsonObject, ErrorConstructor | typeof FormatError]>([
    ['a price sent as text', { priceCents: '8000' }, TypeError],
    ['no duration', { durationMin: undefined }, TypeError],
    ['a null price', { priceCents: null }, TypeError],
    ['a numeric price type', { priceType: 1 }, TypeError],
    ['an upper bound sent as text', { maxPriceCents: '12000' }, TypeError],
    ['no active flag', { active: undefined }, TypeError],
    ['a malformed date', { createdAt: '2024-05-01 às 12h' }, FormatError],
    ['a price beyond the safe integers', { priceCents: 1e19 }, TypeError],
    ['a date past the year 9999', { updatedAt: '+275760-01-01T00:00:00Z' }, FormatError],
  ])('fails on %s', (_, extra, error) => {
    expect(() => Service.fromJson({ ...json, ...extra })).toThrow(error);
  });
});

describe('Service.toJson', () => {
  it('writes every key in order with the wire price type, and reads back the same', () => {
    const service = Service.fromJson({ ...json, description: null, maxPriceCents: null });
    const written = JSON.parse(JSON.stringify(service.toJson())) as JsonObject;
    expect(written).toEqual({ ...json, description: null, maxPriceCents: null });
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(Service.fromJson(written)).toEqual(service);
  });
});
