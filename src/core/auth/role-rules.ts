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

/** One of the four roles the app knows. */
export type MembershipRole = (typeof MembershipRole)[keyof typeof MembershipRole];

declare const unknownRole: unique symbol;

/**
 * A role the server sent that is none of the four ("AUDITOR", or "owner" in another case). Only
 * `readRole` makes one, so no code can invent a role by a typing slip.
 */
type UnknownRole = string & { readonly [unknownRole]: true };

/** A role as read from the server or from the local copy of what it sent. */
export type ReadRole = MembershipRole | UnknownRole;

/**
 * Takes a role letter for letter, an unknown one too: it is written back and stored as it came,
 * and the rules below give it no more than a receptionist may do.
 */
export function readRole(text: string): ReadRole {
  return text as ReadRole;
}

/** "OWNER" and "ADMIN"; every other role, and no user, is not a manager. */
export function isManager(user: RoleHolder): boolean {
  return user?.role === MembershipRole.owner || user?.role === MembershipRole.admin;
}

/** "OWNER" only: the membership nobody changes, and the account the business goes with. */
export function isOwner(user: RoleHolder): boolean {
  return user?.role === MembershipRole.owner;
}

/**
 * "PROFESSIONAL" only: the role with a professional profile, so with a commission and an agenda
 * of its own. An unknown role is not one, though the staff page names it "Profissional".
 */
export function isProfessional(user: RoleHolder): boolean {
  return user?.role === MembershipRole.professional;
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
