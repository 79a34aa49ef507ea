import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../../../core/errors/argument-error';
import { FormatError } from '../../../../core/errors/format-error';
import { LocalDateTime } from '../../../../core/utils/date-time';
import type { JsonObject } from '../../../../core/utils/json-reader';
import { ServicePriceType } from '../../../services/data/models/service-price-type';
import { AppointmentDetails } from './appointment-details';
import { AppointmentStatus } from './appointment-status';

const json: JsonObject = {
  id: 'a1',
  clientId: 'c1',
  serviceId: 's1',
  professionalProfileId: 'p1',
  startAt: '2024-05-01T12:00:00.000Z',
  endAt: '2024-05-01T12:45:00.000Z',
  durationMin: 45,
  priceCents: 8000,
  priceType: 'RANGE',
  estimatedPriceCents: 8000,
  estimatedMaxPriceCents: 12000,
  agreedPriceCents: 9000,
  finalPriceCents: null,
  quoteNotes: 'Cabelo longo',
  status: 'CONFIRMED',
  notes: null,
  createdAt: '2024-04-20T10:00:00.000Z',
  updatedAt: '2024-04-21T08:15:30.250',
};

describe('AppointmentDetails.fromJson', () => {
  it.each<[string, JsonObject, Partial<Record<keyof AppointmentDetails, unknown>>]>([
    [
      'a null professional as the empty text',
      { professionalProfileId: null },
      { professionalProfileId: '' },
    ],
    [
      'a missing professional as the empty text',
      { professionalProfileId: undefined },
      { professionalProfileId: '' },
    ],
    [
      'an empty professional as the empty text',
      { professionalProfileId: '' },
      { professionalProfileId: '' },
    ],
    [
      'a missing price type as fixed',
      { priceType: undefined },
      { priceType: ServicePriceType.fixed },
    ],
    ['a null price type as fixed', { priceType: null }, { priceType: ServicePriceType.fixed }],
    [
      'an unknown price type as fixed',
      { priceType: 'HOURLY' },
      { priceType: ServicePriceType.fixed },
    ],
    ['an integral real duration', { durationMin: 45.0 }, { durationMin: 45 }],
    ['a real price truncated', { priceCents: 1999.9 }, { priceCents: 1999 }],
    ['a real final price truncated', { finalPriceCents: 1999.9 }, { finalPriceCents: 1999 }],
    ['a null agreed price as none', { agreedPriceCents: null }, { agreedPriceCents: null }],
    [
      'a missing estimate as none',
      { estimatedPriceCents: undefined },
      { estimatedPriceCents: null },
    ],
    ['NO_SHOW', { status: 'NO_SHOW' }, { status: AppointmentStatus.noShow }],
  ])('reads %s', (_, extra, expected) => {
    expect(AppointmentDetails.fromJson({ ...json, ...extra })).toMatchObject(expected);
  });

  it.each<[string, JsonObject, ErrorConstructor | typeof FormatError | typeof ArgumentError]>([
    ['no client id', { clientId: undefined }, TypeError],
    ['a numeric service id', { serviceId: 5 }, TypeError],
    ['a numeric professional id', { professionalProfileId: 5 }, TypeError],
    ['a numeric price type', { priceType: 2 }, TypeError],
    ['a null duration', { durationMin: null }, TypeError],
    ['a price sent as text', { priceCents: '8000' }, TypeError],
    ['an estimate sent as text', { estimatedPriceCents: '8000' }, TypeError],
    ['numeric notes', { quoteNotes: 1 }, TypeError],
    ['no start', { startAt: undefined }, TypeError],
    ['a malformed end', { endAt: '2024-05-01T25:00' }, FormatError],
    ['a status in lower case', { status: 'confirmed' }, ArgumentError],
    ['an unknown status', { status: 'DONE' }, ArgumentError],
    ['a null status', { status: null }, ArgumentError],
  ])('fails on %s', (_, extra, error) => {
    expect(() => AppointmentDetails.fromJson({ ...json, ...extra })).toThrow(error);
  });
});

describe('AppointmentDetails.toJson', () => {
  it('writes the eighteen keys in field order, nulls present, dates as held', () => {
    const written = AppointmentDetails.fromJson(json).toJson();
    expect(Object.keys(written)).toEqual([
      'id',
      'clientId',
      'serviceId',
      'professionalProfileId',
      'startAt',
      'endAt',
      'durationMin',
      'priceCents',
      'priceType',
      'estimatedPriceCents',
      'estimatedMaxPriceCents',
      'agreedPriceCents',
      'finalPriceCents',
      'quoteNotes',
      'status',
      'notes',
      'createdAt',
      'updatedAt',
    ]);
    expect(written).toEqual(json);
  });

  it('reads back UTC times as the same instants and local times as the same wall time', () => {
    const details = AppointmentDetails.fromJson(json);
    const back = AppointmentDetails.fromJson(
      JSON.parse(JSON.stringify(details.toJson())) as JsonObject,
    );
    expect(back).toEqual(details);
    expect(back.startAt).not.toBeInstanceOf(LocalDateTime);
    expect(back.updatedAt).toBeInstanceOf(LocalDateTime);
    expect([back.updatedAt.getHours(), back.updatedAt.getMinutes()]).toEqual([8, 15]);
  });
});
