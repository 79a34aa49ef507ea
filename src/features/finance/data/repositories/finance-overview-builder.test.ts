import { describe, expect, it } from 'vitest';
import { ApiErrorType } from '../../../../core/errors/api-exception';
import type { JsonObject } from '../../../../core/utils/json-reader';
import { AppointmentStatus } from '../../../appointments/data/models/appointment-status';
import { invalidReplyMessage } from '../../../../core/data/json-object';
import {
  testAppointmentSummary,
  testExpense,
  testReceipt,
} from '../../../../test/support/finance-records';
import { ExpensePaymentStatus } from '../models/expense-payment-status';
import type { FinanceOverview } from '../models/finance-overview';
import { buildFinanceOverview, type FinanceRecords } from './finance-overview-builder';

// One São Paulo day, 10 March 2025; now is its noon.
const from = new Date('2025-03-10T03:00:00Z');
const to = new Date('2025-03-11T03:00:00Z');
const now = new Date('2025-03-10T15:00:00Z');
const before = '2025-03-09T15:00:00Z';
const during = '2025-03-10T14:00:00Z';
const later = '2025-03-10T18:00:00Z';

const noRecords: FinanceRecords = {
  appointments: [],
  receipts: [],
  expenses: [],
  settledCentsByAppointment: new Map(),
};

const settled = (...entries: [string, number][]) => new Map(entries);

function local(records: Partial<FinanceRecords>): FinanceOverview {
  return buildFinanceOverview({ ...noRecords, ...records }, { from, to, now, summary: null });
}

describe('the overview summed on the phone', () => {
  it('of an empty period is all zero, empty and without a comparison', () => {
    const overview = local({});
    expect(overview).toMatchObject({
      futureExpectedCents: 0,
      netCashFlowCents: 0,
      outstandingCents: 0,
      pendingAppointmentCount: 0,
      partialAppointmentCount: 0,
      paidAppointmentCount: 0,
      receiptCount: 0,
      netExpenseCents: 0,
      netBalanceCents: 0,
      expenseCount: 0,
      pendingExpenseCents: 0,
      overdueExpenseCents: 0,
      overdueReceivableCents: 0,
      averageTicketCents: 0,
      noShowLossCents: 0,
      canceledLossCents: 0,
      professionals: [],
      services: [],
      methods: [],
      expenseCategories: [],
      comparison: null,
    });
    expect(overview.settledCentsByAppointment.size).toBe(0);
  });

  const partly = testAppointmentSummary('a1', { startAt: '2025-03-10T12:00:00Z' });
  const partPaid = testReceipt('r1', {
    appointmentId: 'a1',
    amountCents: 4000,
    receivedAt: during,
  });

  it.each<[string, Partial<FinanceRecords>, Partial<FinanceOverview>]>([
    [
      'an appointment of 10000 with 4000 received, ended before now, is partial and overdue',
      {
        appointments: [partly],
        receipts: [partPaid],
        settledCentsByAppointment: settled(['a1', 4000]),
      },
      {
        partialAppointmentCount: 1,
        outstandingCents: 6000,
        overdueReceivableCents: 6000,
        futureExpectedCents: 0,
        netCashFlowCents: 4000,
      },
    ],
    [
      'the same appointment still to come is expected in the future and not overdue',
      {
        appointments: [testAppointmentSummary('a1', { startAt: later })],
        settledCentsByAppointment: settled(['a1', 4000]),
      },
      { partialAppointmentCount: 1, futureExpectedCents: 10000, overdueReceivableCents: 0 },
    ],
    [
      'an appointment priced 0 with nothing received is pending',
      { appointments: [testAppointmentSummary('a1', { priceCents: 0 })] },
      { pendingAppointmentCount: 1, paidAppointmentCount: 0, outstandingCents: 0 },
    ],
    [
      'a receipt received and refunded in the period nets 0 and still counts',
      { receipts: [testReceipt('r1', { receivedAt: during, refundedAt: later })] },
      { netCashFlowCents: 0, receiptCount: 1, averageTicketCents: 1000 },
    ],
    [
      'a receipt received before and refunded now lowers the cash flow, not the count',
      {
        receipts: [
          testReceipt('new', { amountCents: 100, receivedAt: during }),
          testReceipt('old', { amountCents: 700, receivedAt: before, refundedAt: during }),
        ],
      },
      // The average is over what was received now: 100, not 100 / 2.
      { netCashFlowCents: -600, receiptCount: 1, averageTicketCents: 100 },
    ],
    [
      'receipts of 100 and 101 average 101 (half away from zero)',
      {
        receipts: [
          testReceipt('r1', { amountCents: 100, receivedAt: during }),
          testReceipt('r2', { amountCents: 101, receivedAt: during }),
        ],
      },
      { averageTicketCents: 101, receiptCount: 2, netCashFlowCents: 201 },
    ],
    [
      '1000 received for a canceled appointment lowers what is outstanding, never below 0',
      {
        appointments: [
          testAppointmentSummary('a1', { priceCents: 500, startAt: later }),
          testAppointmentSummary('gone', { status: AppointmentStatus.canceled }),
        ],
        settledCentsByAppointment: settled(['gone', 1000]),
      },
      { outstandingCents: 0, pendingAppointmentCount: 1, futureExpectedCents: 500 },
    ],
    [
      'a bill voided before it was paid changes nothing of the result',
      {
        expenses: [
          testExpense('e1', {
            paymentStatus: ExpensePaymentStatus.pending,
            incurredAt: before,
            dueAt: later,
            voidedAt: during,
          }),
        ],
      },
      { netExpenseCents: 0, netBalanceCents: 0, pendingExpenseCents: 0, expenseCount: 0 },
    ],
    [
      'an expense paid and voided in the period nets 0; one paid before and voided now gives back',
      {
        expenses: [
          testExpense('now', { amountCents: 300, incurredAt: during, voidedAt: later }),
          testExpense('old', { amountCents: 200, incurredAt: before, voidedAt: during }),
        ],
      },
      { netExpenseCents: -200, netBalanceCents: 200, expenseCount: 1 },
    ],
    [
      'open bills due before the end are pending, those due before now overdue too',
      {
        expenses: [
          testExpense('due', {
            paymentStatus: ExpensePaymentStatus.pending,
            amountCents: 300,
            incurredAt: before,
            dueAt: during,
          }),
          testExpense('soon', {
            paymentStatus: ExpensePaymentStatus.pending,
            amountCents: 200,
            incurredAt: during,
            dueAt: later,
          }),
        ],
      },
      { pendingExpenseCents: 500, overdueExpenseCents: 300, netExpenseCents: 0, expenseCount: 1 },
    ],
  ])('%s', (_, records, expected) => {
    expect(local(records)).toMatchObject(expected);
  });

  it('counts a fully received appointment as paid and keeps the local lists', () => {
    const appointments = [testAppointmentSummary('a1'), testAppointmentSummary('a2')];
    const receipts = [
      testReceipt('r2', { appointmentId: 'a1', amountCents: 4000, receivedAt: during }),
    ];
    const settledCentsByAppointment = settled(['a1', 10000]);
    const overview = local({ appointments, receipts, settledCentsByAppointment });
    expect(overview.settledCentsByAppointment).toBe(settledCentsByAppointment);
    expect(overview).toMatchObject({
      paidAppointmentCount: 1,
      pendingAppointmentCount: 1,
      outstandingCents: 10000,
    });
    expect(overview.receipts).toBe(receipts);
    expect(overview.appointments).toBe(appointments);
  });
});

/** A summary with every required key, each total a distinct number. */
function fullSummary(): JsonObject {
  return {
    appointmentBalances: [
      { appointmentId: 'a1', settledCents: 500 },
      { appointmentId: 'a1', settledCents: 700 },
    ],
    expectedCents: 1,
    futureExpectedCents: 2,
    grossReceivedCents: 3,
    refundedCents: 4,
    netCashFlowCents: 5,
    settledForAppointmentsCents: 6,
    outstandingCents: 7,
    appointmentCount: 8,
    pendingAppointmentCount: 9,
    partialAppointmentCount: 10,
    paidAppointmentCount: 11,
    receiptCount: 12,
    grossExpenseCents: 13,
    voidedExpenseCents: 14,
    netExpenseCents: -15,
    netBalanceCents: 16,
    expenseCount: 17,
    pendingExpenseCents: 18,
    pendingExpenseCount: 19,
    overdueExpenseCents: 20,
    overdueExpenseCount: 21,
    overdueReceivableCents: 22,
    overdueReceivableCount: 23,
    averageTicketCents: 24,
    noShowLossCents: 25,
    canceledLossCents: 26,
    methods: [{ method: 'PIX', amountCents: 27, count: 1 }],
    expenseCategories: [{ category: 'RENT', amountCents: 28, count: 1 }],
    professionals: [
      {
        professionalProfileId: 'p1',
        name: 'Carla',
        appointmentCount: 1,
        expectedCents: 100,
        receivedCents: 29,
        outstandingCents: 71,
        commissionBps: 4000,
        commissionCents: 12,
      },
    ],
    services: [
      {
        serviceId: 's1',
        name: 'Corte',
        appointmentCount: 2,
        expectedCents: 100,
        receivedCents: 30,
      },
    ],
    comparison: {
      previousExpectedCents: 1,
      previousReceivedCents: 2,
      previousExpenseCents: 3,
      previousResultCents: -31,
      resultChangePercent: 151.6,
    },
  };
}

const records: FinanceRecords = {
  ...noRecords,
  appointments: [testAppointmentSummary('a1'), testAppointmentSummary('a2')],
  settledCentsByAppointment: settled(['a2', 300]),
};

const withSummary = (summary: JsonObject) =>
  buildFinanceOverview(records, { from, to, now, summary });

const requiredTotals = [
  'expectedCents',
  'grossReceivedCents',
  'refundedCents',
  'netCashFlowCents',
  'settledForAppointmentsCents',
  'outstandingCents',
  'appointmentCount',
  'pendingAppointmentCount',
  'partialAppointmentCount',
  'paidAppointmentCount',
  'receiptCount',
  'grossExpenseCents',
  'voidedExpenseCents',
  'netExpenseCents',
  'netBalanceCents',
  'expenseCount',
];
const optionalTotals = [
  'futureExpectedCents',
  'pendingExpenseCents',
  'overdueExpenseCents',
  'overdueReceivableCents',
  'averageTicketCents',
  'noShowLossCents',
  'canceledLossCents',
];

describe('the overview with the server summary', () => {
  it('takes every total, breakdown and ranking from it and the lists from the phone', () => {
    const overview = withSummary(fullSummary());
    expect(overview).toMatchObject({
      futureExpectedCents: 2,
      netCashFlowCents: 5,
      outstandingCents: 7,
      pendingAppointmentCount: 9,
      partialAppointmentCount: 10,
      paidAppointmentCount: 11,
      receiptCount: 12,
      netExpenseCents: -15,
      netBalanceCents: 16,
      expenseCount: 17,
      pendingExpenseCents: 18,
      overdueExpenseCents: 20,
      overdueReceivableCents: 22,
      averageTicketCents: 24,
      noShowLossCents: 25,
      canceledLossCents: 26,
      methods: [{ key: 'PIX', amountCents: 27 }],
      expenseCategories: [{ key: 'RENT', amountCents: 28 }],
      professionals: [{ name: 'Carla', receivedCents: 29, commissionCents: 12 }],
      services: [{ name: 'Corte', appointmentCount: 2, receivedCents: 30 }],
      comparison: { previousResultCents: -31, resultChangePercent: 151.6 },
    });
    expect(overview.appointments).toBe(records.appointments);
    // The later balance of an id wins, and the server's map replaces the local one whole.
    expect([...overview.settledCentsByAppointment]).toEqual([['a1', 700]]);
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['an empty list', []],
    ['an object', { a1: 700 }],
    ['a text', 'a1'],
  ])('keeps the local amounts received when the balances are %s', (_, balances) => {
    const overview = withSummary({ ...fullSummary(), appointmentBalances: balances });
    expect([...overview.settledCentsByAppointment]).toEqual([['a2', 300]]);
  });

  it.each(requiredTotals)('fails without the required %s, though it is not shown', (key) => {
    const { [key]: _, ...summary } = fullSummary();
    expect(() => withSummary(summary)).toThrow(
      new TypeError(`"${key}": expected an integer, got nothing.`),
    );
    expect(() => withSummary({ ...summary, [key]: 1.5 })).toThrow(TypeError);
  });

  it.each(optionalTotals)('reads a missing or null %s as 0', (key) => {
    const { [key]: _, ...summary } = fullSummary();
    expect(withSummary(summary)).toMatchObject({ [key]: 0 });
    expect(withSummary({ ...summary, [key]: null })).toMatchObject({ [key]: 0 });
  });

  it.each<[string, JsonObject, Partial<FinanceOverview>]>([
    [
      'breakdowns that are not lists',
      { methods: {}, expenseCategories: 'PIX' },
      { methods: [], expenseCategories: [] },
    ],
    [
      'rankings that are not lists',
      { professionals: null, services: { s1: 1 } },
      { professionals: [], services: [] },
    ],
    ['a comparison that is not an object', { comparison: [1, 2] }, { comparison: null }],
  ])('gives empty parts for %s', (_, parts, expected) => {
    expect(withSummary({ ...fullSummary(), ...parts })).toMatchObject(expected);
  });

  it('reads a null change percent as none', () => {
    const summary = fullSummary();
    summary.comparison = { ...(summary.comparison as JsonObject), resultChangePercent: null };
    expect(withSummary(summary).comparison).toEqual({
      previousResultCents: -31,
      resultChangePercent: null,
    });
  });

  it.each<[string, JsonObject, (error: unknown) => void]>([
    [
      'a balance that is not an object is an invalid reply, before any total',
      { appointmentBalances: ['a1'], expectedCents: undefined },
      (error) =>
        expect(error).toMatchObject({ type: ApiErrorType.unknown, message: invalidReplyMessage }),
    ],
    [
      'a missing total, before a bad breakdown',
      { expectedCents: undefined, methods: ['PIX'] },
      (error) =>
        expect(error).toEqual(new TypeError('"expectedCents": expected an integer, got nothing.')),
    ],
    [
      'a breakdown item without its count, before a bad ranking',
      { methods: [{ method: 'PIX', amountCents: 1 }], professionals: [7] },
      (error) => expect(error).toEqual(new TypeError('"count": expected an integer, got nothing.')),
    ],
    [
      'a ranking item that is not an object',
      {
        services: [
          {
            serviceId: 's1',
            name: 'Corte',
            appointmentCount: 1,
            expectedCents: 1,
            receivedCents: 1,
          },
          'x',
        ],
      },
      (error) => expect(error).toMatchObject({ type: ApiErrorType.unknown }),
    ],
    [
      'a comparison without a previous total',
      { comparison: { previousResultCents: 1, resultChangePercent: 2 } },
      (error) =>
        expect(error).toEqual(
          new TypeError('"previousExpectedCents": expected an integer, got nothing.'),
        ),
    ],
  ])('the first bad value ends the build: %s', (_, changes, check) => {
    const build = () => withSummary({ ...fullSummary(), ...changes });
    expect(build).toThrow();
    try {
      build();
    } catch (error) {
      check(error);
    }
  });

  it('sums what the records tell on the phone while a listed change waits for its push', () => {
    const held: FinanceRecords = {
      ...records,
      receipts: [testReceipt('r1', { receivedAt: during, amountCents: 3590 })],
      expenses: [testExpense('e1', { incurredAt: during, paidAt: during, amountCents: 2000 })],
      hasUnpushedChanges: true,
    };
    const phone = buildFinanceOverview(held, { from, to, now, summary: null });
    const overview = buildFinanceOverview(held, { from, to, now, summary: fullSummary() });
    expect(phone).toMatchObject({ netCashFlowCents: 3590, netExpenseCents: 2000, expenseCount: 1 });
    expect(overview).toMatchObject({
      ...phone,
      // Only the server knows these; the breakdowns are left to be summed from the lists.
      noShowLossCents: 25,
      canceledLossCents: 26,
      professionals: [{ name: 'Carla', receivedCents: 29, commissionCents: 12 }],
      services: [{ name: 'Corte', appointmentCount: 2, receivedCents: 30 }],
      comparison: { previousResultCents: -31, resultChangePercent: 151.6 },
      methods: [],
      expenseCategories: [],
    });
    expect([...overview.settledCentsByAppointment]).toEqual([['a2', 300]]);
  });
});
