import { isProfessional, MembershipRole } from '../../../../core/auth/role-rules';
import type { TeamMember } from '../../data/models/team-member';

export const teamFailureText = 'Não foi possível concluir a operação.';

/** The role of a member as this page names it; an unknown role reads as a professional. */
export function roleLabel(role: string): string {
  switch (role) {
    case MembershipRole.owner:
      return 'Proprietário';
    case MembershipRole.admin:
      return 'Administrador';
    case MembershipRole.receptionist:
      return 'Recepção';
    default:
      return 'Profissional';
  }
}

/** The roles a manager may give, in the order offered; never the owner's. */
export const givableRoles = [
  { value: MembershipRole.professional, label: 'Profissional' },
  { value: MembershipRole.receptionist, label: 'Recepção' },
  { value: MembershipRole.admin, label: 'Administrador' },
] as const;

/** Basis points as a percent with two decimals and a point ("12.50"), in whole numbers. */
export function formatCommissionPercent(bps: number): string {
  const sign = bps < 0 ? '-' : '';
  const magnitude = Math.abs(Math.trunc(bps));
  return `${sign}${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
}

/**
 * A typed percent from 0 to 100 as basis points, or null. Only plain decimals are read ("12,5",
 * "12.50", "100"): no blank, sign, exponent or second separator, since `Number` would take ""
 * as 0 and "1e2" as 100. The digits are read as text, so no binary rounding can move a basis
 * point; a third decimal rounds half away from zero.
 */
export function parseCommissionPercent(text: string): number | null {
  const match = /^(\d+)(?:\.(\d*))?$|^\.(\d+)$/.exec(text.trim().replaceAll(',', '.'));
  if (match === null) return null;
  const whole = match[1] ?? '0';
  const decimals = match[2] ?? match[3] ?? '';
  if (whole.replace(/^0+/, '').length > 3) return null;
  const units = Number(whole);
  if (units > 100 || (units === 100 && /[1-9]/.test(decimals))) return null;
  const hundredths = Number(decimals.slice(0, 2).padEnd(2, '0'));
  const roundUp = decimals.length > 2 && decimals[2]! >= '5' ? 1 : 0;
  return units * 100 + hundredths + roundUp;
}

/** "carla • Profissional • comissão 40.00% • senha temporária" */
export function memberSubtitle(member: TeamMember): string {
  let line = `${member.username} • ${roleLabel(member.role)}`;
  if (isProfessional(member)) {
    line += ` • comissão ${formatCommissionPercent(member.commissionBps)}%`;
  }
  if (member.mustChangePassword) line += ' • senha temporária';
  return line;
}

/** The temporary password rule of every password field: 8 to 72 characters as typed. */
export function isValidTemporaryPassword(text: string): boolean {
  return text.length >= 8 && text.length <= 72;
}
