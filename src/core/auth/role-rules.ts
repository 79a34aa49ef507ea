// What each membership role may do. The redirect guards the routes with these rules and the
// pages hide or disable their entries with the same ones, so the two cannot disagree.

/** The user the rules are asked about, or none; only the membership role is read. */
export type RoleHolder = { readonly role: string } | null | undefined;

export const MembershipRole = {
  owner: 'OWNER',
  admin: 'ADMIN',
  receptionist: 'RECEPTIONIST',
  professional: 'PROFESSIONAL',
} as const;

/** "OWNER" and "ADMIN"; every other role, and no user, is not a manager. */
export function isManager(user: RoleHolder): boolean {
  return user?.role === MembershipRole.owner || user?.role === MembershipRole.admin;
}

/** Opening the client forms: every role but "PROFESSIONAL". */
export function canWriteClients(user: RoleHolder): boolean {
  return user?.role !== MembershipRole.professional;
}

/** Opening the service forms: managers only. */
export function canWriteServices(user: RoleHolder): boolean {
  return isManager(user);
}

/** The finance page and the receipts of an appointment: managers only. */
export function canSeeFinance(user: RoleHolder): boolean {
  return isManager(user);
}
