// The phone's copy of the organisation's professionals, replaced whole from the server.
import { Professional } from '../../../features/professionals/data/models/professional';
import type { StoreHandle } from '../store-handle';
import { deleteWhere, insertAll, select } from '../machinery/operations';
import { LocalProfessionalsCompanion } from '../tables/local-professionals';

/**
 * Replaces the organisation's professionals with `list`, inactive ones included. Atomic: a
 * repeated id fails the whole replacement instead of leaving the copy half-deleted.
 */
export async function replaceProfessionals(
  db: StoreHandle,
  organizationId: string,
  list: readonly Professional[],
): Promise<void> {
  await db.transaction(async (tx) => {
    await deleteWhere(tx, tx.localProfessionals, (eb) =>
      eb('organization_id', '=', organizationId),
    );
    await insertAll(
      tx,
      tx.localProfessionals,
      list.map((professional) =>
        LocalProfessionalsCompanion.insert({
          organizationId,
          id: professional.id,
          membershipId: professional.membershipId,
          displayName: professional.displayName,
          userName: professional.userName,
          active: professional.active,
          commissionBps: professional.commissionBps,
        }),
      ),
    );
  });
}

/** The active professionals by display name (binary order: upper case first, accents last). */
export async function professionals(
  db: StoreHandle,
  organizationId: string,
): Promise<Professional[]> {
  const rows = await select(db, db.localProfessionals, {
    where: (eb) => eb.and([eb('organization_id', '=', organizationId), eb('active', '=', 1)]),
    orderBy: [['display_name', 'asc']],
  });
  return rows.map(
    (row) =>
      new Professional({
        id: row.id,
        membershipId: row.membershipId,
        displayName: row.displayName,
        userName: row.userName,
        active: row.active,
        commissionBps: row.commissionBps,
      }),
  );
}
