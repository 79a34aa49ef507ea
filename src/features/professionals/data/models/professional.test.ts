import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../core/utils/json-reader';
import { Professional } from './professional';

const json: JsonObject = {
  id: 'p1',
  membershipId: 'm1',
  displayName: 'Carla',
  userName: 'carla',
  active: false,
  commissionBps: 1500,
};

describe('Professional.fromJson', () => {
  it.each<[string, JsonObject, Partial<Record<keyof Professional, unknown>>]>([
    ['a missing active flag as active', { active: undefined }, { active: true }],
    ['a null active flag as active', { active: null }, { active: true }],
    ['a missing commission as 0', { commissionBps: undefined }, { commissionBps: 0 }],
    ['a null user name as none', { userName: null }, { userName: null }],
    ['an integral commission', { commissionBps: 1500.0 }, { commissionBps: 1500 }],
  ])('reads %s', (_, extra, expected) => {
    expect(Professional.fromJson({ ...json, ...extra })).toMatchObject(expected);
  });

  it.each<[string, JsonObject]>([
    ['a commission with a fraction', { commissionBps: 1500.5 }],
    ['a commission sent as text', { commissionBps: '1500' }],
    ['no membership id', { membershipId: undefined }],
    ['a null display name', { displayName: null }],
    ['an active flag sent as 0', { active: 0 }],
  ])('fails with a type error on %s', (_, extra) => {
    expect(() => Professional.fromJson({ ...json, ...extra })).toThrow(TypeError);
  });

  it('writes every key in order and reads back the same', () => {
    const professional = Professional.fromJson({ ...json, userName: null });
    const written = professional.toJson();
    expect(written).toEqual({ ...json, userName: null });
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(Professional.fromJson(written)).toEqual(professional);
  });
});
