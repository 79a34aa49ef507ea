import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../../core/errors/format-error';
import { LocalDateTime } from '../../../../core/utils/date-time';
import { TeamMember } from './team-member';

const memberJson = (
  overrides: Record<string, unknown> = {},
  user: Record<string, unknown> = {},
) => ({
  id: 'm-1',
  username: 'ana.silva',
  role: 'PROFESSIONAL',
  status: 'ACTIVE',
  createdAt: '2025-03-05T12:00:00.250Z',
  updatedAt: '2025-03-06T09:30:00',
  professionalProfile: { id: 'p-1', commissionBps: 4000 },
  user: {
    id: 'u-1',
    name: 'Ana Silva',
    email: 'ana@example.com',
    mustChangePassword: true,
    ...user,
  },
  ...overrides,
});

describe('TeamMember.fromJson', () => {
  it('reads a full member, keeping the fraction and zone of its dates', () => {
    const member = TeamMember.fromJson(memberJson({ extra: 1 }, { extra: 'x' }));
    expect(member).toEqual(
      new TeamMember({
        id: 'm-1',
        userId: 'u-1',
        name: 'Ana Silva',
        email: 'ana@example.com',
        username: 'ana.silva',
        role: 'PROFESSIONAL',
        status: 'ACTIVE',
        mustChangePassword: true,
        createdAt: new Date('2025-03-05T12:00:00.250Z'),
        updatedAt: new Date('2025-03-06T12:30:00Z'),
        commissionBps: 4000,
      }),
    );
    expect(member.createdAt).not.toBeInstanceOf(LocalDateTime);
    expect(member.updatedAt).toBeInstanceOf(LocalDateTime);
  });

  it.each([
    ['no professionalProfile', { professionalProfile: undefined }],
    ['a null professionalProfile', { professionalProfile: null }],
    ['a null commissionBps', { professionalProfile: { commissionBps: null } }],
    ['a profile without commissionBps', { professionalProfile: {} }],
  ])('reads commission 0 with %s', (_, overrides) => {
    expect(TeamMember.fromJson(memberJson(overrides)).commissionBps).toBe(0);
  });

  it('reads an integral real number as the commission', () => {
    expect(
      TeamMember.fromJson(memberJson({ professionalProfile: { commissionBps: 1500.0 } }))
        .commissionBps,
    ).toBe(1500);
  });

  it.each([
    ['email', { email: undefined }, 'email', null],
    ['email null', { email: null }, 'email', null],
    ['mustChangePassword', { mustChangePassword: undefined }, 'mustChangePassword', false],
    ['mustChangePassword null', { mustChangePassword: null }, 'mustChangePassword', false],
  ] as const)('defaults a user without %s', (_, user, field, expected) => {
    expect(TeamMember.fromJson(memberJson({}, user))[field]).toBe(expected);
  });

  it.each([
    ['a number', 1741176000],
    ['null', null],
    ['nothing', undefined],
    ['an object', {}],
  ])('reads createdAt given as %s as none', (_, value) => {
    expect(
      TeamMember.fromJson(memberJson({ createdAt: value, updatedAt: value })).createdAt,
    ).toBeNull();
  });

  it.each([[''], ['05/03/2025'], ['2025-13-01']])(
    'fails with a format error on createdAt %j',
    (text) => {
      expect(() => TeamMember.fromJson(memberJson({ createdAt: text }))).toThrow(FormatError);
      expect(() => TeamMember.fromJson(memberJson({ updatedAt: text }))).toThrow(FormatError);
    },
  );

  it.each([
    ['user missing', { user: undefined }],
    ['user null', { user: null }],
    ['user a list', { user: [] }],
    ['user a text', { user: 'u-1' }],
    ['id missing', { id: undefined }],
    ['id a number', { id: 1 }],
    ['username null', { username: null }],
    ['role missing', { role: undefined }],
    ['status a boolean', { status: true }],
    ['professionalProfile a text', { professionalProfile: 'x' }],
    ['commissionBps with a fraction', { professionalProfile: { commissionBps: 12.5 } }],
    ['commissionBps a text', { professionalProfile: { commissionBps: '1500' } }],
  ])('fails with a type error when %s', (_, overrides) => {
    expect(() => TeamMember.fromJson(memberJson(overrides))).toThrow(TypeError);
  });

  it.each([
    ['id missing', { id: undefined }],
    ['name null', { name: null }],
    ['email a number', { email: 1 }],
    ['mustChangePassword a text', { mustChangePassword: 'true' }],
  ])('fails with a type error when the user has %s', (_, user) => {
    expect(() => TeamMember.fromJson(memberJson({}, user))).toThrow(TypeError);
  });
});

describe('TeamMember.isActive', () => {
  it.each([
    ['ACTIVE', true],
    ['active', false],
    ['SUSPENDED', false],
    ['', false],
  ])('status %j is active: %s', (status, active) => {
    expect(TeamMember.fromJson(memberJson({ status })).isActive).toBe(active);
  });
});
