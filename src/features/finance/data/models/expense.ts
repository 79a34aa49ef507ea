import {
  readDateTime,
  readInt,
  readOptionalDateTime,
  readOptionalInt,
  readOptionalString,
  readString,
  readStringOr,
  type JsonObject,
} from '../../../../core/utils/json-reader';
import { ExpenseCategory } from './expense-category';
import { ExpensePaymentStatus } from './expense-payment-status';
import { ExpenseStatus } from './expense-status';
import { ReceiptMethod } from './receipt-method';

export interface ExpenseFields {
  readonly id: string;
  readonly description: string;
  readonly amountCents: number;
  readonly category: ExpenseCategory;
  readonly status: ExpenseStatus;
  readonly incurredAt: Date;
  readonly paymentStatus: ExpensePaymentStatus;
  readonly dueAt: Date | null;
  readonly paidAt: Date | null;
  readonly paymentMethod: ReceiptMethod | null;
  readonly supplierName: string | null;
  /** Shared by the instalments of one purchase. */
  readonly recurrenceGroupId: string | null;
  /** Counted from 1. */
  readonly installmentNumber: number | null;
  readonly installmentCount: number | null;
  readonly voidedAt: Date | null;
  readonly notes: string | null;
  readonly voidNotes: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** An expense of the business, paid or still to pay, possibly one instalment of a purchase. */
export class Expense implements ExpenseFields {
  readonly id: string;
  readonly description: string;
  readonly amountCents: number;
  readonly category: ExpenseCategory;
  readonly status: ExpenseStatus;
  readonly incurredAt: Date;
  readonly paymentStatus: ExpensePaymentStatus;
  readonly dueAt: Date | null;
  readonly paidAt: Date | null;
  readonly paymentMethod: ReceiptMethod | null;
  readonly supplierName: string | null;
  readonly recurrenceGroupId: string | null;
  readonly installmentNumber: number | null;
  readonly installmentCount: number | null;
  readonly voidedAt: Date | null;
  readonly notes: string | null;
  readonly voidNotes: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  // Copied field by field, as a receipt's are (see Receipt).
  constructor(fields: ExpenseFields) {
    this.id = fields.id;
    this.description = fields.description;
    this.amountCents = fields.amountCents;
    this.category = fields.category;
    this.status = fields.status;
    this.incurredAt = fields.incurredAt;
    this.paymentStatus = fields.paymentStatus;
    this.dueAt = fields.dueAt;
    this.paidAt = fields.paidAt;
    this.paymentMethod = fields.paymentMethod;
    this.supplierName = fields.supplierName;
    this.recurrenceGroupId = fields.recurrenceGroupId;
    this.installmentNumber = fields.installmentNumber;
    this.installmentCount = fields.installmentCount;
    this.voidedAt = fields.voidedAt;
    this.notes = fields.notes;
    this.voidNotes = fields.voidNotes;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  static fromJson(json: JsonObject): Expense {
    const id = readString(json, 'id');
    const description = readString(json, 'description');
    const amountCents = readInt(json, 'amountCents');
    const category = ExpenseCategory.fromApi(readString(json, 'category'));
    const status = ExpenseStatus.fromApi(readString(json, 'status'));
    const incurredAt = readDateTime(json, 'incurredAt');
    // A reply without a payment status describes a paid expense.
    const paymentStatus = ExpensePaymentStatus.fromApi(readStringOr(json, 'paymentStatus', 'PAID'));
    const dueAt = readOptionalDateTime(json, 'dueAt');
    const paidAt = readOptionalDateTime(json, 'paidAt');
    const methodText = readOptionalString(json, 'paymentMethod');
    const paymentMethod = methodText === null ? null : ReceiptMethod.fromApi(methodText);
    const supplierName = readOptionalString(json, 'supplierName');
    const recurrenceGroupId = readOptionalString(json, 'recurrenceGroupId');
    const installmentNumber = readOptionalInt(json, 'installmentNumber');
    const installmentCount = readOptionalInt(json, 'installmentCount');
    const voidedAt = readOptionalDateTime(json, 'voidedAt');
    const notes = readOptionalString(json, 'notes');
    const voidNotes = readOptionalString(json, 'voidNotes');
    const createdAt = readDateTime(json, 'createdAt');
    const updatedAt = readDateTime(json, 'updatedAt');
    return new Expense({
      id,
      description,
      amountCents,
      category,
      status,
      incurredAt,
      paymentStatus,
      dueAt,
      paidAt,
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
    });
  }

  /** The void's copy: a change not given, or given as null, keeps the old value. */
  copyWith(
    changes: {
      status?: ExpenseStatus | null;
      voidedAt?: Date | null;
      voidNotes?: string | null;
      updatedAt?: Date | null;
    } = {},
  ): Expense {
    return new Expense({
      ...this,
      status: changes.status ?? this.status,
      voidedAt: changes.voidedAt ?? this.voidedAt,
      voidNotes: changes.voidNotes ?? this.voidNotes,
      updatedAt: changes.updatedAt ?? this.updatedAt,
    });
  }
}
