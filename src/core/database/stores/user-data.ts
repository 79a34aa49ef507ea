// Forgetting a deleted account: the user and the business data of the user's organisation.
import type { StoreHandle } from '../store-handle';
import { deleteWhere, readOne } from '../machinery/operations';
import { isOwner } from '../../auth/role-rules';
import { activeUserId, clearActiveUser } from './session-cache';

/**
 * Deletes, in one transaction, the user, the user's organisation and its queue, expenses,
 * receipts, appointments, clients, services, staff and professionals. The owner is the cached
 * user's organisation, or the user's own id when the user is not cached. Cash closings, audit
 * entries and the subscription summary stay, and so does every other organisation.
 *
 * The queue rows that other users of the organisation left on a shared phone stay, unless the
 * user owns the business, which goes with the account: they are changes nobody sent yet.
 */
export async function deleteUserData(db: StoreHandle, userId: string): Promise<void> {
  await db.transaction(async (tx) => {
    const user = await readOne(tx, tx.localUsers, (eb) => eb('id', '=', userId));
    const owner = user?.organizationId ?? userId;
    const businessGoes = user === null || isOwner(user);

    await deleteWhere(tx, tx.syncQueueItems, (eb) =>
      businessGoes
        ? eb('owner_id', '=', owner)
        : eb.and([eb('owner_id', '=', owner), eb('user_id', '=', userId)]),
    );
    await deleteWhere(tx, tx.localExpenses, (eb) => eb('owner_id', '=', owner));
    await deleteWhere(tx, tx.localReceipts, (eb) => eb('owner_id', '=', owner));
    await deleteWhere(tx, tx.localAppointments, (eb) => eb('owner_id', '=', owner));
    await deleteWhere(tx, tx.localClients, (eb) => eb('owner_id', '=', owner));
    await deleteWhere(tx, tx.localServices, (eb) => eb('owner_id', '=', owner));
    await deleteWhere(tx, tx.localTeamMembers, (eb) => eb('organization_id', '=', owner));
    await deleteWhere(tx, tx.localProfessionals, (eb) => eb('organization_id', '=', owner));
    await deleteWhere(tx, tx.localUsers, (eb) => eb('id', '=', userId));
    await deleteWhere(tx, tx.localOrganizations, (eb) => eb('id', '=', owner));

    if ((await activeUserId(tx)) === userId) await clearActiveUser(tx);
  });
}
