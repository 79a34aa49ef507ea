import { AppointmentDetails } from '../../features/appointments/data/models/appointment-details';
import { AppointmentReference } from '../../features/appointments/data/models/appointment-reference';
import { AppointmentStatus } from '../../features/appointments/data/models/appointment-status';
import { AppointmentSummary } from '../../features/appointments/data/models/appointment-summary';
import { Expense, type ExpenseFields } from '../../features/finance/data/models/expense';
import { ExpenseCategory } from '../../features/finance/data/models/expense-category';
import { ExpensePaymentStatus } from '../../features/finance/data/models/expense-payment-status';
import { ExpenseStatus } from '../../features/finance/data/models/expense-status';
import { Receipt, type ReceiptFields } from '../../features/finance/data/models/receipt';
import { ReceiptMethod } from '../../features/finance/data/models/receipt-method';
import { ReceiptStatus } from '../../features/finance/data/models/receipt-status';
import { ServicePriceType } from '../../features/services/data/models/service-price-type';

// Small finance records for tests: every field has a plain default, a test names only what its
// case is about. Times are ISO texts or dates.

type At = Date | string;
const date = (at: At) => new Date(at);

/** A received receipt of `amountCents` at `receivedAt`, on its own unless given an appointment. */
export function testReceipt(
  id: string,
  changes: Partial<Omit<ReceiptFields, 'receivedAt' | 'refundedAt'>> & {
    receivedAt?: At;
    refundedAt?: At | null;
  } = {},
): Receipt {
  const receivedAt = date(changes.receivedAt ?? '2025-03-10T12:00:00Z');
  const refundedAt = changes.refundedAt == null ? null : date(changes.refundedAt);
  return new Receipt({
    id,
    appointmentId: null,
    description: 'Venda',
    amountCents: 1000,
    method: ReceiptMethod.pix,
    refundNotes: null,
    notes: null,
    createdAt: receivedAt,
    updatedAt: refundedAt ?? receivedAt,
    ...changes,
    status:
      changes.status ?? (refundedAt === null ? ReceiptStatus.received : ReceiptStatus.refunded),
    receivedAt,
    refundedAt,
  });
}

type ExpenseTimes = 'incurredAt' | 'dueAt' | 'paidAt' | 'voidedAt';

/** An active expense paid when incurred, unless the changes say otherwise. */
export function testExpense(
  id: string,
  changes: Partial<Omit<ExpenseFields, ExpenseTimes>> & {
    [K in ExpenseTimes]?: At | null;
  } = {},
): Expense {
  const incurredAt = date(changes.incurredAt ?? '2025-03-10T12:00:00Z');
  const paymentStatus = changes.paymentStatus ?? ExpensePaymentStatus.paid;
  const paid = paymentStatus === ExpensePaymentStatus.paid;
  const optional = (at: At | null | undefined, fallback: Date | null) =>
    at === undefined ? fallback : at === null ? null : date(at);
  const voidedAt = optional(changes.voidedAt, null);
  return new Expense({
    id,
    description: 'Gasto',
    amountCents: 1000,
    category: ExpenseCategory.supplies,
    paymentMethod: paid ? ReceiptMethod.pix : null,
    supplierName: null,
    recurrenceGroupId: null,
    installmentNumber: null,
    installmentCount: null,
    notes: null,
    voidNotes: null,
    createdAt: incurredAt,
    updatedAt: incurredAt,
    ...changes,
    status: changes.status ?? (voidedAt === null ? ExpenseStatus.active : ExpenseStatus.voided),
    paymentStatus,
    incurredAt,
    dueAt: optional(changes.dueAt, incurredAt),
    paidAt: optional(changes.paidAt, paid ? incurredAt : null),
    voidedAt,
  });
}

interface AppointmentChanges {
  startAt?: At;
  durationMin?: number;
  priceCents?: number;
  status?: AppointmentStatus;
  clientId?: string;
  serviceId?: string;
}

function appointmentFields(changes: AppointmentChanges) {
  const startAt = date(changes.startAt ?? '2025-03-10T13:00:00Z');
  const durationMin = changes.durationMin ?? 60;
  const priceCents = changes.priceCents ?? 10000;
  return {
    startAt,
    endAt: new Date(startAt.getTime() + durationMin * 60_000),
    durationMin,
    priceCents,
    priceType: ServicePriceType.fixed,
    estimatedPriceCents: priceCents,
    estimatedMaxPriceCents: null,
    agreedPriceCents: priceCents,
    finalPriceCents: null,
    quoteNotes: null,
    status: changes.status ?? AppointmentStatus.completed,
    notes: null,
    createdAt: startAt,
    updatedAt: startAt,
  };
}

/** An appointment as the finance overview lists it: an hour at 10000 cents, completed. */
export function testAppointmentSummary(id: string, changes: AppointmentChanges = {}) {
  return new AppointmentSummary({
    id,
    client: new AppointmentReference({ id: changes.clientId ?? 'c1', name: 'Rita', phone: null }),
    service: new AppointmentReference({
      id: changes.serviceId ?? 's1',
      name: 'Corte',
      phone: null,
    }),
    professional: null,
    ...appointmentFields(changes),
  });
}

/** The same appointment as stored on the phone. */
export function testAppointmentDetails(id: string, changes: AppointmentChanges = {}) {
  return new AppointmentDetails({
    id,
    clientId: changes.clientId ?? 'c1',
    serviceId: changes.serviceId ?? 's1',
    professionalProfileId: '',
    ...appointmentFields(changes),
  });
}
