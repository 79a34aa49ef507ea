import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../core/utils/json-reader';
import { Professional } from '../../../professionals/data/models/professional';
import { AppointmentReference } from './appointment-reference';
import { AppointmentStatus } from './appointment-status';
import { AppointmentSummary } from './appointment-summary';

const professional: JsonObject = {
  id: 'p1',
  membershipId: 'm1',
  displayName: 'Carla',
  userName: null,
  active: true,
  commissionBps: 1000,
};

const json: JsonObject = {
  id: 'a1',
  client: { id: 'c1', name: 'Beatriz', phone: '11987654321' },
  service: { id: 's1', name: 'Corte', phone: null },
  professional,
  startAt: '2024-05-01T09:00:00.000',
  endAt: '2024-05-01T09:45:00.000',
  durationMin: 45,
  priceCents: 8000,
  priceType: 'FIXED',
  estimatedPriceCents: 8000,
  estimatedMaxPriceCents: null,
  agreedPriceCents: null,
  finalPriceCents: null,
  quoteNotes: null,
  status: 'SCHEDULED',
  notes: 'Primeira vez',
  createdAt: '2024-04-20T10:00:00.000Z',
  updatedAt: '2024-04-20T10:00:00.000Z',
};

describe('AppointmentSummary.fromJson', () => {
  it('reads the nested client, service and professional', () => {
    const summary = AppointmentSummary.fromJson(json);
    expect(summary.client).toEqual(
      new AppointmentReference({ id: 'c1', name: 'Beatriz', phone: '11987654321' }),
    );
    expect(summary.service.phone).toBeNull();
    expect(summary.professional).toEqual(Professional.fromJson(professional));
    expect(summary.status).toBe(AppointmentStatus.scheduled);
  });

  it.each<[string, JsonObject]>([
    ['null', { professional: null }],
    ['missing', { professional: undefined }],
  ])('has no professional when it is %s', (_, extra) => {
    expect(AppointmentSummary.fromJson({ ...json, ...extra }).professional).toBeNull();
  });

  it('reads a reference without phone as having none', () => {
    const summary = AppointmentSummary.fromJson({ ...json, service: { id: 's1', name: 'Corte' } });
    expect(summary.service.phone).toBeNull();
  });

  it.each<[string, JsonObject]>([
    ['no client', { client: undefined }],
    ['a null service', { service: null }],
    ['a client that is a text', { client: 'c1' }],
    ['a client without name', { client: { id: 'c1' } }],
    ['a professional that is a list', { professional: [professional] }],
    [
      'a professional without membership',
      { professional: { ...professional, membershipId: null } },
    ],
  ])('fails with a type error on %s', (_, extra) => {
    expect(() => AppointmentSummary.fromJson({ ...json, ...extra })).toThrow(TypeError);
  });
});

describe('AppointmentSummary.toJson', () => {
  it('writes the nested records as objects, in key order, and reads back the same', () => {
    const summary = AppointmentSummary.fromJson(json);
    const written = JSON.parse(JSON.stringify(summary.toJson())) as JsonObject;
    expect(written).toEqual(json);
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(AppointmentSummary.fromJson(written)).toEqual(summary);
  });

  it('writes a missing professional as null', () => {
    const written = AppointmentSummary.fromJson({ ...json, professional: null }).toJson();
    expect(written['professional']).toBeNull();
  });
});
