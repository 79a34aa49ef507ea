import { describe, expect, it } from 'vitest';
import { ExpenseCategory } from '../../data/models/expense-category';
import { ExpensePaymentStatus } from '../../data/models/expense-payment-status';
import { ReceiptMethod } from '../../data/models/receipt-method';
import { expenseSeries, type ExpensePlan } from './expense-installments';

const pad = (n: number) => String(n).padStart(2, '0');
/** "2026-01-28 12:00:00.000" in the test's zone. */
const local = (moment: Date) =>
  `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())} ` +
  `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}.` +
  String(moment.getMilliseconds()).padStart(3, '0');

const now = new Date(2026, 1, 10, 9, 41, 7, 250);

function plan(changes: Partial<ExpensePlan>): ExpensePlan {
  return {
    amountCents: 900,
    category: ExpenseCategory.rent,
    description: 'Aluguel',
    chosenDate: new Date(2026, 0, 31),
    notes: '',
    paymentMethod: ReceiptMethod.pix,
    paymentStatus: ExpensePaymentStatus.pending,
    supplierName: '',
    count: 1,
    recurrenceGroupId: null,
    ...changes,
  };
}

/** Every expense of the plan, as saving it makes them, with `now` as the clock. */
const allOf = (p: ExpensePlan) => expenseSeries(p, () => now);

describe('an expense plan', () => {
  it('splits a bill in monthly instalments due on the 28th at noon, one group, full amount each', () => {
    const expenses = allOf(plan({ count: 3, recurrenceGroupId: 'group-1' }));
    expect(
      expenses.map((e) => [
        e.description,
        local(e.dueAt),
        e.amountCents,
        e.recurrenceGroupId,
        e.installmentNumber,
        e.installmentCount,
      ]),
    ).toEqual([
      ['Aluguel (1/3)', '2026-01-28 12:00:00.000', 900, 'group-1', 1, 3],
      ['Aluguel (2/3)', '2026-02-28 12:00:00.000', 900, 'group-1', 2, 3],
      ['Aluguel (3/3)', '2026-03-28 12:00:00.000', 900, 'group-1', 3, 3],
    ]);
    // A bill is recorded when it is entered.
    expect(expenses.map((e) => e.incurredAt)).toEqual([now, now, now]);
  });

  it.each([
    [
      'November rolls into the next year',
      new Date(2025, 10, 5),
      ['2025-11-05', '2025-12-05', '2026-01-05'],
    ],
    [
      'the 29th falls back to the 28th',
      new Date(2024, 1, 29),
      ['2024-02-28', '2024-03-28', '2024-04-28'],
    ],
  ])('%s', (_case, chosenDate, days) => {
    const dueDays = allOf(plan({ count: 3, recurrenceGroupId: 'g', chosenDate })).map((e) =>
      local(e.dueAt),
    );
    expect(dueDays).toEqual(days.map((day) => `${day} 12:00:00.000`));
  });

  it('keeps a single bill as typed, with no group, number or count', () => {
    const [only] = allOf(plan({ description: ' Luz de março ', recurrenceGroupId: 'ignored' }));
    expect(only).toMatchObject({
      description: ' Luz de março ',
      recurrenceGroupId: null,
      installmentNumber: null,
      installmentCount: null,
    });
  });

  it.each([
    [
      'an earlier day, the 30th: noon of that day',
      new Date(2026, 0, 30),
      '2026-01-30 12:00:00.000',
      '2026-01-28 12:00:00.000',
    ],
    ['today: the moment of saving', new Date(2026, 1, 10), local(now), '2026-02-10 12:00:00.000'],
  ])('dates a paid expense of %s', (_case, chosenDate, incurred, due) => {
    const [paid] = allOf(plan({ paymentStatus: ExpensePaymentStatus.paid, chosenDate }));
    expect([local(paid!.incurredAt), local(paid!.dueAt)]).toEqual([incurred, due]);
    expect(paid!.paymentMethod).toBe(ReceiptMethod.pix);
  });
});
