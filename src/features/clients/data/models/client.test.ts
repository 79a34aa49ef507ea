import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../../core/errors/format-error';
import { fromUnixSeconds, LocalDateTime } from '../../../../core/utils/date-time';
import type { JsonObject } from '../../../../core/utils/json-reader';
import { Client } from './client';

const json: JsonObject = {
  id: 'c1',
  name: 'Beatriz',
  phone: '(11) 98765-4321',
  notes: 'Prefere manhã',
  active: true,
  createdAt: '2024-05-01T12:00:00Z',
  updatedAt: '2024-05-01T12:00:00',
};

describe('Client.fromJson', () => {
  it.each<[string, JsonObject, Partial<Record<keyof Client, unknown>>]>([
    ['an empty phone as an empty text', { phone: '' }, { phone: '' }],
    ['a null phone as none', { phone: null }, { phone: null }],
    [
      'a missing phone and notes as none',
      { phone: undefined, notes: undefined },
      { phone: null, notes: null },
    ],
    ['texts untrimmed', { name: '  Bia ' }, { name: '  Bia ' }],
    ['an archived client', { active: false }, { active: false }],
  ])('reads %s', (_, extra, expected) => {
    expect(Client.fromJson({ ...json, ...extra })).toMatchObject(expected);
  });

  it('reads a "Z" time as that UTC instant and a time without zone as local time', () => {
    const client = Client.fromJson(json);
    expect(client.createdAt.toISOString()).toBe('2024-05-01T12:00:00.000Z');
    expect(client.createdAt).not.toBeInstanceOf(LocalDateTime);
    expect(client.updatedAt).toBeInstanceOf(LocalDateTime);
    expect(client.updatedAt.getHours()).toBe(12);
  });

  it.each<[string, JsonObject, ErrorConstructor | typeof FormatError]>([
    ['no active flag', { active: undefined }, TypeError],
    ['an active flag sent as 1', { active: 1 }, TypeError],
    ['a null name', { name: null }, TypeError],
    ['a numeric phone', { phone: 11987654321 }, TypeError],
    ['no createdAt', { createdAt: undefined }, TypeError],
    ['a day/month/year date', { updatedAt: '01/05/2024' }, FormatError],
  ])('fails on %s', (_, extra, error) => {
    expect(() => Client.fromJson({ ...json, ...extra })).toThrow(error);
  });
});

describe('Client.toJson', () => {
  it('writes every key in order, nulls present, and reads back the same', () => {
    const client = Client.fromJson({ ...json, notes: null });
    const written = JSON.parse(JSON.stringify(client.toJson())) as JsonObject;
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(written['notes']).toBeNull();
    expect(Client.fromJson(written).toJson()).toEqual(client.toJson());
  });

  it('writes server times with "Z" and times read from the database without', () => {
    const fromServer = Client.fromJson(json);
    const fromDatabase = new Client({
      ...fromServer,
      createdAt: fromUnixSeconds(1714564800),
      updatedAt: fromUnixSeconds(1714564800),
    });
    expect(fromServer.toJson()['createdAt']).toBe('2024-05-01T12:00:00.000Z');
    expect(fromDatabase.toJson()['createdAt']).toBe('2024-05-01T09:00:00.000');
  });
});
