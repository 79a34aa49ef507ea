import { ImmutableRecord } from '../../../../core/utils/immutable-record';
import {
  readDateTime,
  readInt,
  readOptionalString,
  readString,
  type JsonObject,
} from '../../../../core/utils/json-reader';

export interface CashClosingFields {
  readonly id: string;
  /** The business day that was closed. */
  readonly businessDate: Date;
  readonly openingCashCents: number;
  readonly cashReceiptsCents: number;
  readonly cashRefundsCents: number;
  readonly cashExpensesCents: number;
  readonly expectedCashCents: number;
  readonly countedCashCents: number;
  /** Signed: counted less expected. */
  readonly differenceCents: number;
  readonly notes: string | null;
  /** The membership of the user who closed the cash. */
  readonly closedByMembershipId: string;
  readonly closedAt: Date;
  readonly updatedAt: Date;
}

/**
 * The closing of the cash drawer for one business day. Only the server makes one and works out
 * its amounts; the phone keeps them exactly as sent.
 */
export class CashClosing extends ImmutableRecord<CashClosingFields>() {
  static fromJson(json: JsonObject): CashClosing {
    const id = readString(json, 'id');
    const businessDate = readDateTime(json, 'businessDate');
    const openingCashCents = readInt(json, 'openingCashCents');
    const cashReceiptsCents = readInt(json, 'cashReceiptsCents');
    const cashRefundsCents = readInt(json, 'cashRefundsCents');
    const cashExpensesCents = readInt(json, 'cashExpensesCents');
    const expectedCashCents = readInt(json, 'expectedCashCents');
    const countedCashCents = readInt(json, 'countedCashCents');
    const differenceCents = readInt(json, 'differenceCents');
    const notes = readOptionalString(json, 'notes');
    const closedByMembershipId = readString(json, 'closedByMembershipId');
    const closedAt = readDateTime(json, 'closedAt');
    const updatedAt = readDateTime(json, 'updatedAt');
    return new CashClosing({
      id,
      businessDate,
      openingCashCents,
      cashReceiptsCents,
      cashRefundsCents,
      cashExpensesCents,
      expectedCashCents,
      countedCashCents,
      differenceCents,
      notes,
      closedByMembershipId,
      closedAt,
      updatedAt,
    });
  }
}
