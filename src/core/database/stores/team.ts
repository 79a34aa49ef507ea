// The phone's copy of the organisation's staff, replaced whole from the server.
import { readRole } from '../../auth/role-rules';
import { TeamMember } from '../../../features/team/data/models/team-member';
import type { StoreHandle } from '../store-handle';
import { deleteWhere, insertAll, select } from '../machinery/operations';
import { LocalTeamMembersCompanion } from '../tables/local-team-members';

/**
 * Replaces the organisation's staff with `members`. Atomic: a repeated membership id fails the
 * whole replacement instead of leaving the copy half-deleted.
 */
export async function replaceTeam(
  db: StoreHandle,
  organizationId: string,
  members: readonly TeamMember[],
): Promise<void> {
  await db.transaction(async (tx) => {
    await deleteWhere(tx, tx.localTeamMembers, (eb) => eb('organization_id', '=', organizationId));
    await insertAll(
      tx,
      tx.localTeamMembers,
      members.map((member) =>
        LocalTeamMembersCompanion.insert({
          organizationId,
          id: member.id,
          userId: member.userId,
          name: member.name,
          email: member.email,
          username: member.username,
          role: member.role,
          status: member.status,
          mustChangePassword: member.mustChangePassword,
          commissionBps: member.commissionBps,
          createdAt: member.createdAt,
          updatedAt: member.updatedAt,
        }),
      ),
    );
  });
}

/** The organisation's staff by name (binary order: upper case first, accents last). */
export async function teamMembers(db: StoreHandle, organizationId: string): Promise<TeamMember[]> {
  const rows = await select(db, db.localTeamMembers, {
    where: (eb) => eb('organization_id', '=', organizationId),
    orderBy: [['name', 'asc']],
  });
  return rows.map(
    (row) =>
      new TeamMember({
        id: row.id,
        userId: row.userId,
        name: row.name,
        email: row.email,
        username: row.username,
        role: readRole(row.role),
        status: row.status,
        mustChangePassword: row.mustChangePassword,
        createdAt: row.createdAt,
        updatedAt: row.updatedAt,
        commissionBps: row.commissionBps,
      }),
  );
}
