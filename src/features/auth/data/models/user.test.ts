import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../../core/errors/format-error';
import { LocalDateTime } from '../../../../core/utils/date-time';
import type { JsonObject } from '../../../../core/utils/json-reader';
import { LoginResponse } from './login-response';
import { defaultWhatsappMessage, User } from './user';

const minimal: JsonObject = { id: 'u1', name: 'Ana', timezone: 'America/Sao_Paulo' };

const full: JsonObject = {
  id: 'u1',
  name: 'Ana',
  email: 'ana@exemplo.com.br',
  organizationId: 'o1',
  organizationName: 'Salão da Ana',
  organizationCode: 'ANA123',
  membershipId: 'm1',
  username: 'ana',
  role: 'RECEPTIONIST',
  mustChangePassword: true,
  emailVerified: true,
  hasPassword: false,
  googleConnected: true,
  timezone: 'America/Sao_Paulo',
  whatsappMessage: 'Oi, {cliente}!',
  createdAt: '2024-05-01T12:00:00.000Z',
  updatedAt: '2024-05-02T09:30:00.000',
};

describe('User.fromJson', () => {
  it('fills a reply without organisation data as the owner of an organisation of its own', () => {
    expect(User.fromJson(minimal)).toEqual(
      new User({
        id: 'u1',
        name: 'Ana',
        email: '',
        organizationId: 'u1',
        organizationName: 'Ana',
        organizationCode: '',
        membershipId: 'u1',
        username: 'admin',
        role: 'OWNER',
        mustChangePassword: false,
        emailVerified: false,
        hasPassword: true,
        googleConnected: false,
        timezone: 'America/Sao_Paulo',
        whatsappMessage: defaultWhatsappMessage,
        createdAt: null,
        updatedAt: null,
      }),
    );
  });

  it.each<[string, JsonObject, Partial<Record<keyof User, unknown>>]>([
    ['a null role', { role: null }, { role: 'OWNER' }],
    ['a null organization code', { organizationCode: null }, { organizationCode: '' }],
    ['a null e-mail', { email: null }, { email: '' }],
    ['a null user name', { username: null }, { username: 'admin' }],
    [
      'a null organisation id and name',
      { organizationId: null, organizationName: null },
      { organizationId: 'u1', organizationName: 'Ana' },
    ],
    [
      'an organisation id other than the user id',
      { organizationId: 'o9', membershipId: 'm9' },
      { organizationId: 'o9', membershipId: 'm9' },
    ],
    ['a null template', { whatsappMessage: null }, { whatsappMessage: defaultWhatsappMessage }],
    ['an empty template', { whatsappMessage: '' }, { whatsappMessage: '' }],
    ['a null hasPassword', { hasPassword: null }, { hasPassword: true }],
  ])('reads %s', (_, extra, expected) => {
    expect(User.fromJson({ ...minimal, ...extra })).toMatchObject(expected);
  });

  it('leaves the given map as it was', () => {
    const json: JsonObject = { ...minimal, role: null };
    User.fromJson(json);
    expect(json).toEqual({ ...minimal, role: null });
  });

  it.each<[string, JsonObject, ErrorConstructor | typeof FormatError]>([
    ['no timezone', { id: 'u1', name: 'Ana' }, TypeError],
    ['no id', { name: 'Ana', timezone: 'UTC' }, TypeError],
    ['no name', { id: 'u1', timezone: 'UTC' }, TypeError],
    ['a numeric id', { ...minimal, id: 7 }, TypeError],
    ['a numeric organisation code', { ...minimal, organizationCode: 1 }, TypeError],
    ['a flag sent as text', { ...minimal, emailVerified: 'true' }, TypeError],
    ['a flag sent as 1', { ...minimal, mustChangePassword: 1 }, TypeError],
    ['a numeric date', { ...minimal, createdAt: 1714564800 }, TypeError],
    ['a day/month/year date', { ...minimal, createdAt: '01/05/2024' }, FormatError],
    ['an empty date text', { ...minimal, updatedAt: '' }, FormatError],
  ])('fails on %s', (_, json, error) => {
    expect(() => User.fromJson(json)).toThrow(error);
  });

  it('holds a "Z" date as UTC and a date without zone as local time', () => {
    const user = User.fromJson(full);
    expect(user.createdAt?.toISOString()).toBe('2024-05-01T12:00:00.000Z');
    expect(user.createdAt).not.toBeInstanceOf(LocalDateTime);
    expect(user.updatedAt).toBeInstanceOf(LocalDateTime);
    expect(user.updatedAt?.getHours()).toBe(9);
  });
});

describe('User.toJson', () => {
  it('writes the seventeen keys in field order, dates as held', () => {
    const json = User.fromJson(full).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json).toEqual(full);
  });

  it('writes absent dates as null and a "Z" date back with "Z"', () => {
    const json = User.fromJson({ ...minimal, createdAt: '2024-05-01T12:00:00Z' }).toJson();
    expect(json['createdAt']).toBe('2024-05-01T12:00:00.000Z');
    expect(json['updatedAt']).toBeNull();
  });
});

describe('LoginResponse', () => {
  const reply: JsonObject = { accessToken: 'a', refreshToken: 'r', user: full };

  it('reads the tokens and the user, and its encoded form reads back the same', () => {
    const response = LoginResponse.fromJson(reply);
    expect(response.user).toEqual(User.fromJson(full));
    const encoded = JSON.parse(JSON.stringify(response.toJson())) as JsonObject;
    expect(Object.keys(encoded)).toEqual(['accessToken', 'refreshToken', 'user']);
    expect(LoginResponse.fromJson(encoded)).toEqual(response);
  });

  it('lets empty tokens through', () => {
    expect(LoginResponse.fromJson({ ...reply, accessToken: '' }).accessToken).toBe('');
  });

  it.each<[string, JsonObject]>([
    ['a user that is a text', { ...reply, user: 'u1' }],
    ['a user that is a list', { ...reply, user: [full] }],
    ['a null user', { ...reply, user: null }],
    ['no access token', { refreshToken: 'r', user: full }],
    ['a numeric refresh token', { ...reply, refreshToken: 5 }],
  ])('fails with a type error on %s', (_, json) => {
    expect(() => LoginResponse.fromJson(json)).toThrow(TypeError);
  });
});
