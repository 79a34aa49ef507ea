/*
 * Checks the Portuguese wording of audit log entries: the title made from an action and an entity
 * type, the fallback area name, and the line of changed fields. Tables pair each input with the
 * exact text expected, malformed input included.
 */
import { describe, expect, it } from 'vitest';
import { AuditLogEntry } from '../../data/models/audit-log-entry';
import { _actionLabel, _entityLabel, changedFieldsLine } from './audit-texts';

describe('the titles of the audit log', () => {
  // Plain objects inherit "constructor" and "toString", so a table lookup without an own-key check
  // would find a function there and miss the fallback title.
  it.each([
    ['PUT /services/1', 'services', 'Serviço alterado'],
    ['PATCH', 'appointments', 'Agendamento alterado'],
    ['POST /me', 'users', 'Conta criado'],
    ['DELETE /clients/1', 'clients', 'Cliente removido'],
    ['GET /me', 'users', 'Atividade em Conta'],
    ['POST /finance/receipts', 'finance', 'Registro financeiro criado'],
    ['POST /x', 'constructor', 'Registro criado'],
    ['TEAM_MEMBER_CREATED', 'OrganizationMembership', 'Funcionário cadastrado'],
    ['TEAM_MEMBER_UPDATED', 'OrganizationMembership', 'Funcionário alterado'],
    ['TEAM_MEMBER_PASSWORD_RESET', 'clients', 'Senha de funcionário redefinida'],
    ['toString', 'clients', 'Atividade em Cliente'],
  ])('%s on %s is %s', (action, entityType, title) => {
    expect(_actionLabel(action, entityType)).toBe(title);
  });

  it('names an unknown area "Registro"', () => {
    expect(_entityLabel('whatsapp')).toBe('Registro');
  });

  const entry = (metadata: Record<string, unknown> | null) =>
    new AuditLogEntry({
      id: 'a',
      actorMembershipId: null,
      actor: null,
      action: 'PATCH',
      entityType: 'services',
      entityId: null,
      metadata,
      createdAt: new Date(0),
    });

  // Elements that are not strings are dropped, a field without a translation keeps its raw name,
  // and null is expected when no text is left.
  it.each([
    [{ fields: ['name', 'priceCents'] }, 'Campos: nome, valor'],
    [{ fields: ['status', 7, null, 'colour'] }, 'Campos: situação, colour'],
    [{ fields: [1, 2] }, null],
    [{ fields: 'name' }, null],
    [null, null],
  ])('fields %j give %j', (metadata, line) => {
    expect(changedFieldsLine(entry(metadata))).toBe(line);
  });
});
