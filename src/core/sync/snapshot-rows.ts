// The five large lists of a snapshot read straight into the values their tables store: each
// reader checks an item as its model's `fromJson` does (the same reads in the same order, so the
// same first error) and gives the values the model's upsert would bind, in schema order. Going
// through model, companion and values took about twice as long per record, most of it the
// objects and the `Date`s made on the way.
import type { SchemaTable } from '../database/machinery/table-definition';
import { localAppointmentsDefinition } from '../database/tables/local-appointments';
import { localClientsDefinition } from '../database/tables/local-clients';
import { localExpensesDefinition } from '../database/tables/local-expenses';
import { localReceiptsDefinition } from '../database/tables/local-receipts';
import { localServicesDefinition } from '../database/tables/local-services';
import {
  readBool,
  readDateTimeSeconds,
  readInt,
  readOptionalDateTimeSeconds,
  readOptionalInt,
  readOptionalString,
  readString,
  readStringOr,
  type JsonObject,
} from '../utils/json-reader';
import { readOptionalTruncatedInt, readTruncatedInt } from '../utils/json-reader-extra';
import type { SqlValue } from '../../platform/sqlite/sql-driver';
import { AppointmentStatus } from '../../features/appointments/data/models/appointment-status';
import { ExpenseCategory } from '../../features/finance/data/models/expense-category';
import { ExpensePaymentStatus } from '../../features/finance/data/models/expense-payment-status';
import { ExpenseStatus } from '../../features/finance/data/models/expense-status';
import { ReceiptMethod } from '../../features/finance/data/models/receipt-method';
import { ReceiptStatus } from '../../features/finance/data/models/receipt-status';
import { readPriceType } from '../../features/services/data/models/service';

/**
 * Reads one item, appends the values of its row (every column, schema order) to `into` and gives
 * the record's id; throws the model reader's error for an item it refuses.
 */
type SnapshotRowReader = (json: JsonObject, ownerId: string, into: SqlValue[]) => string;

export interface SnapshotList {
  /** The snapshot's key. */
  readonly key: string;
  /** The entity type of the records' queue rows. */
  readonly entityType: string;
  readonly definition: SchemaTable;
  /** A missing or null list counts as empty; otherwise it is refused. */
  readonly missingIsEmpty: boolean;
  /** Finance records, kept only for the roles that may read the finance. */
  readonly finance: boolean;
  readonly read: SnapshotRowReader;
}

const bit = (value: boolean) => (value ? 1 : 0);

/** `Client.fromJson`, stored as `upsertClient` stores it. */
function readClient(json: JsonObject, ownerId: string, into: SqlValue[]): string {
  const id = readString(json, 'id');
  const name = readString(json, 'name');
  const phone = readOptionalString(json, 'phone');
  const notes = readOptionalString(json, 'notes');
  const active = readBool(json, 'active');
  const createdAt = readDateTimeSeconds(json, 'createdAt');
  const updatedAt = readDateTimeSeconds(json, 'updatedAt');
  into.push(ownerId, id, name, phone, notes, bit(active), createdAt, updatedAt);
  return id;
}

/** `Service.fromJson`, stored as `upsertService` stores it. */
function readService(json: JsonObject, ownerId: string, into: SqlValue[]): string {
  const id = readString(json, 'id');
  const name = readString(json, 'name');
  const description = readOptionalString(json, 'description');
  const durationMin = readTruncatedInt(json, 'durationMin');
  const priceCents = readTruncatedInt(json, 'priceCents');
  const priceType = readPriceType(json).apiValue;
  const maxPriceCents = readOptionalTruncatedInt(json, 'maxPriceCents');
  const active = readBool(json, 'active');
  const createdAt = readDateTimeSeconds(json, 'createdAt');
  const updatedAt = readDateTimeSeconds(json, 'updatedAt');
  into.push(
    ownerId,
    id,
    name,
    description,
    durationMin,
    priceCents,
    priceType,
    maxPriceCents,
    bit(active),
    createdAt,
    updatedAt,
  );
  return id;
}

/** `AppointmentDetails.fromJson`, stored as `upsertAppointmentDetails` stores it. */
function readAppointment(json: JsonObject, ownerId: string, into: SqlValue[]): string {
  const id = readString(json, 'id');
  const clientId = readString(json, 'clientId');
  const serviceId = readString(json, 'serviceId');
  const professionalProfileId = readOptionalString(json, 'professionalProfileId') ?? '';
  const startAt = readDateTimeSeconds(json, 'startAt');
  const endAt = readDateTimeSeconds(json, 'endAt');
  const durationMin = readTruncatedInt(json, 'durationMin');
  const priceCents = readTruncatedInt(json, 'priceCents');
  const priceType = readPriceType(json).apiValue;
  const estimatedPriceCents = readOptionalTruncatedInt(json, 'estimatedPriceCents');
  const estimatedMaxPriceCents = readOptionalTruncatedInt(json, 'estimatedMaxPriceCents');
  const agreedPriceCents = readOptionalTruncatedInt(json, 'agreedPriceCents');
  const finalPriceCents = readOptionalTruncatedInt(json, 'finalPriceCents');
  const quoteNotes = readOptionalString(json, 'quoteNotes');
  const status = AppointmentStatus.fromJson(json['status']).apiValue;
  const createdAt = readDateTimeSeconds(json, 'createdAt');
  const updatedAt = readDateTimeSeconds(json, 'updatedAt');
  const notes = readOptionalString(json, 'notes');
  into.push(
    ownerId,
    id,
    clientId,
    serviceId,
    professionalProfileId,
    startAt,
    endAt,
    durationMin,
    priceCents,
    priceType,
    estimatedPriceCents,
    estimatedMaxPriceCents,
    agreedPriceCents,
    finalPriceCents,
    quoteNotes,
    status,
    notes,
    createdAt,
    updatedAt,
  );
  return id;
}

/** `Receipt.fromJson`, stored as `upsertReceipt` stores it. */
function readReceipt(json: JsonObject, ownerId: string, into: SqlValue[]): string {
  const id = readString(json, 'id');
  const appointmentId = readOptionalString(json, 'appointmentId');
  const description = readOptionalString(json, 'description');
  const amountCents = readInt(json, 'amountCents');
  const method = ReceiptMethod.fromApi(readString(json, 'method')).apiValue;
  const status = ReceiptStatus.fromApi(readString(json, 'status')).apiValue;
  const receivedAt = readDateTimeSeconds(json, 'receivedAt');
  const refundedAt = readOptionalDateTimeSeconds(json, 'refundedAt');
  const notes = readOptionalString(json, 'notes');
  const refundNotes = readOptionalString(json, 'refundNotes');
  const createdAt = readDateTimeSeconds(json, 'createdAt');
  const updatedAt = readDateTimeSeconds(json, 'updatedAt');
  into.push(
    ownerId,
    id,
    appointmentId,
    description,
    amountCents,
    method,
    status,
    receivedAt,
    refundedAt,
    notes,
    refundNotes,
    createdAt,
    updatedAt,
  );
  return id;
}

/** `Expense.fromJson`, stored as `upsertExpense` stores it (a paid one dated when incurred). */
function readExpense(json: JsonObject, ownerId: string, into: SqlValue[]): string {
  const id = readString(json, 'id');
  const description = readString(json, 'description');
  const amountCents = readInt(json, 'amountCents');
  const category = ExpenseCategory.fromApi(readString(json, 'category')).apiValue;
  const status = ExpenseStatus.fromApi(readString(json, 'status')).apiValue;
  const incurredAt = readDateTimeSeconds(json, 'incurredAt');
  const paymentStatus = ExpensePaymentStatus.fromApi(readStringOr(json, 'paymentStatus', 'PAID'));
  const dueAt = readOptionalDateTimeSeconds(json, 'dueAt');
  const paidAt = readOptionalDateTimeSeconds(json, 'paidAt');
  const methodText = readOptionalString(json, 'paymentMethod');
  const paymentMethod = methodText === null ? null : ReceiptMethod.fromApi(methodText).apiValue;
  const supplierName = readOptionalString(json, 'supplierName');
  const recurrenceGroupId = readOptionalString(json, 'recurrenceGroupId');
  const installmentNumber = readOptionalInt(json, 'installmentNumber');
  const installmentCount = readOptionalInt(json, 'installmentCount');
  const voidedAt = readOptionalDateTimeSeconds(json, 'voidedAt');
  const notes = readOptionalString(json, 'notes');
  const voidNotes = readOptionalString(json, 'voidNotes');
  const createdAt = readDateTimeSeconds(json, 'createdAt');
  const updatedAt = readDateTimeSeconds(json, 'updatedAt');
  into.push(
    ownerId,
    id,
    description,
    amountCents,
    category,
    status,
    paymentStatus.apiValue,
    incurredAt,
    dueAt,
    paidAt ?? (paymentStatus === ExpensePaymentStatus.paid ? incurredAt : null),
    paymentMethod,
    supplierName,
    recurrenceGroupId,
    installmentNumber,
    installmentCount,
    voidedAt,
    notes,
    voidNotes,
    createdAt,
    updatedAt,
  );
  return id;
}

/** The lists read this way, in the order the pull applies them. */
export const snapshotLists: readonly SnapshotList[] = [
  {
    key: 'clients',
    entityType: 'client',
    definition: localClientsDefinition,
    missingIsEmpty: false,
    finance: false,
    read: readClient,
  },
  {
    key: 'services',
    entityType: 'service',
    definition: localServicesDefinition,
    missingIsEmpty: false,
    finance: false,
    read: readService,
  },
  {
    key: 'appointments',
    entityType: 'appointment',
    definition: localAppointmentsDefinition,
    missingIsEmpty: false,
    finance: false,
    read: readAppointment,
  },
  {
    key: 'receipts',
    entityType: 'receipt',
    definition: localReceiptsDefinition,
    missingIsEmpty: true,
    finance: true,
    read: readReceipt,
  },
  {
    key: 'expenses',
    entityType: 'expense',
    definition: localExpensesDefinition,
    missingIsEmpty: true,
    finance: true,
    read: readExpense,
  },
];
