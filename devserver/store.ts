import { randomBytes, randomUUID } from 'node:crypto';
import { isOwner, MembershipRole } from '../src/core/auth/role-rules';
import { AuditLog } from './audit-log';
import { BusinessStore } from './business-store';
import { hashPassword } from './passwords';
import { VerificationCodes } from './verification-codes';
import { WhatsappAutomationStore } from './whatsapp-automation';

type MemberStatus = 'ACTIVE' | 'SUSPENDED';

export interface Organization {
  id: string;
  name: string;
  /** Company code with which staff sign in (lower case). */
  code: string;
  timezone: string;
  createdAt: Date;
}

export interface Account {
  id: string;
  name: string;
  email: string;
  /** scrypt hash; null for an account without a password. */
  passwordHash: string | null;
  emailVerified: boolean;
  googleConnected: boolean;
  whatsappMessage: string;
  createdAt: Date;
  updatedAt: Date;
}

export interface Membership {
  id: string;
  accountId: string;
  organizationId: string;
  /** User name for the staff sign-in (lower case). */
  username: string;
  role: MembershipRole;
  status: MemberStatus;
  mustChangePassword: boolean;
}

/** The plan of an organisation as GET "me/subscription" reports it; its member count is live. */
export interface SubscriptionRecord {
  planCode: string;
  planName: string;
  priceCents: number;
  status: 'TRIAL' | 'ACTIVE' | 'PAST_DUE' | 'CANCELED' | 'EXPIRED';
  trialEndsAt: Date | null;
  currentPeriodEnd: Date | null;
  memberLimit: number | null;
  whatsappMonthlyAllowance: number | null;
}

export interface Session {
  id: string;
  membershipId: string;
  refreshToken: string;
  refreshExpiresAt: number;
  /** The token the last rotation replaced, accepted once until `until` (a lost reply). */
  grace: { token: string; until: number } | null;
}

interface AccessGrant {
  sessionId: string;
  expiresAt: number;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/** A refresh's outcome: a new pair, or why the session is gone. */
export type RefreshOutcome = TokenPair | { refused: 'expired' | 'suspended' };

interface StoreClock {
  (): Date;
}

export interface StoreSettings {
  clock: StoreClock;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** How long the refresh token a rotation replaced is still accepted, once. */
  refreshReuseGraceSeconds: number;
  /** Where the six-digit codes are printed for the developer (the console by default). */
  printCode?: (line: string) => void;
}

export const defaultWhatsappMessage =
  'Olá, {cliente}! Tudo bem? Estou entrando em contato sobre o seu agendamento.';

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** In-memory state of one stand-in; every `createStandInApp` gets its own. */
export class StandInStore {
  readonly organizations = new Map<string, Organization>();
  readonly accounts = new Map<string, Account>();
  readonly memberships = new Map<string, Membership>();
  readonly #sessions = new Map<string, Session>();
  readonly #accessGrants = new Map<string, AccessGrant>();
  /** Every refresh token a session was ever given, current or rotated, to its session. */
  readonly #refreshIndex = new Map<string, string>();
  /** Plans by organisation id; a business without one has no subscription configured. */
  readonly subscriptions = new Map<string, SubscriptionRecord>();
  /** Clients, services, agenda and finance of every organisation. */
  readonly business = new BusinessStore();
  /** The WhatsApp automation of every organisation. */
  readonly whatsapp = new WhatsappAutomationStore();
  /** Every accepted write of every organisation, with its actor. */
  readonly audit = new AuditLog();
  /** The six-digit codes sent by e-mail verification, e-mail change and password reset. */
  readonly codes: VerificationCodes;

  constructor(readonly settings: StoreSettings) {
    this.codes = new VerificationCodes(
      () => this.now().getTime(),
      settings.printCode ?? ((line) => console.info(line)),
    );
  }

  now(): Date {
    return this.settings.clock();
  }

  findAccountByEmail(email: string): Account | undefined {
    const wanted = email.trim().toLowerCase();
    // Staff created without an e-mail hold the empty text, which must never match.
    if (wanted === '') return undefined;
    return [...this.accounts.values()].find((a) => a.email.toLowerCase() === wanted);
  }

  findMembership(organizationCode: string, username: string): Membership | undefined {
    const code = organizationCode.trim().toLowerCase();
    const name = username.trim().toLowerCase();
    const organization = [...this.organizations.values()].find((o) => o.code === code);
    if (!organization) return undefined;
    return [...this.memberships.values()].find(
      (m) => m.organizationId === organization.id && m.username === name,
    );
  }

  /** The membership an e-mail sign-in acts for: the account's first one. */
  primaryMembership(accountId: string): Membership | undefined {
    return [...this.memberships.values()].find((m) => m.accountId === accountId);
  }

  openSession(membershipId: string): TokenPair {
    const session: Session = {
      id: randomUUID(),
      membershipId,
      refreshToken: '',
      refreshExpiresAt: 0,
      grace: null,
    };
    this.#sessions.set(session.id, session);
    return this.#issue(session);
  }

  /**
   * Rotates the refresh token. The token the last rotation replaced is accepted once within the
   * grace, for a client whose reply was lost; any other rotated token coming back means that
   * two parties hold the session, which then ends for both. A suspended member's session ends.
   */
  refresh(refreshToken: string): RefreshOutcome {
    const sessionId = this.#refreshIndex.get(refreshToken);
    const session = sessionId ? this.#sessions.get(sessionId) : undefined;
    if (!session) return { refused: 'expired' };
    const now = this.now().getTime();
    const current = session.refreshToken === refreshToken;
    const graced = session.grace?.token === refreshToken && now < session.grace.until;
    if ((!current && !graced) || session.refreshExpiresAt <= now) {
      this.#closeSession(session.id);
      return { refused: 'expired' };
    }
    if (this.memberships.get(session.membershipId)?.status !== 'ACTIVE') {
      this.#closeSession(session.id);
      return { refused: 'suspended' };
    }
    session.grace = current
      ? { token: refreshToken, until: now + this.settings.refreshReuseGraceSeconds * 1000 }
      : null;
    return this.#issue(session);
  }

  /** Ends the session of a refresh token; unknown tokens are ignored. */
  logout(refreshToken: string): void {
    const sessionId = this.#refreshIndex.get(refreshToken);
    if (sessionId) this.#closeSession(sessionId);
  }

  /** Ends every session of the account's memberships (after a password or e-mail change). */
  closeSessionsOfAccount(accountId: string): void {
    for (const session of [...this.#sessions.values()]) {
      const membership = this.memberships.get(session.membershipId);
      if (!membership || membership.accountId === accountId) this.#closeSession(session.id);
    }
  }

  /** The account's new password: a temporary one is done with and every session ends. */
  replacePassword(account: Account, newPassword: string): void {
    account.passwordHash = hashPassword(newPassword);
    account.updatedAt = this.now();
    for (const membership of this.memberships.values()) {
      if (membership.accountId === account.id) membership.mustChangePassword = false;
    }
    this.closeSessionsOfAccount(account.id);
  }

  /** A company code not yet taken, made from the business name ("Studio Ana" → "studioana"). */
  freeOrganizationCode(name: string): string {
    const base =
      name
        .normalize('NFD')
        .replace(/[^A-Za-z0-9]/g, '')
        .toLowerCase()
        .slice(0, 20) || 'empresa';
    const taken = new Set([...this.organizations.values()].map((o) => o.code));
    let code = base;
    for (let n = 2; taken.has(code); n += 1) code = `${base}${n}`;
    return code;
  }

  /** A new business with its owner; the owner's password hash is null for a Google account. */
  createOwnerAccount(fields: {
    name: string;
    email: string;
    organizationName: string;
    passwordHash: string | null;
    emailVerified: boolean;
    googleConnected: boolean;
  }): Membership {
    const now = this.now();
    const organization: Organization = {
      id: randomUUID(),
      name: fields.organizationName,
      code: this.freeOrganizationCode(fields.organizationName),
      timezone: 'America/Sao_Paulo',
      createdAt: now,
    };
    this.organizations.set(organization.id, organization);
    const account: Account = {
      id: randomUUID(),
      name: fields.name,
      email: fields.email,
      passwordHash: fields.passwordHash,
      emailVerified: fields.emailVerified,
      googleConnected: fields.googleConnected,
      whatsappMessage: defaultWhatsappMessage,
      createdAt: now,
      updatedAt: now,
    };
    this.accounts.set(account.id, account);
    const membership: Membership = {
      id: randomUUID(),
      accountId: account.id,
      organizationId: organization.id,
      username: 'admin',
      role: MembershipRole.owner,
      status: 'ACTIVE',
      mustChangePassword: false,
    };
    this.memberships.set(membership.id, membership);
    return membership;
  }

  /**
   * Deletes the account with its memberships and sessions; an owner's business goes with it,
   * staff included, so nothing of it can be reached again.
   */
  deleteAccount(accountId: string): void {
    const owned = [...this.memberships.values()]
      .filter((m) => m.accountId === accountId && isOwner(m))
      .map((m) => m.organizationId);
    const gone = [...this.memberships.values()].filter(
      (m) => m.accountId === accountId || owned.includes(m.organizationId),
    );
    for (const membership of gone) {
      for (const session of [...this.#sessions.values()]) {
        if (session.membershipId === membership.id) this.#closeSession(session.id);
      }
      this.memberships.delete(membership.id);
    }
    for (const organizationId of owned) this.organizations.delete(organizationId);
    this.accounts.delete(accountId);
    for (const membership of gone) {
      const stillMember = [...this.memberships.values()].some(
        (m) => m.accountId === membership.accountId,
      );
      if (!stillMember) this.accounts.delete(membership.accountId);
    }
  }

  /** The membership behind a live access token. */
  authenticate(accessToken: string): Membership | null {
    const grant = this.#accessGrants.get(accessToken);
    if (!grant) return null;
    if (grant.expiresAt <= this.now().getTime()) {
      this.#accessGrants.delete(accessToken);
      return null;
    }
    const session = this.#sessions.get(grant.sessionId);
    return session ? (this.memberships.get(session.membershipId) ?? null) : null;
  }

  #issue(session: Session): TokenPair {
    const now = this.now().getTime();
    const accessToken = newToken();
    session.refreshToken = newToken();
    session.refreshExpiresAt = now + this.settings.refreshTokenTtlSeconds * 1000;
    this.#refreshIndex.set(session.refreshToken, session.id);
    this.#accessGrants.set(accessToken, {
      sessionId: session.id,
      expiresAt: now + this.settings.accessTokenTtlSeconds * 1000,
    });
    return { accessToken, refreshToken: session.refreshToken };
  }

  #closeSession(sessionId: string): void {
    const session = this.#sessions.get(sessionId);
    if (!session) return;
    this.#sessions.delete(sessionId);
    for (const [token, owner] of this.#refreshIndex) {
      if (owner === sessionId) this.#refreshIndex.delete(token);
    }
    for (const [token, grant] of this.#accessGrants) {
      if (grant.sessionId === sessionId) this.#accessGrants.delete(token);
    }
  }

  /** The user as the client reads it from "me" and the sign-ins. */
  userJson(membership: Membership): Record<string, unknown> {
    const account = this.accounts.get(membership.accountId)!;
    const organization = this.organizations.get(membership.organizationId)!;
    return {
      id: account.id,
      name: account.name,
      email: account.email,
      organizationId: organization.id,
      organizationName: organization.name,
      organizationCode: organization.code,
      membershipId: membership.id,
      username: membership.username,
      role: membership.role,
      mustChangePassword: membership.mustChangePassword,
      emailVerified: account.emailVerified,
      hasPassword: account.passwordHash !== null,
      googleConnected: account.googleConnected,
      timezone: organization.timezone,
      whatsappMessage: account.whatsappMessage,
      createdAt: account.createdAt.toISOString(),
      updatedAt: account.updatedAt.toISOString(),
    };
  }
}
