import { randomUUID } from 'node:crypto';
import { MembershipRole } from '../src/core/auth/role-rules';
import { hashPassword } from './passwords';
import { seedDemoRecords } from './seed-records';
import { defaultWhatsappMessage, type StandInStore } from './store';
import { seedDemoWhatsapp } from './whatsapp-automation';

/** Demo sign-ins of the stand-in (development data; listed in README.md). */
export const demoCredentials = {
  organizationCode: 'demo',
  owner: { email: 'dona@example.com', password: 'demo1234' },
  receptionist: { username: 'recepcao', password: 'recepcao123' },
  professional: { username: 'carla', password: 'carla1234' },
  /** A receptionist whose password is temporary: the first sign-in must change it. */
  temporaryPassword: { username: 'elisa', password: 'temporaria1' },
  /** The owner of a second, unrelated business, so that scoping by organisation can be seen. */
  neighbour: { email: 'vizinha@example.com', password: 'vizinha1234' },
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
  role: MembershipRole;
  mustChangePassword?: boolean;
}

const createdAt = new Date('2025-01-06T12:00:00.000Z');

/** One demo business: the owner signs in by e-mail, the staff by company code and user name. */
export function seedDemoBusiness(store: StandInStore): void {
  const { organizationId, memberships } = seedOrganization(
    store,
    { name: 'Studio Demo', code: demoCredentials.organizationCode },
    [
      {
        name: 'Ana Souza',
        email: demoCredentials.owner.email,
        username: 'ana',
        password: demoCredentials.owner.password,
        role: MembershipRole.owner,
      },
      {
        name: 'Bruno Lima',
        email: 'recepcao@example.com',
        username: demoCredentials.receptionist.username,
        password: demoCredentials.receptionist.password,
        role: MembershipRole.receptionist,
      },
      {
        name: 'Carla Dias',
        email: 'carla@example.com',
        username: demoCredentials.professional.username,
        password: demoCredentials.professional.password,
        role: MembershipRole.professional,
      },
      {
        name: 'Diego Rocha',
        email: 'diego@example.com',
        username: 'diego',
        password: 'diego1234',
        role: MembershipRole.professional,
      },
      {
        name: 'Elisa Martins',
        email: 'elisa@example.com',
        username: demoCredentials.temporaryPassword.username,
        password: demoCredentials.temporaryPassword.password,
        role: MembershipRole.receptionist,
        mustChangePassword: true,
      },
    ],
  );
  store.subscriptions.set(organizationId, {
    planCode: 'studio',
    planName: 'Plano Studio',
    priceCents: 8990,
    status: 'ACTIVE',
    trialEndsAt: null,
    currentPeriodEnd: new Date(store.now().getTime() + 30 * 24 * 3600 * 1000),
    memberLimit: 8,
    whatsappMonthlyAllowance: 500,
  });
  seedDemoWhatsapp(store.whatsapp, organizationId, store.now());
  const [owner, , carla, diego] = memberships;
  seedDemoRecords(
    store,
    organizationId,
    { owner: owner!, carla: carla!, diego: diego! },
    createdAt,
  );
}

/** A second business with one client of its own; nothing of it may reach the demo's users. */
export function seedNeighbourBusiness(store: StandInStore): void {
  const { organizationId } = seedOrganization(
    store,
    { name: 'Barbearia Vizinha', code: 'vizinha' },
    [
      {
        name: 'Vera Nunes',
        email: demoCredentials.neighbour.email,
        username: 'vera',
        password: demoCredentials.neighbour.password,
        role: MembershipRole.owner,
      },
    ],
  );
  store.business.clients.put({
    id: randomUUID(),
    organizationId,
    name: 'Cliente da Vizinha',
    phone: null,
    notes: null,
    active: true,
    createdAt,
    updatedAt: createdAt,
  });
}

function seedOrganization(
  store: StandInStore,
  organization: { name: string; code: string },
  people: DemoPerson[],
): { organizationId: string; memberships: string[] } {
  const organizationId = randomUUID();
  store.organizations.set(organizationId, {
    id: organizationId,
    ...organization,
    timezone: 'America/Sao_Paulo',
    createdAt,
  });
  const memberships = people.map((person) => {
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
      mustChangePassword: person.mustChangePassword ?? false,
    });
    return membershipId;
  });
  return { organizationId, memberships };
}
