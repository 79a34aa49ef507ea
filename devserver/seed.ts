import { randomUUID } from 'node:crypto';
import { hashPassword } from './passwords';
import { defaultWhatsappMessage, type Role, type StandInStore } from './store';

/** Demo sign-ins of the stand-in (development data; listed in README.md). */
export const demoCredentials = {
  organizationCode: 'demo',
  owner: { email: 'dona@example.com', password: 'demo1234' },
  receptionist: { username: 'recepcao', password: 'recepcao123' },
  professional: { username: 'carla', password: 'carla1234' },
} as const;

// scrypt is slow on purpose; the demo hashes are made once per process, not per stand-in.
const demoHashes = new Map<string, string>();
function demoHash(password: string): string {
  let hash = demoHashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    demoHashes.set(password, hash);
  }
  return hash;
}

interface DemoPerson {
  name: string;
  email: string;
  username: string;
  password: string;
  role: Role;
}

/** One demo business: the owner signs in by e-mail, the staff by company code and user name. */
export function seedDemoBusiness(store: StandInStore): void {
  const createdAt = new Date('2025-01-06T12:00:00.000Z');
  const organizationId = randomUUID();
  store.organizations.set(organizationId, {
    id: organizationId,
    name: 'Studio Demo',
    code: demoCredentials.organizationCode,
    timezone: 'America/Sao_Paulo',
    createdAt,
  });
  const people: DemoPerson[] = [
    {
      name: 'Ana Souza',
      email: demoCredentials.owner.email,
      username: 'ana',
      password: demoCredentials.owner.password,
      role: 'OWNER',
    },
    {
      name: 'Bruno Lima',
      email: 'recepcao@example.com',
      username: demoCredentials.receptionist.username,
      password: demoCredentials.receptionist.password,
      role: 'RECEPTIONIST',
    },
    {
      name: 'Carla Dias',
      email: 'carla@example.com',
      username: demoCredentials.professional.username,
      password: demoCredentials.professional.password,
      role: 'PROFESSIONAL',
    },
  ];
  for (const person of people) {
    const accountId = randomUUID();
    store.accounts.set(accountId, {
      id: accountId,
      name: person.name,
      email: person.email,
      passwordHash: demoHash(person.password),
      emailVerified: true,
      googleConnected: false,
      whatsappMessage: defaultWhatsappMessage,
      createdAt,
      updatedAt: createdAt,
    });
    const membershipId = randomUUID();
    store.memberships.set(membershipId, {
      id: membershipId,
      accountId,
      organizationId,
      username: person.username,
      role: person.role,
      status: 'ACTIVE',
      mustChangePassword: false,
    });
  }
}
