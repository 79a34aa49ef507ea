import {
  readDateTime,
  readInt,
  readOptionalDateTime,
  readOptionalString,
  readString,
  type JsonObject,
} from '../../../../core/utils/json-reader';
import { ReceiptMethod } from './receipt-method';
import { ReceiptStatus } from './receipt-status';

export interface ReceiptFields {
  readonly id: string;
  /** None for a receipt on its own, with a description instead. */
  readonly appointmentId: string | null;
  readonly description: string | null;
  readonly amountCents: number;
  readonly method: ReceiptMethod;
  readonly status: ReceiptStatus;
  readonly receivedAt: Date;
  readonly refundedAt: Date | null;
  readonly notes: string | null;
  readonly refundNotes: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** An amount received outside the app, for one appointment or on its own. */
export class Receipt implements ReceiptFields {
  readonly id: string;
  readonly appointmentId: string | null;
  readonly description: string | null;
  readonly amountCents: number;
  readonly method: ReceiptMethod;
  readonly status: ReceiptStatus;
  readonly receivedAt: Date;
  readonly refundedAt: Date | null;
  readonly notes: string | null;
  readonly refundNotes: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  // Copied field by field, not through ImmutableRecord: the finance month reads thousands of
  // these, and Object.assign made its overview about a tenth slower (bench:finance).
  constructor(fields: ReceiptFields) {
    this.id = fields.id;
    this.appointmentId = fields.appointmentId;
    this.description = fields.description;
    this.amountCents = fields.amountCents;
    this.method = fields.method;
    this.status = fields.status;
    this.receivedAt = fields.receivedAt;
    this.refundedAt = fields.refundedAt;
    this.notes = fields.notes;
    this.refundNotes = fields.refundNotes;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  static fromJson(json: JsonObject): Receipt {
    const id = readString(json, 'id');
    const appointmentId = readOptionalString(json, 'appointmentId');
    const description = readOptionalString(json, 'description');
    const amountCents = readInt(json, 'amountCents');
    // A missing method or status is an error; only an unknown text takes the fallback member.
    const method = ReceiptMethod.fromApi(readString(json, 'method'));
    const status = ReceiptStatus.fromApi(readString(json, 'status'));
    const receivedAt = readDateTime(json, 'receivedAt');
    const refundedAt = readOptionalDateTime(json, 'refundedAt');
    const notes = readOptionalString(json, 'notes');
    const refundNotes = readOptionalString(json, 'refundNotes');
    const createdAt = readDateTime(json, 'createdAt');
    const updatedAt = readDateTime(json, 'updatedAt');
    return new Receipt({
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
    });
  }

  /** The refund's copy: refund notes not given (or null) keep the receipt's own. */
  copyWith(changes: {
    status: ReceiptStatus;
    refundedAt: Date | null;
    updatedAt: Date;
    refundNotes?: string | null;
  }): Receipt {
    return new Receipt({
      ...this,
      status: changes.status,
      refundedAt: changes.refundedAt,
      updatedAt: changes.updatedAt,
      refundNotes: changes.refundNotes ?? this.refundNotes,
    });
  }
}
