import type { Receipt } from '../../data/models/receipt';
import { ReceiptStatus } from '../../data/models/receipt-status';

/** What the appointment's receipts still count: refunded ones do not. */
export function receivedCents(receipts: readonly Receipt[]): number {
  let sum = 0;
  for (const receipt of receipts) {
    if (receipt.status === ReceiptStatus.received) sum += receipt.amountCents;
  }
  return sum;
}

/**
 * What is still to receive: the price less what was received, never below nothing (the server
 * may hold more than the price) nor above the price.
 */
export function remainingBalanceCents(priceCents: number, receipts: readonly Receipt[]): number {
  return Math.min(Math.max(priceCents - receivedCents(receipts), 0), Math.max(priceCents, 0));
}
