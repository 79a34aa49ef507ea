// local_receipts and local_cash_closings: the owner's finance records kept on the phone.
import { CashClosing } from '../../../features/finance/data/models/cash-closing';
import { Receipt } from '../../../features/finance/data/models/receipt';
import { ReceiptMethod } from '../../../features/finance/data/models/receipt-method';
import { ReceiptStatus } from '../../../features/finance/data/models/receipt-status';
import { toUnixSeconds } from '../../utils/date-time';
import type { StoreHandle } from '../store-handle';
import {
  customSelect,
  readOneStored,
  select,
  selectStored,
  upsert,
  upsertAll,
} from '../machinery/operations';
import * as stored from '../machinery/stored-values';
import type { SqlRow } from '../../../platform/sqlite/sql-driver';
import { idsPerInList } from '../machinery/statements';
import { LocalCashClosingsCompanion } from '../tables/local-cash-closings';
import { LocalReceiptsCompanion } from '../tables/local-receipts';

/** Ids per statement in `receiptsForAppointments`, with the owner id as one more bound value. */
export const appointmentIdsPerStatement = idsPerInList;

/** Writes every column under the owner: a refund date or note the receipt lacks is cleared. */
export async function upsertReceipt(
  db: StoreHandle,
  ownerId: string,
  receipt: Receipt,
): Promise<void> {
  await upsert(db, db.localReceipts, receiptCompanion(ownerId, receipt));
}

/** `upsertReceipt` of each receipt in order, in as few statements as SQLite allows. */
export async function upsertReceipts(
  db: StoreHandle,
  ownerId: string,
  receipts: readonly Receipt[],
): Promise<void> {
  await upsertAll(
    db,
    db.localReceipts,
    receipts.map((receipt) => receiptCompanion(ownerId, receipt)),
  );
}

function receiptCompanion(ownerId: string, receipt: Receipt): LocalReceiptsCompanion {
  return new LocalReceiptsCompanion({
    ownerId,
    id: receipt.id,
    appointmentId: receipt.appointmentId,
    description: receipt.description,
    amountCents: receipt.amountCents,
    method: receipt.method.apiValue,
    status: receipt.status.apiValue,
    receivedAt: receipt.receivedAt,
    refundedAt: receipt.refundedAt,
    notes: receipt.notes,
    refundNotes: receipt.refundNotes,
    createdAt: receipt.createdAt,
    updatedAt: receipt.updatedAt,
  });
}

// Fixed texts for the period reads, as for the agenda's week: no query built per call.
const receiptsBetweenSql =
  'SELECT * FROM "local_receipts" WHERE "owner_id" = ? AND (("received_at" >= ? AND ' +
  '"received_at" < ?) OR ("refunded_at" IS NOT NULL AND "refunded_at" >= ? AND "refunded_at" < ?)) ' +
  'ORDER BY "received_at" DESC';

/**
 * The owner's receipts received or refunded in [from, to), newest received first; the caller
 * decides which date each sum goes by.
 */
export async function receiptsBetween(
  db: StoreHandle,
  ownerId: string,
  from: Date,
  to: Date,
): Promise<Receipt[]> {
  const start = toUnixSeconds(from);
  const end = toUnixSeconds(to);
  const rows = await customSelect(db, receiptsBetweenSql, [ownerId, start, end, start, end]);
  return rows.map(receiptFromRow);
}

/** The owner's receipts of one appointment, newest received first, every status included. */
export async function receiptsForAppointment(
  db: StoreHandle,
  ownerId: string,
  appointmentId: string,
): Promise<Receipt[]> {
  const rows = await selectStored(db, db.localReceipts, {
    where: (eb) => eb.and([eb('owner_id', '=', ownerId), eb('appointment_id', '=', appointmentId)]),
    orderBy: [['received_at', 'desc']],
  });
  return rows.map(receiptFromRow);
}

/**
 * The owner's receipts of any of these appointments, in no set order. Long lists are read in
 * chunks below SQLite's limit of bound values; a repeated id is asked once, so no receipt comes
 * twice.
 */
export async function receiptsForAppointments(
  db: StoreHandle,
  ownerId: string,
  appointmentIds: Iterable<string>,
): Promise<Receipt[]> {
  const ids = [...new Set(appointmentIds)];
  const receipts: Receipt[] = [];
  for (let i = 0; i < ids.length; i += appointmentIdsPerStatement) {
    const chunk = ids.slice(i, i + appointmentIdsPerStatement);
    const rows = await selectStored(db, db.localReceipts, {
      where: (eb) => eb.and([eb('owner_id', '=', ownerId), eb('appointment_id', 'in', chunk)]),
    });
    for (const row of rows) receipts.push(receiptFromRow(row));
  }
  return receipts;
}

// The appointments of the period are chosen inside the statement, so their ids are never bound.
const settledSql =
  'SELECT "appointment_id", SUM("amount_cents") AS "settled" FROM "local_receipts" ' +
  'WHERE "owner_id" = ? AND "status" = ? AND "appointment_id" IN (SELECT "id" ' +
  'FROM "local_appointments" WHERE "owner_id" = ? AND "start_at" >= ? AND "start_at" < ?) ' +
  'GROUP BY "appointment_id"';

/**
 * Cents still received per appointment, for the owner's appointments that start in [from, to),
 * whenever received: one statement, summed by SQLite. Appointments with nothing received are
 * absent. The overview of a month of a busy salon read 2,500 receipts only to add them up.
 */
export async function settledCentsForAppointmentsBetween(
  db: StoreHandle,
  ownerId: string,
  from: Date,
  to: Date,
): Promise<Map<string, number>> {
  const rows = await customSelect(db, settledSql, [
    ownerId,
    ReceiptStatus.received.apiValue,
    ownerId,
    toUnixSeconds(from),
    toUnixSeconds(to),
  ]);
  return new Map(rows.map((row) => [String(row.appointment_id), Number(row.settled)]));
}

export async function receiptById(
  db: StoreHandle,
  ownerId: string,
  receiptId: string,
): Promise<Receipt | null> {
  const row = await readOneStored(db, db.localReceipts, (eb) =>
    eb.and([eb('owner_id', '=', ownerId), eb('id', '=', receiptId)]),
  );
  return row === null ? null : receiptFromRow(row);
}

/** Writes every column of the closing under the owner, its notes even when none. */
export async function upsertCashClosing(
  db: StoreHandle,
  ownerId: string,
  closing: CashClosing,
): Promise<void> {
  await upsert(db, db.localCashClosings, cashClosingCompanion(ownerId, closing));
}

/** `upsertCashClosing` of each closing in order, in as few statements as SQLite allows. */
export async function upsertCashClosings(
  db: StoreHandle,
  ownerId: string,
  closings: readonly CashClosing[],
): Promise<void> {
  await upsertAll(
    db,
    db.localCashClosings,
    closings.map((closing) => cashClosingCompanion(ownerId, closing)),
  );
}

function cashClosingCompanion(ownerId: string, closing: CashClosing): LocalCashClosingsCompanion {
  return new LocalCashClosingsCompanion({
    ownerId,
    id: closing.id,
    businessDate: closing.businessDate,
    openingCashCents: closing.openingCashCents,
    cashReceiptsCents: closing.cashReceiptsCents,
    cashRefundsCents: closing.cashRefundsCents,
    cashExpensesCents: closing.cashExpensesCents,
    expectedCashCents: closing.expectedCashCents,
    countedCashCents: closing.countedCashCents,
    differenceCents: closing.differenceCents,
    notes: closing.notes,
    closedByMembershipId: closing.closedByMembershipId,
    closedAt: closing.closedAt,
    updatedAt: closing.updatedAt,
  });
}

/** The owner's closings whose business date lies in [from, to), newest first. */
export async function cashClosingsBetween(
  db: StoreHandle,
  ownerId: string,
  from: Date,
  to: Date,
): Promise<CashClosing[]> {
  const rows = await select(db, db.localCashClosings, {
    where: (eb) =>
      eb.and([
        eb('owner_id', '=', ownerId),
        eb('business_date', '>=', toUnixSeconds(from)),
        eb('business_date', '<', toUnixSeconds(to)),
      ]),
    orderBy: [['business_date', 'desc']],
  });
  return rows.map(
    (row) =>
      new CashClosing({
        id: row.id,
        businessDate: row.businessDate,
        openingCashCents: row.openingCashCents,
        cashReceiptsCents: row.cashReceiptsCents,
        cashRefundsCents: row.cashRefundsCents,
        cashExpensesCents: row.cashExpensesCents,
        expectedCashCents: row.expectedCashCents,
        countedCashCents: row.countedCashCents,
        differenceCents: row.differenceCents,
        notes: row.notes,
        closedByMembershipId: row.closedByMembershipId,
        closedAt: row.closedAt,
        updatedAt: row.updatedAt,
      }),
  );
}

/** Straight from the stored row: a row record first cost more than the rest of the mapping. */
function receiptFromRow(row: SqlRow): Receipt {
  return new Receipt({
    id: stored.text(row.id, 'local_receipts.id'),
    appointmentId: stored.optionalText(row.appointment_id),
    description: stored.optionalText(row.description),
    amountCents: stored.integer(row.amount_cents, 'local_receipts.amount_cents'),
    method: ReceiptMethod.fromApi(stored.text(row.method, 'local_receipts.method')),
    status: ReceiptStatus.fromApi(stored.text(row.status, 'local_receipts.status')),
    receivedAt: stored.dateTime(row.received_at, 'local_receipts.received_at'),
    refundedAt: stored.optionalDateTime(row.refunded_at),
    notes: stored.optionalText(row.notes),
    refundNotes: stored.optionalText(row.refund_notes),
    createdAt: stored.dateTime(row.created_at, 'local_receipts.created_at'),
    updatedAt: stored.dateTime(row.updated_at, 'local_receipts.updated_at'),
  });
}
