import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../../core/errors/format-error';
import type { JsonObject } from '../../../../core/utils/json-reader';
import { Receipt } from './receipt';
import { ReceiptMethod } from './receipt-method';
import { ReceiptStatus } from './receipt-status';

const json: JsonObject = {
  id: 'r1',
  appointmentId: 'a1',
  description: null,
  amountCents: 1500,
  method: 'PIX',
  status: 'RECEIVED',
  receivedAt: '2024-05-01T12:00:00Z',
  refundedAt: null,
  notes: 'Sinal',
  refundNotes: null,
  createdAt: '2024-05-01T12:00:00Z',
  updatedAt: '2024-05-01T12:00:00Z',
};

describe('ReceiptMethod and ReceiptStatus', () => {
  it.each<[string, ReceiptMethod]>([
    ['CASH', ReceiptMethod.cash],
    ['PIX', ReceiptMethod.pix],
    ['DEBIT_CARD', ReceiptMethod.debitCard],
    ['CREDIT_CARD', ReceiptMethod.creditCard],
    ['BANK_TRANSFER', ReceiptMethod.bankTransfer],
    ['OTHER', ReceiptMethod.other],
    ['cash', ReceiptMethod.other],
    ['PIX ', ReceiptMethod.other],
    ['', ReceiptMethod.other],
  ])('method %j is %s', (text, expected) => {
    expect(ReceiptMethod.fromApi(text)).toBe(expected);
  });

  it.each<[string, ReceiptStatus]>([
    ['RECEIVED', ReceiptStatus.received],
    ['REFUNDED', ReceiptStatus.refunded],
    ['CANCELED', ReceiptStatus.received],
    ['refunded', ReceiptStatus.received],
  ])('status %j is %s', (text, expected) => {
    expect(ReceiptStatus.fromApi(text)).toBe(expected);
  });

  it('carries the labels in offer order', () => {
    expect(ReceiptMethod.values.map((m) => m.label)).toEqual([
      'Dinheiro',
      'Pix',
      'Cartão de débito',
      'Cartão de crédito',
      'Transferência',
      'Outro',
    ]);
    expect(ReceiptStatus.values.map((s) => `${String(s)} ${s.label}`)).toEqual([
      'ReceiptStatus.received Recebido',
      'ReceiptStatus.refunded Estornado',
    ]);
  });
});

describe('Receipt.fromJson', () => {
  it.each<[string, JsonObject, Partial<Record<keyof Receipt, unknown>>]>([
    ['an unknown method as other', { method: 'cash' }, { method: ReceiptMethod.other }],
    ['an unknown status as received', { status: 'CANCELED' }, { status: ReceiptStatus.received }],
    [
      'a receipt on its own',
      { appointmentId: undefined, description: 'Venda de produto' },
      { appointmentId: null, description: 'Venda de produto' },
    ],
    ['a missing refund time as none', { refundedAt: undefined }, { refundedAt: null }],
    ['an integral real amount', { amountCents: 1500.0 }, { amountCents: 1500 }],
    ['a negative amount as sent', { amountCents: -200 }, { amountCents: -200 }],
  ])('reads %s', (_, extra, expected) => {
    expect(Receipt.fromJson({ ...json, ...extra })).toMatchObject(expected);
  });

  it('reads a refund with its time', () => {
    const receipt = Receipt.fromJson({
      ...json,
      status: 'REFUNDED',
      refundedAt: '2024-05-02T10:00:00-03:00',
    });
    expect(receipt.status).toBe(ReceiptStatus.refunded);
    expect(receipt.refundedAt?.toISOString()).toBe('2024-05-02T13:00:00.000Z');
  });

  it.each<[string, JsonObject, ErrorConstructor | typeof FormatError]>([
    ['a missing method', { method: undefined }, TypeError],
    ['a null method', { method: null }, TypeError],
    ['a null status', { status: null }, TypeError],
    ['an amount with a fraction', { amountCents: 1500.5 }, TypeError],
    ['an amount sent as text', { amountCents: '1500' }, TypeError],
    ['a numeric appointment id', { appointmentId: 1 }, TypeError],
    ['no received time', { receivedAt: undefined }, TypeError],
    ['an empty refund time', { refundedAt: '' }, FormatError],
    ['a malformed creation time', { createdAt: '01/05/2024 12:00' }, FormatError],
  ])('fails on %s', (_, extra, error) => {
    expect(() => Receipt.fromJson({ ...json, ...extra })).toThrow(error);
  });
});

describe('Receipt.copyWith', () => {
  const refundedAt = new Date('2024-05-03T15:00:00Z');

  it('changes the status and times and keeps the refund notes when none are given', () => {
    const receipt = Receipt.fromJson({ ...json, refundNotes: 'Cliente desistiu' });
    const refunded = receipt.copyWith({
      status: ReceiptStatus.refunded,
      refundedAt,
      updatedAt: refundedAt,
    });
    expect(refunded).toEqual(
      new Receipt({
        ...receipt,
        status: ReceiptStatus.refunded,
        refundedAt,
        updatedAt: refundedAt,
      }),
    );
    expect(refunded.refundNotes).toBe('Cliente desistiu');
    expect(receipt.status).toBe(ReceiptStatus.received);
  });

  it('replaces the refund notes when given', () => {
    const refunded = Receipt.fromJson(json).copyWith({
      status: ReceiptStatus.refunded,
      refundedAt,
      updatedAt: refundedAt,
      refundNotes: 'Duplicado',
    });
    expect(refunded.refundNotes).toBe('Duplicado');
  });
});
