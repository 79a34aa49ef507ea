import { describe, expect, it } from 'vitest';
import { User } from '../../features/auth/data/models/user';
import {
  canSeeFinance,
  canWriteClients,
  canWriteServices,
  isManager,
  isOwner,
  isProfessional,
} from './role-rules';

describe('role rules', () => {
  it.each<[string, { role: string } | null, [boolean, boolean, boolean, boolean]]>([
    // [manager, clients, services, finance]
    ['owner', { role: 'OWNER' }, [true, true, true, true]],
    ['administrator', { role: 'ADMIN' }, [true, true, true, true]],
    ['receptionist', { role: 'RECEPTIONIST' }, [false, true, false, false]],
    ['professional', { role: 'PROFESSIONAL' }, [false, false, false, false]],
    ['an unknown role', { role: 'AUDITOR' }, [false, true, false, false]],
    ['a role in other case', { role: 'owner' }, [false, true, false, false]],
    ['no user', null, [false, true, false, false]],
  ])('%s', (_, user, expected) => {
    expect([
      isManager(user),
      canWriteClients(user),
      canWriteServices(user),
      canSeeFinance(user),
    ]).toEqual(expected);
  });
});

describe('a role as the server sends it', () => {
  const reply = { id: 'u1', name: 'Ana', timezone: 'America/Sao_Paulo' };

  // An unknown role is kept letter for letter and may do what a receptionist may.
  it.each<[string, string | null | undefined, string, boolean[]]>([
    // [manager, owner, professional, clients, services, finance]
    ['no role', undefined, 'OWNER', [true, true, false, true, true, true]],
    ['a null role', null, 'OWNER', [true, true, false, true, true, true]],
    ['the owner', 'OWNER', 'OWNER', [true, true, false, true, true, true]],
    ['an administrator', 'ADMIN', 'ADMIN', [true, false, false, true, true, true]],
    ['a receptionist', 'RECEPTIONIST', 'RECEPTIONIST', [false, false, false, true, false, false]],
    ['a professional', 'PROFESSIONAL', 'PROFESSIONAL', [false, false, true, false, false, false]],
    ['an unknown role', 'AUDITOR', 'AUDITOR', [false, false, false, true, false, false]],
    ['a role in other case', 'owner', 'owner', [false, false, false, true, false, false]],
    ['an empty role', '', '', [false, false, false, true, false, false]],
  ])('%s', (_, sent, read, expected) => {
    const user = User.fromJson(sent === undefined ? reply : { ...reply, role: sent });
    expect(user.role).toBe(read);
    expect(user.toJson()['role']).toBe(read);
    expect([
      isManager(user),
      isOwner(user),
      isProfessional(user),
      canWriteClients(user),
      canWriteServices(user),
      canSeeFinance(user),
    ]).toEqual(expected);
  });
});
