import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../../core/errors/format-error';
import { LocalDateTime } from '../../../../core/utils/date-time';
import type { JsonObject } from '../../../../core/utils/json-reader';
import { Expense } from './expense';
import { ExpenseCategory } from './expense-category';
import { ExpensePaymentStatus } from './expense-payment-status';
import { ExpenseStatus } from './expense-status';
import { ReceiptMethod } from './receipt-method';

const json: JsonObject = {
  id: 'e1',
  description: 'Tintas',
  amountCents: 1500,
  category: 'SUPPLIES',
  status: 'ACTIVE',
  incurredAt: '2024-05-01T12:00:00Z',
  paymentStatus: 'PENDING',
  dueAt: '2024-06-01',
  paidAt: null,
  paymentMethod: null,
  supplierName: 'Distribuidora Bela',
  recurrenceGroupId: 'g1',
  installmentNumber: 1,
  installmentCount: 3,
  voidedAt: null,
  notes: null,
  voidNotes: null,
  createdAt: '2024-05-01T12:00:00Z',
  updatedAt: '2024-05-01T12:00:00Z',
};

describe('expense enumerations', () => {
  it.each<[string, ExpenseCategory]>([
    ['SUPPLIES', ExpenseCategory.supplies],
    ['RENT', ExpenseCategory.rent],
    ['UTILITIES', ExpenseCategory.utilities],
    ['TRANSPORT', ExpenseCategory.transport],
    ['TAXES', ExpenseCategory.taxes],
    ['MARKETING', ExpenseCategory.marketing],
    ['OTHER', ExpenseCategory.other],
    ['rent', ExpenseCategory.other],
    ['', ExpenseCategory.other],
  ])('category %j is %s', (text, expected) => {
    expect(ExpenseCategory.fromApi(text)).toBe(expected);
  });

  it.each<[string, ExpensePaymentStatus | ExpenseStatus, ExpensePaymentStatus | ExpenseStatus]>([
    ['PENDING', ExpensePaymentStatus.fromApi('PENDING'), ExpensePaymentStatus.pending],
    ['PAID', ExpensePaymentStatus.fromApi('PAID'), ExpensePaymentStatus.paid],
    ['paid', ExpensePaymentStatus.fromApi('paid'), ExpensePaymentStatus.paid],
    ['pending', ExpensePaymentStatus.fromApi('pending'), ExpensePaymentStatus.paid],
    ['ACTIVE', ExpenseStatus.fromApi('ACTIVE'), ExpenseStatus.active],
    ['VOIDED', ExpenseStatus.fromApi('VOIDED'), ExpenseStatus.voided],
    ['CANCELED', ExpenseStatus.fromApi('CANCELED'), ExpenseStatus.active],
  ])('%j looks up as %s', (_, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('carries the labels and text forms', () => {
    expect(ExpenseCategory.values.map((c) => c.label)).toEqual([
      'Materiais',
      'Aluguel',
      'Água, luz e internet',
      'Transporte',
      'Impostos e taxas',
      'Divulgação',
      'Outro',
    ]);
    expect(
      [...ExpensePaymentStatus.values, ...ExpenseStatus.values].map(
        (s) => `${String(s)} ${s.label}`,
      ),
    ).toEqual([
      'ExpensePaymentStatus.pending Pendente',
      'ExpensePaymentStatus.paid Pago',
      'ExpenseStatus.active Ativo',
      'ExpenseStatus.voided Cancelado',
    ]);
  });
});

describe('Expense.fromJson', () => {
  it.each<[string, JsonObject, Partial<Record<keyof Expense, unknown>>]>([
    [
      'a missing payment status as paid',
      { paymentStatus: undefined },
      { paymentStatus: ExpensePaymentStatus.paid },
    ],
    [
      'a null payment status as paid',
      { paymentStatus: null },
      { paymentStatus: ExpensePaymentStatus.paid },
    ],
    [
      '"paid" in lower case as paid',
      { paymentStatus: 'paid' },
      { paymentStatus: ExpensePaymentStatus.paid },
    ],
    ['PENDING', {}, { paymentStatus: ExpensePaymentStatus.pending }],
    ['an unknown category as other', { category: 'FOOD' }, { category: ExpenseCategory.other }],
    ['an empty category as other', { category: '' }, { category: ExpenseCategory.other }],
    ['a status CANCELED as active', { status: 'CANCELED' }, { status: ExpenseStatus.active }],
    ['a status VOIDED as voided', { status: 'VOIDED' }, { status: ExpenseStatus.voided }],
    [
      'an empty payment method as other',
      { paymentMethod: '' },
      { paymentMethod: ReceiptMethod.other },
    ],
    [
      'a payment method',
      { paymentMethod: 'CREDIT_CARD' },
      { paymentMethod: ReceiptMethod.creditCard },
    ],
    ['a null payment method as none', { paymentMethod: null }, { paymentMethod: null }],
    ['a missing due date as none', { dueAt: undefined }, { dueAt: null }],
    ['a null due date as none', { dueAt: null }, { dueAt: null }],
    [
      'missing instalment data as none',
      { recurrenceGroupId: undefined, installmentNumber: undefined, installmentCount: null },
      { recurrenceGroupId: null, installmentNumber: null, installmentCount: null },
    ],
  ])('reads %s', (_, extra, expected) => {
    expect(Expense.fromJson({ ...json, ...extra })).toMatchObject(expected);
  });

  it('reads a due date alone as local midnight and a "Z" time as UTC', () => {
    const expense = Expense.fromJson(json);
    expect(expense.dueAt).toBeInstanceOf(LocalDateTime);
    expect(expense.dueAt?.toISOString()).toBe('2024-06-01T03:00:00.000Z');
    expect(expense.incurredAt).not.toBeInstanceOf(LocalDateTime);
  });

  it.each<[string, JsonObject, ErrorConstructor | typeof FormatError]>([
    ['an amount with a fraction', { amountCents: 1500.5 }, TypeError],
    ['an amount sent as text', { amountCents: '1500' }, TypeError],
    ['no description', { description: undefined }, TypeError],
    ['a null category', { category: null }, TypeError],
    ['a missing status', { status: undefined }, TypeError],
    ['a numeric payment status', { paymentStatus: 1 }, TypeError],
    ['a numeric payment method', { paymentMethod: 1 }, TypeError],
    ['a numeric supplier', { supplierName: 7 }, TypeError],
    ['an instalment number sent as text', { installmentNumber: '1' }, TypeError],
    ['an instalment count with a fraction', { installmentCount: 2.5 }, TypeError],
    ['no incurred time', { incurredAt: undefined }, TypeError],
    ['an empty due date', { dueAt: '' }, FormatError],
    ['a malformed void time', { voidedAt: '2024-05-32' }, FormatError],
    ['a malformed update time', { updatedAt: 'ontem' }, FormatError],
  ])('fails on %s', (_, extra, error) => {
    expect(() => Expense.fromJson({ ...json, ...extra })).toThrow(error);
  });
});

describe('Expense.copyWith', () => {
  const now = new Date('2024-05-05T18:00:00Z');
  const expense = Expense.fromJson({ ...json, voidNotes: 'Lançado em dobro' });

  it('voids the expense, keeping its void notes and every other field', () => {
    const voided = expense.copyWith({
      status: ExpenseStatus.voided,
      voidedAt: now,
      updatedAt: now,
    });
    expect(voided).toEqual(
      new Expense({ ...expense, status: ExpenseStatus.voided, voidedAt: now, updatedAt: now }),
    );
    expect(voided.voidNotes).toBe('Lançado em dobro');
    expect(expense.status).toBe(ExpenseStatus.active);
  });

  it('keeps a field given as null and replaces one given', () => {
    const voided = expense.copyWith({
      status: ExpenseStatus.voided,
      voidedAt: now,
      updatedAt: now,
    });
    const copy = voided.copyWith({ status: null, voidedAt: null, voidNotes: 'Outro motivo' });
    expect(copy.status).toBe(ExpenseStatus.voided);
    expect(copy.voidedAt).toBe(now);
    expect(copy.voidNotes).toBe('Outro motivo');
    expect(voided.copyWith({ updatedAt: null }).updatedAt).toBe(now);
  });
});
