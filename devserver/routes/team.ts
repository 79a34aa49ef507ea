import { randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import { isManager, isOwner, isProfessional, MembershipRole } from '../../src/core/auth/role-rules';
import { emailOf, newPasswordOf } from '../account-rules';
import { noteAudit } from '../audit-log';
import { requireAuth, requireRole, type AuthEnv } from '../auth-middleware';
import { optionalEnum, optionalInteger, requiredEnum, requiredText } from '../body-rules';
import { HttpError, readJsonObject, type JsonBody } from '../http-errors';
import { hashPassword } from '../passwords';
import { defaultWhatsappMessage, type Membership, type StandInStore } from '../store';
import { teamMemberJson } from './sync';

const givableRoles = [
  MembershipRole.admin,
  MembershipRole.receptionist,
  MembershipRole.professional,
] as const;
const statuses = ['ACTIVE', 'SUSPENDED'] as const;
const usernamePattern = /^[a-z0-9._-]{3,60}$/;
const memberType = 'OrganizationMembership';

const notFound = 'Funcionário não encontrado.';
const ownerRefused = 'O acesso do proprietário não pode ser alterado.';
const ownAccessRefused = 'Você não pode alterar o próprio acesso ou perfil.';
const ownPasswordRefused = 'Para trocar a sua senha, use "Alterar senha" nas configurações.';
const limitReached = 'Limite de usuários ativos do plano atingido.';

/**
 * The staff of the business for its managers: the list, new accounts with a temporary password,
 * changes of role, status and commission, and new temporary passwords. The owner's membership
 * is never changed here, and no manager changes their own status, role or password here: one
 * tap suspended or demoted the only admin, and a reset skipped the current password.
 */
export function teamRoutes(store: StandInStore): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const guard = [
    requireAuth(store),
    requireRole(isManager, 'Apenas o proprietário e os administradores gerenciam a equipe.'),
  ] as const;
  routes.use('/team', ...guard);
  routes.use('/team/*', ...guard);
  const { professionals } = store.business;

  const membersOf = (organizationId: string) =>
    [...store.memberships.values()].filter((m) => m.organizationId === organizationId);
  const nameOf = (m: Membership) => store.accounts.get(m.accountId)?.name ?? '';
  const profileOf = (m: Membership) =>
    professionals.list(m.organizationId).find((p) => p.membershipId === m.id);
  const refuseAtLimit = (organizationId: string) => {
    const limit = store.subscriptions.get(organizationId)?.memberLimit ?? null;
    const active = membersOf(organizationId).filter((m) => m.status === 'ACTIVE').length;
    if (limit !== null && active >= limit) throw new HttpError(409, limitReached);
  };
  const requireStaff = (organizationId: string, id: string): Membership => {
    const member = store.memberships.get(id);
    if (!member || member.organizationId !== organizationId) throw new HttpError(404, notFound);
    if (isOwner(member)) throw new HttpError(403, ownerRefused);
    return member;
  };
  // A professional profile follows the role: made or woken for a professional, put to sleep
  // (kept, since appointments refer to it) for any other role.
  const followRole = (member: Membership, commissionBps: number | null) => {
    const profile = profileOf(member);
    if (isProfessional(member)) {
      professionals.put({
        id: profile?.id ?? randomUUID(),
        organizationId: member.organizationId,
        membershipId: member.id,
        displayName: profile?.displayName ?? nameOf(member),
        active: true,
        commissionBps: commissionBps ?? profile?.commissionBps ?? 0,
      });
    } else if (profile) {
      professionals.put({ ...profile, active: false });
    }
  };

  routes.get('/team', (c) => {
    const members = membersOf(c.var.membership.organizationId).sort((a, b) =>
      nameOf(a).localeCompare(nameOf(b), 'pt-BR'),
    );
    return c.json(members.map((m) => teamMemberJson(store, m)));
  });

  routes.post('/team', async (c) => {
    const organizationId = c.var.membership.organizationId;
    const body = await readJsonObject(c);
    const name = requiredText(body, 'name');
    const username = usernameOf(body);
    const temporaryPassword = newPasswordOf(body, 'temporaryPassword');
    if (body.role === MembershipRole.owner)
      throw new HttpError(400, 'O perfil de proprietário não pode ser dado.');
    const role: MembershipRole = requiredEnum(body, 'role', givableRoles);
    const email = isBlank(body.email) ? '' : emailOf(body, 'email');
    const commissionBps = optionalInteger(body, 'commissionBps', 0, 10_000);
    if (membersOf(organizationId).some((m) => m.username === username)) {
      throw new HttpError(409, 'Este usuário já está em uso na empresa.');
    }
    if (email !== '' && store.findAccountByEmail(email)) {
      throw new HttpError(409, 'Este e-mail já está em uso.');
    }
    refuseAtLimit(organizationId);
    const now = store.now();
    const accountId = randomUUID();
    store.accounts.set(accountId, {
      id: accountId,
      name,
      email,
      passwordHash: hashPassword(temporaryPassword),
      emailVerified: false,
      googleConnected: false,
      whatsappMessage: defaultWhatsappMessage,
      createdAt: now,
      updatedAt: now,
    });
    const member: Membership = {
      id: randomUUID(),
      accountId,
      organizationId,
      username,
      role,
      status: 'ACTIVE',
      mustChangePassword: true,
    };
    store.memberships.set(member.id, member);
    if (isProfessional(member)) followRole(member, commissionBps);
    noteAudit(c, {
      action: 'TEAM_MEMBER_CREATED',
      entityType: memberType,
      entityId: member.id,
      fields: Object.keys(body).filter((key) => key !== 'temporaryPassword'),
    });
    return c.json(teamMemberJson(store, member), 201);
  });

  routes.patch('/team/:id', async (c) => {
    const organizationId = c.var.membership.organizationId;
    const member = requireStaff(organizationId, c.req.param('id'));
    const body = await readJsonObject(c);
    if (body.role === MembershipRole.owner)
      throw new HttpError(400, 'O perfil de proprietário não pode ser dado.');
    const role = optionalEnum(body, 'role', givableRoles);
    const status = optionalEnum(body, 'status', statuses);
    const commissionBps = optionalInteger(body, 'commissionBps', 0, 10_000);
    if (member.id === c.var.membership.id && (role !== null || status !== null)) {
      throw new HttpError(403, ownAccessRefused);
    }
    if (!isProfessional({ role: role ?? member.role }) && commissionBps !== null) {
      throw new HttpError(400, 'Apenas profissionais têm comissão.');
    }
    if (status === 'ACTIVE' && member.status !== 'ACTIVE') refuseAtLimit(organizationId);
    if (role !== null) member.role = role;
    if (status !== null) member.status = status;
    if (role !== null || commissionBps !== null) followRole(member, commissionBps);
    const account = store.accounts.get(member.accountId);
    if (account) account.updatedAt = store.now();
    noteAudit(c, { action: 'TEAM_MEMBER_UPDATED', entityType: memberType, entityId: member.id });
    return c.json(teamMemberJson(store, member));
  });

  // The old password stops working at once: its sessions end, and the next sign-in must
  // choose a new password.
  routes.post('/team/:id/reset-password', async (c) => {
    const member = requireStaff(c.var.membership.organizationId, c.req.param('id'));
    if (member.id === c.var.membership.id) throw new HttpError(403, ownPasswordRefused);
    const temporaryPassword = newPasswordOf(await readJsonObject(c), 'temporaryPassword');
    const account = store.accounts.get(member.accountId);
    if (!account) throw new HttpError(404, notFound);
    account.passwordHash = hashPassword(temporaryPassword);
    account.updatedAt = store.now();
    member.mustChangePassword = true;
    store.closeSessionsOfAccount(account.id);
    noteAudit(c, {
      action: 'TEAM_MEMBER_PASSWORD_RESET',
      entityType: memberType,
      entityId: member.id,
      fields: [],
    });
    return c.body(null, 204);
  });

  return routes;
}

function isBlank(value: unknown): boolean {
  return (
    value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
  );
}

function usernameOf(body: JsonBody): string {
  const value = body.username;
  const username = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (!usernamePattern.test(username)) {
    throw new HttpError(400, 'Informe um usuário válido (3 a 60 caracteres).');
  }
  return username;
}
