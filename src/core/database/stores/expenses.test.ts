import { describe, expect } from 'vitest';
import { dbTest } from '../../../test/support/test-database';
import { Expense, type ExpenseFields } from '../../../features/finance/data/models/expense';
import { ExpenseCategory } from '../../../features/finance/data/models/expense-category';
import { ExpensePaymentStatus } from '../../../features/finance/data/models/expense-payment-status';
import { ExpenseStatus } from '../../../features/finance/data/models/expense-status';
import { ReceiptMethod } from '../../../features/finance/data/models/receipt-method';
import { LocalDateTime } from '../../utils/date-time';
import { customStatement, select } from '../machinery/operations';

const day = (year: number, month: number, date: number, hour = 12) =>
  new Date(year, month - 1, date, hour);

const { paid, pending } = ExpensePaymentStatus;
const { active, voided } = ExpenseStatus;

function expense(id: string, fields: Partial<ExpenseFields> = {}): Expense {
  return new Expense({
    id,
    description: `Despesa ${id}`,
    amountCents: 12000,
    category: ExpenseCategory.supplies,
    status: active,
    incurredAt: day(2024, 3, 10),
    paymentStatus: paid,
    dueAt: null,
    paidAt: null,
    paymentMethod: ReceiptMethod.pix,
    supplierName: 'Fornecedor',
    recurrenceGroupId: 'g1',
    installmentNumber: 1,
    installmentCount: 3,
    voidedAt: null,
    notes: 'n',
    voidNotes: null,
    createdAt: day(2024, 3, 10),
    updatedAt: day(2024, 3, 10),
    ...fields,
  });
}

const from = new Date(2024, 2, 1);
const to = new Date(2024, 3, 1);

describe('expensesBetween for [1 March, 1 April)', () => {
  dbTest.for([
    ['paid on 10 March', { paidAt: day(2024, 3, 10) }, true],
    [
      'incurred on 10 March, pending, due 15 April',
      { paymentStatus: pending, dueAt: day(2024, 4, 15) },
      false,
    ],
    [
      'pending, active, due 20 January a year before',
      { incurredAt: day(2023, 1, 5), paymentStatus: pending, dueAt: day(2023, 1, 20) },
      true,
    ],
    [
      'paid 28 February, voided 2 March',
      {
        incurredAt: day(2024, 2, 28),
        paidAt: day(2024, 2, 28),
        status: voided,
        voidedAt: day(2024, 3, 2),
      },
      true,
    ],
    [
      'pending, due 15 March, voided 2 April',
      {
        paymentStatus: pending,
        dueAt: day(2024, 3, 15),
        status: voided,
        voidedAt: day(2024, 4, 2),
      },
      false,
    ],
    ['pending without due date', { paymentStatus: pending }, false],
    [
      'pending without due date, voided in March',
      { paymentStatus: pending, status: voided, voidedAt: day(2024, 3, 20) },
      true,
    ],
    [
      'voided, paid in March',
      { paidAt: day(2024, 3, 5), status: voided, voidedAt: day(2024, 5, 1) },
      true,
    ],
    [
      'pending carrying a payment date in March',
      { paymentStatus: pending, paidAt: day(2024, 3, 5) },
      true,
    ],
    ['paid exactly at the start', { paidAt: from }, true],
    ['paid exactly at the end', { paidAt: to }, false],
    [
      'voided exactly at the start',
      { paymentStatus: pending, status: voided, voidedAt: from },
      true,
    ],
    ['voided exactly at the end', { paymentStatus: pending, status: voided, voidedAt: to }, false],
    ['pending, due exactly at the end', { paymentStatus: pending, dueAt: to }, false],
    [
      'pending, due one second before the end',
      { paymentStatus: pending, dueAt: new Date(to.getTime() - 1000) },
      true,
    ],
    ['paid in February (paid-at rule)', { incurredAt: day(2024, 2, 20) }, false],
    [
      'paid without date, incurred in March (paid-at rule)',
      { incurredAt: day(2024, 3, 31, 23) },
      true,
    ],
  ] as const)('an expense %s is listed: %s', async ([, fields, listed], { testDb }) => {
    const { db } = testDb;
    await db.upsertExpense('o1', expense('e', fields));
    expect((await db.expensesBetween('o1', from, to)).map((e) => e.id)).toEqual(
      listed ? ['e'] : [],
    );
  });

  dbTest(
    'orders by incurred date, newest first, whatever date qualified the row',
    async ({ testDb }) => {
      const { db } = testDb;
      await db.upsertExpense(
        'o1',
        expense('old-open', {
          incurredAt: day(2023, 1, 1),
          paymentStatus: pending,
          dueAt: day(2023, 2, 1),
        }),
      );
      await db.upsertExpense('o1', expense('new-paid', { incurredAt: day(2024, 3, 20) }));
      await db.upsertExpense(
        'o1',
        expense('future-incurred', { incurredAt: day(2024, 6, 1), paidAt: day(2024, 3, 2) }),
      );
      expect((await db.expensesBetween('o1', from, to)).map((e) => e.id)).toEqual([
        'future-incurred',
        'new-paid',
        'old-open',
      ]);
    },
  );

  dbTest(
    'a start after the end still gives the open expenses due before the end',
    async ({ testDb }) => {
      const { db } = testDb;
      await db.upsertExpense('o1', expense('paid', { paidAt: day(2024, 3, 10) }));
      await db.upsertExpense(
        'o1',
        expense('open', { paymentStatus: pending, dueAt: day(2024, 3, 15) }),
      );
      expect((await db.expensesBetween('o1', to, from)).map((e) => e.id)).toEqual([]);
      expect((await db.expensesBetween('o1', to, to)).map((e) => e.id)).toEqual(['open']);
    },
  );

  dbTest('rows of another owner are never returned', async ({ testDb }) => {
    const { db } = testDb;
    await db.upsertExpense('o2', expense('e', { paidAt: day(2024, 3, 10) }));
    expect(await db.expensesBetween('o1', from, to)).toEqual([]);
    expect(await db.expenseById('o1', 'e')).toBeNull();
  });
});

describe('upsertExpense and expenseById', () => {
  dbTest.for([
    ['paid without a payment date is paid when incurred', paid, null, day(2024, 3, 10)],
    ['pending without a payment date stays without one', pending, null, null],
    ['pending with a payment date keeps it', pending, day(2024, 3, 12), day(2024, 3, 12)],
    ['paid with a payment date keeps it', paid, day(2024, 3, 14), day(2024, 3, 14)],
  ] as const)('an expense %s', async ([, paymentStatus, paidAt, expected], { testDb }) => {
    const { db } = testDb;
    const written = expense('e', { paymentStatus, paidAt });
    await db.upsertExpense('o1', written);
    expect((await db.expenseById('o1', 'e'))?.paidAt?.getTime() ?? null).toBe(
      expected?.getTime() ?? null,
    );
    // The rule shapes the row, not the record the caller holds.
    expect(written.paidAt).toBe(paidAt);
  });

  dbTest(
    'an expense reads back field for field, in whole seconds of local time',
    async ({ testDb }) => {
      const { db } = testDb;
      const incurredAt = new Date(Date.UTC(2024, 2, 10, 15, 30, 0, 640));
      await db.upsertExpense(
        'o1',
        expense('e', { incurredAt, dueAt: day(2024, 4, 10), category: ExpenseCategory.rent }),
      );
      const read = await db.expenseById('o1', 'e');
      expect(read).toMatchObject({
        description: 'Despesa e',
        amountCents: 12000,
        category: ExpenseCategory.rent,
        status: active,
        paymentStatus: paid,
        paymentMethod: ReceiptMethod.pix,
        supplierName: 'Fornecedor',
        recurrenceGroupId: 'g1',
        installmentNumber: 1,
        installmentCount: 3,
        voidedAt: null,
        notes: 'n',
        voidNotes: null,
      });
      expect(read?.incurredAt).toBeInstanceOf(LocalDateTime);
      expect(read?.incurredAt.getTime()).toBe(Date.UTC(2024, 2, 10, 15, 30, 0));
      expect(read?.paidAt?.getTime()).toBe(Date.UTC(2024, 2, 10, 15, 30, 0));
    },
  );

  // Every field apart (each date its own), so that no two columns can be read into each other.
  const everyField = expense('every-field', {
    description: 'Aluguel de março',
    amountCents: 98765,
    category: ExpenseCategory.rent,
    status: voided,
    incurredAt: day(2024, 3, 1, 8),
    paymentStatus: paid,
    dueAt: day(2024, 3, 5, 9),
    paidAt: day(2024, 3, 4, 10),
    paymentMethod: ReceiptMethod.bankTransfer,
    supplierName: 'Imobiliária',
    recurrenceGroupId: 'g7',
    installmentNumber: 2,
    installmentCount: 12,
    voidedAt: day(2024, 3, 6, 11),
    notes: 'nota',
    voidNotes: 'lançada em dobro',
    createdAt: day(2024, 2, 28, 7),
    updatedAt: day(2024, 3, 6, 12),
  });
  const noneOptional = expense('none-optional', {
    paymentStatus: pending,
    dueAt: day(2024, 3, 20),
    paidAt: null,
    paymentMethod: null,
    supplierName: null,
    recurrenceGroupId: null,
    installmentNumber: null,
    installmentCount: null,
    voidedAt: null,
    notes: null,
    voidNotes: null,
    createdAt: day(2024, 3, 9),
    updatedAt: day(2024, 3, 11),
  });

  dbTest.for([
    ['every field given', everyField],
    ['every optional field empty but the due date', noneOptional],
  ] as const)(
    'with %s, the period read and the read by id give the expense back whole',
    async ([, written], { testDb }) => {
      const { db } = testDb;
      await db.upsertExpense('o1', written);
      const [listed, ...more] = await db.expensesBetween('o1', from, to);
      const byId = await db.expenseById('o1', written.id);
      expect(more).toEqual([]);
      for (const read of [listed, byId]) {
        expect(read).toBeInstanceOf(Expense);
        expect(read).toEqual(written);
        for (const date of [read!.incurredAt, read!.dueAt, read!.createdAt, read!.updatedAt]) {
          expect(date).toBeInstanceOf(LocalDateTime);
        }
      }
    },
  );

  dbTest('a voided copy over an active row replaces every column', async ({ testDb }) => {
    const { db } = testDb;
    const original = expense('e', { dueAt: day(2024, 4, 1), paymentStatus: pending });
    await db.upsertExpense('o1', original);
    const voidedAt = day(2024, 3, 20);
    await db.upsertExpense(
      'o1',
      original.copyWith({ status: voided, voidedAt, updatedAt: voidedAt }),
    );
    expect(await db.expenseById('o1', 'e')).toMatchObject({
      status: voided,
      voidedAt,
      updatedAt: voidedAt,
      dueAt: day(2024, 4, 1),
      notes: 'n',
    });
    // What the incoming expense lacks is cleared.
    await db.upsertExpense(
      'o1',
      expense('e', { paymentMethod: null, notes: null, supplierName: null }),
    );
    expect(await db.expenseById('o1', 'e')).toMatchObject({
      status: active,
      voidedAt: null,
      dueAt: null,
      paymentMethod: null,
      notes: null,
      supplierName: null,
    });
  });

  dbTest(
    'the same id under another owner is a second row, the first untouched',
    async ({ testDb }) => {
      const { db } = testDb;
      await db.upsertExpense('o1', expense('e', { amountCents: 100 }));
      await db.upsertExpense('o2', expense('e', { amountCents: 200 }));
      expect((await db.expenseById('o1', 'e'))?.amountCents).toBe(100);
      expect(await select(db, db.localExpenses)).toHaveLength(2);
    },
  );

  dbTest.for([
    ['category', 'FOOD', 'category', ExpenseCategory.other],
    ['payment_status', 'paid', 'paymentStatus', paid],
    ['payment_status', 'PENDING', 'paymentStatus', pending],
    ['status', 'CANCELED', 'status', active],
    ['payment_method', '', 'paymentMethod', ReceiptMethod.other],
    ['payment_method', null, 'paymentMethod', null],
  ] as const)('a stored %s %j reads as %s', async ([column, text, field, expected], { testDb }) => {
    const { db } = testDb;
    await db.upsertExpense('o1', expense('e'));
    // The column name is one of this table's fixed names, not outside text.
    await customStatement(db, `UPDATE local_expenses SET ${column} = ?`, [text]);
    expect((await db.expenseById('o1', 'e'))?.[field]).toBe(expected);
  });

  dbTest('ids with quotes are bound values', async ({ testDb }) => {
    const { db } = testDb;
    const id = "e1' OR '1'='1";
    await db.upsertExpense('o1', expense('plain'));
    await db.upsertExpense('o1', expense(id));
    expect((await db.expenseById('o1', id))?.id).toBe(id);
    expect(await db.expenseById("o1' OR '1'='1", 'plain')).toBeNull();
  });
});
