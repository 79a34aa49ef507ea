// The business records of the stand-in, held per organisation, and their JSON forms as the
// app's model readers expect them.

export const priceTypes = ['FIXED', 'STARTING_AT', 'RANGE', 'ON_REQUEST'] as const;
export type PriceType = (typeof priceTypes)[number];

export const appointmentStatuses = [
  'SCHEDULED',
  'CONFIRMED',
  'COMPLETED',
  'CANCELED',
  'NO_SHOW',
] as const;
export type AppointmentStatusValue = (typeof appointmentStatuses)[number];

export const receiptMethods = [
  'CASH',
  'PIX',
  'DEBIT_CARD',
  'CREDIT_CARD',
  'BANK_TRANSFER',
  'OTHER',
] as const;
export type ReceiptMethodValue = (typeof receiptMethods)[number];

export const expenseCategories = [
  'SUPPLIES',
  'RENT',
  'UTILITIES',
  'TRANSPORT',
  'TAXES',
  'MARKETING',
  'OTHER',
] as const;
export type ExpenseCategoryValue = (typeof expenseCategories)[number];

export const expensePaymentStatuses = ['PENDING', 'PAID'] as const;
type ExpensePaymentStatusValue = (typeof expensePaymentStatuses)[number];

export interface OwnedRecord {
  id: string;
  organizationId: string;
}

export interface ClientRecord extends OwnedRecord {
  name: string;
  phone: string | null;
  notes: string | null;
  active: boolean;
  createdAt: Date;
  updatedAt: Date;
}

export interface ServiceRecord extends OwnedRecord {
  name: string;
  description: string | null;
  durationMin: number;
  priceCents: number;
  priceType: PriceType;
  maxPriceCents: number | null;
  active: boolean;
  createdAt: Date;
  updatedAt: Date;
}

export interface ProfessionalRecord extends OwnedRecord {
  membershipId: string;
  displayName: string;
  active: boolean;
  commissionBps: number;
}

export interface AppointmentRecord extends OwnedRecord {
  clientId: string;
  serviceId: string;
  /** The empty text when nobody attends. */
  professionalProfileId: string;
  startAt: Date;
  endAt: Date;
  durationMin: number;
  priceCents: number;
  priceType: PriceType;
  estimatedPriceCents: number | null;
  estimatedMaxPriceCents: number | null;
  agreedPriceCents: number | null;
  finalPriceCents: number | null;
  quoteNotes: string | null;
  status: AppointmentStatusValue;
  notes: string | null;
  createdAt: Date;
  updatedAt: Date;
}

export interface ReceiptRecord extends OwnedRecord {
  appointmentId: string | null;
  description: string | null;
  amountCents: number;
  method: ReceiptMethodValue;
  status: 'RECEIVED' | 'REFUNDED';
  receivedAt: Date;
  refundedAt: Date | null;
  notes: string | null;
  refundNotes: string | null;
  createdAt: Date;
  updatedAt: Date;
}

export interface ExpenseRecord extends OwnedRecord {
  description: string;
  amountCents: number;
  category: ExpenseCategoryValue;
  status: 'ACTIVE' | 'VOIDED';
  incurredAt: Date;
  paymentStatus: ExpensePaymentStatusValue;
  dueAt: Date | null;
  paidAt: Date | null;
  paymentMethod: ReceiptMethodValue | null;
  supplierName: string | null;
  recurrenceGroupId: string | null;
  installmentNumber: number | null;
  installmentCount: number | null;
  voidedAt: Date | null;
  notes: string | null;
  voidNotes: string | null;
  createdAt: Date;
  updatedAt: Date;
}

export interface CashClosingRecord extends OwnedRecord {
  /** Local midnight of the closed day; written without a zone, as the phone sends it. */
  businessDate: string;
  openingCashCents: number;
  cashReceiptsCents: number;
  cashRefundsCents: number;
  cashExpensesCents: number;
  expectedCashCents: number;
  countedCashCents: number;
  differenceCents: number;
  notes: string | null;
  closedByMembershipId: string;
  closedAt: Date;
  updatedAt: Date;
}

type Json = Record<string, unknown>;

/** The order in which the stand-in lists clients and services. */
export const byName = (a: { name: string }, b: { name: string }) =>
  a.name.localeCompare(b.name, 'pt-BR');
const iso = (date: Date | null) => (date ? date.toISOString() : null);

export function clientJson(c: ClientRecord): Json {
  return {
    id: c.id,
    name: c.name,
    phone: c.phone,
    notes: c.notes,
    active: c.active,
    createdAt: iso(c.createdAt),
    updatedAt: iso(c.updatedAt),
  };
}

export function serviceJson(s: ServiceRecord): Json {
  return {
    id: s.id,
    name: s.name,
    description: s.description,
    durationMin: s.durationMin,
    priceCents: s.priceCents,
    priceType: s.priceType,
    maxPriceCents: s.maxPriceCents,
    active: s.active,
    createdAt: iso(s.createdAt),
    updatedAt: iso(s.updatedAt),
  };
}

export function professionalJson(p: ProfessionalRecord, userName: string | null): Json {
  return {
    id: p.id,
    membershipId: p.membershipId,
    displayName: p.displayName,
    userName,
    active: p.active,
    commissionBps: p.commissionBps,
  };
}

export function appointmentJson(a: AppointmentRecord): Json {
  return {
    id: a.id,
    clientId: a.clientId,
    serviceId: a.serviceId,
    professionalProfileId: a.professionalProfileId,
    startAt: iso(a.startAt),
    endAt: iso(a.endAt),
    durationMin: a.durationMin,
    priceCents: a.priceCents,
    priceType: a.priceType,
    estimatedPriceCents: a.estimatedPriceCents,
    estimatedMaxPriceCents: a.estimatedMaxPriceCents,
    agreedPriceCents: a.agreedPriceCents,
    finalPriceCents: a.finalPriceCents,
    quoteNotes: a.quoteNotes,
    status: a.status,
    notes: a.notes,
    createdAt: iso(a.createdAt),
    updatedAt: iso(a.updatedAt),
  };
}

export function receiptJson(r: ReceiptRecord): Json {
  return {
    id: r.id,
    appointmentId: r.appointmentId,
    description: r.description,
    amountCents: r.amountCents,
    method: r.method,
    status: r.status,
    receivedAt: iso(r.receivedAt),
    refundedAt: iso(r.refundedAt),
    notes: r.notes,
    refundNotes: r.refundNotes,
    createdAt: iso(r.createdAt),
    updatedAt: iso(r.updatedAt),
  };
}

export function expenseJson(e: ExpenseRecord): Json {
  return {
    id: e.id,
    description: e.description,
    amountCents: e.amountCents,
    category: e.category,
    status: e.status,
    incurredAt: iso(e.incurredAt),
    paymentStatus: e.paymentStatus,
    dueAt: iso(e.dueAt),
    paidAt: iso(e.paidAt),
    paymentMethod: e.paymentMethod,
    supplierName: e.supplierName,
    recurrenceGroupId: e.recurrenceGroupId,
    installmentNumber: e.installmentNumber,
    installmentCount: e.installmentCount,
    voidedAt: iso(e.voidedAt),
    notes: e.notes,
    voidNotes: e.voidNotes,
    createdAt: iso(e.createdAt),
    updatedAt: iso(e.updatedAt),
  };
}

export function cashClosingJson(c: CashClosingRecord): Json {
  return {
    id: c.id,
    businessDate: c.businessDate,
    openingCashCents: c.openingCashCents,
    cashReceiptsCents: c.cashReceiptsCents,
    cashRefundsCents: c.cashRefundsCents,
    cashExpensesCents: c.cashExpensesCents,
    expectedCashCents: c.expectedCashCents,
    countedCashCents: c.countedCashCents,
    differenceCents: c.differenceCents,
    notes: c.notes,
    closedByMembershipId: c.closedByMembershipId,
    closedAt: iso(c.closedAt),
    updatedAt: iso(c.updatedAt),
  };
}
