import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../../core/errors/format-error';
import { LocalDateTime } from '../../../../core/utils/date-time';
import type { JsonObject } from '../../../../core/utils/json-reader';
import { CashClosing } from './cash-closing';

const json: JsonObject = {
  id: 'k1',
  businessDate: '2024-05-01',
  openingCashCents: 10000,
  cashReceiptsCents: 25000,
  cashRefundsCents: 1500,
  cashExpensesCents: 3000,
  expectedCashCents: 30500,
  countedCashCents: 30000,
  differenceCents: -500,
  notes: 'Faltou troco',
  closedByMembershipId: 'm1',
  closedAt: '2024-05-01T22:10:00Z',
  updatedAt: '2024-05-01T22:10:00Z',
};

describe('CashClosing.fromJson', () => {
  it('keeps the amounts as sent, a negative difference included', () => {
    const closing = CashClosing.fromJson(json);
    expect(closing.differenceCents).toBe(-500);
    // Inconsistent figures are the server's to answer for; the phone does not cross-check.
    expect(CashClosing.fromJson({ ...json, expectedCashCents: 1 }).expectedCashCents).toBe(1);
  });

  it.each<[string, string, string, boolean]>([
    ['a date alone as local midnight', '2024-05-01', '2024-05-01T03:00:00.000Z', true],
    ['a local midnight without zone', '2024-05-01T00:00:00.000', '2024-05-01T03:00:00.000Z', true],
    ['a "Z" date as that instant', '2024-05-01T00:00:00Z', '2024-05-01T00:00:00.000Z', false],
  ])('reads %s', (_, text, instant, local) => {
    const businessDate = CashClosing.fromJson({ ...json, businessDate: text }).businessDate;
    expect(businessDate.toISOString()).toBe(instant);
    expect(businessDate instanceof LocalDateTime).toBe(local);
  });

  it.each<[string, JsonObject, Partial<Record<keyof CashClosing, unknown>>]>([
    ['missing notes as none', { notes: undefined }, { notes: null }],
    ['null notes as none', { notes: null }, { notes: null }],
  ])('reads %s', (_, extra, expected) => {
    expect(CashClosing.fromJson({ ...json, ...extra })).toMatchObject(expected);
  });

  it.each<[string, JsonObject, ErrorConstructor | typeof FormatError]>([
    ['no closing membership', { closedByMembershipId: undefined }, TypeError],
    ['no counted cash', { countedCashCents: undefined }, TypeError],
    ['a fractional amount', { cashReceiptsCents: 250.5 }, TypeError],
    ['an amount sent as text', { openingCashCents: '10000' }, TypeError],
    ['numeric notes', { notes: 5 }, TypeError],
    ['a malformed business date', { businessDate: '01/05/2024' }, FormatError],
    ['an empty closing time', { closedAt: '' }, FormatError],
  ])('fails on %s', (_, extra, error) => {
    expect(() => CashClosing.fromJson({ ...json, ...extra })).toThrow(error);
  });
});
