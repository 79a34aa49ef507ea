import { describe, expect, it } from 'vitest';
import { canSeeFinance, canWriteClients, canWriteServices, isManager } from './role-rules';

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
