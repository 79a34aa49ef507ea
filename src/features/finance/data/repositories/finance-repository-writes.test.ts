import { describe, expect } from 'vitest';
import { customStatement, select } from '../../../../core/database/machinery/operations';
import { ApiErrorType, ApiException } from '../../../../core/errors/api-exception';
import { AppointmentStatus } from '../../../appointments/data/models/appointment-status';
import { apiFailureOf } from '../../../../test/support/api-failure';
import { financeFixture, type FinanceFixture } from '../../../../test/support/finance-fixture';
import {
  testAppointmentDetails,
  testExpense,
  testReceipt,
} from '../../../../test/support/finance-records';
import { ManualClock } from '../../../../test/support/manual-clock';
import { dbTest, type TestDatabase } from '../../../../test/support/test-database';
import { ExpenseCategory } from '../models/expense-category';
import { ExpensePaymentStatus } from '../models/expense-payment-status';
import { ExpenseStatus } from '../models/expense-status';
import { ReceiptMethod } from '../models/receipt-method';
import { ReceiptStatus } from '../models/receipt-status';
import type { NewExpense, NewReceipt } from './finance-repository';

const now = '2025-03-10T15:00:00.000Z';
const secondsAhead = (seconds: number) => new Date(Date.parse(now) + seconds * 1000);

async function setUp(testDb: TestDatabase) {
  const fixture = await financeFixture(testDb.db, { clock: new ManualClock(now).clock });
  const { db, ownerId } = fixture;
  // Priced 10000: 6000 still received, 1000 refunded, so 4000 is open.
  await db.upsertAppointmentDetails(ownerId, testAppointmentDetails('open'));
  await db.upsertReceipt(
    ownerId,
    testReceipt('r-6000', { appointmentId: 'open', amountCents: 6000 }),
  );
  await db.upsertReceipt(
    ownerId,
    testReceipt('r-1000', { appointmentId: 'open', amountCents: 1000, refundedAt: now }),
  );
  await db.upsertAppointmentDetails(ownerId, testAppointmentDetails('free', { priceCents: 0 }));
  for (const status of [AppointmentStatus.canceled, AppointmentStatus.noShow]) {
    await db.upsertAppointmentDetails(ownerId, testAppointmentDetails(status.name, { status }));
  }
  return fixture;
}

const standalone: NewReceipt = {
  amountCents: 2500,
  appointmentId: null,
  description: '  Venda de shampoo ',
  method: ReceiptMethod.cash,
  notes: ' ',
  receivedAt: null,
};

/** Nothing of a refused write is left: no receipt beside the fixture's, no queue row, no sync. */
async function expectNothingWritten(fixture: FinanceFixture) {
  const rows = await select(fixture.db, fixture.db.localReceipts);
  expect(rows.map((r) => r.id).sort()).toEqual(['r-1000', 'r-6000']);
  expect(await fixture.queued()).toEqual([]);
  expect(fixture.syncsScheduled()).toBe(0);
}

describe('a new receipt', () => {
  dbTest.for<[string, Partial<NewReceipt>, { signedOut?: boolean }, [ApiErrorType, string]]>([
    [
      'of 0 cents, even without a session (the amount is checked first)',
      { amountCents: 0 },
      { signedOut: true },
      [ApiErrorType.validation, 'Informe um valor maior que zero.'],
    ],
    [
      'without a session, before its blank description',
      { description: '   ' },
      { signedOut: true },
      [ApiErrorType.unauthorized, 'Sua sessão local não está disponível.'],
    ],
    [
      'on its own with a blank description',
      { description: ' \t ' },
      {},
      [ApiErrorType.validation, 'Informe uma descrição para a receita avulsa.'],
    ],
    [
      'for an appointment not on the phone, before its future date',
      { appointmentId: 'elsewhere', receivedAt: secondsAhead(3600) },
      {},
      [ApiErrorType.notFound, 'Agendamento não encontrado no aparelho.'],
    ],
    [
      'for a canceled appointment',
      { appointmentId: 'canceled', amountCents: 1 },
      {},
      [ApiErrorType.conflict, 'Não é possível registrar recebimento neste agendamento.'],
    ],
    [
      'for a no-show',
      { appointmentId: 'noShow', amountCents: 1 },
      {},
      [ApiErrorType.conflict, 'Não é possível registrar recebimento neste agendamento.'],
    ],
    [
      'above the open balance (the refunded 1000 does not count)',
      { appointmentId: 'open', amountCents: 4001 },
      {},
      [ApiErrorType.conflict, 'O valor informado é maior que o saldo restante.'],
    ],
    [
      'for an appointment priced 0',
      { appointmentId: 'free', amountCents: 1 },
      {},
      [ApiErrorType.conflict, 'O valor informado é maior que o saldo restante.'],
    ],
    [
      'dated 301 seconds ahead',
      { receivedAt: secondsAhead(301) },
      {},
      [ApiErrorType.conflict, 'A data da receita não pode estar no futuro.'],
    ],
    [
      'of a fraction of a cent',
      { amountCents: 10.5 },
      {},
      [ApiErrorType.validation, 'Informe um valor maior que zero.'],
    ],
  ])('is refused %s', async ([, changes, { signedOut }, expected], { testDb }) => {
    const fixture = await setUp(testDb);
    if (signedOut) await fixture.db.clearActiveUser();

    const failure = await apiFailureOf(fixture.repository.create({ ...standalone, ...changes }));

    expect([failure.type, failure.message]).toEqual(expected);
    await expectNothingWritten(fixture);
  });

  dbTest('on its own is stored and queued with its texts trimmed', async ({ testDb }) => {
    const fixture = await setUp(testDb);
    const receipt = await fixture.repository.create({
      ...standalone,
      notes: ' pago no balcão ',
      receivedAt: secondsAhead(300),
    });

    const at = secondsAhead(300);
    expect(receipt).toMatchObject({
      id: 'id-1',
      appointmentId: null,
      description: 'Venda de shampoo',
      notes: 'pago no balcão',
      status: ReceiptStatus.received,
      receivedAt: at,
      createdAt: at,
      updatedAt: at,
      refundedAt: null,
    });
    expect(await fixture.db.receiptById(fixture.ownerId, 'id-1')).toEqual(receipt);
    const queued = await fixture.queued();
    expect(queued.map(([entity, id, operation]) => [entity, id, operation])).toEqual([
      ['receipt', 'id-1', 'create'],
    ]);
    // Key order is part of the payload.
    expect(JSON.stringify(queued.map(([, , , payload]) => payload))).toBe(
      JSON.stringify([
        {
          id: 'id-1',
          description: 'Venda de shampoo',
          amountCents: 2500,
          method: 'CASH',
          receivedAt: '2025-03-10T15:05:00.000Z',
          notes: 'pago no balcão',
        },
      ]),
    );
    expect((await fixture.db.pendingOperations(fixture.ownerId))[0]!.id).toBe('id-2');
    expect(fixture.syncsScheduled()).toBe(1);
  });

  dbTest(
    'for an appointment may take exactly the open balance, without texts',
    async ({ testDb }) => {
      const fixture = await setUp(testDb);
      const receipt = await fixture.repository.create({
        ...standalone,
        appointmentId: 'open',
        amountCents: 4000,
        description: '',
        method: ReceiptMethod.pix,
      });

      expect(receipt).toMatchObject({ appointmentId: 'open', description: null, notes: null });
      expect(receipt.receivedAt).toEqual(new Date(now));
      expect((await fixture.queued()).map(([, , , payload]) => payload)).toEqual([
        { id: 'id-1', appointmentId: 'open', amountCents: 4000, method: 'PIX', receivedAt: now },
      ]);
      // Nothing is left to take.
      const failure = await apiFailureOf(
        fixture.repository.create({ ...standalone, appointmentId: 'open', amountCents: 1 }),
      );
      expect(failure.message).toBe('O valor informado é maior que o saldo restante.');
    },
  );

  dbTest.for<[string, (f: FinanceFixture) => Promise<unknown>]>([
    ['a new receipt', (f) => f.repository.create(standalone)],
    ['a refund', (f) => f.repository.refund('r-6000')],
  ])(
    'and its queue row are written together: when the row is refused, %s is not kept',
    async ([, write], { testDb }) => {
      const fixture = await setUp(testDb);
      testDb
        .raw()
        .execute(
          'CREATE TRIGGER refuse BEFORE INSERT ON sync_queue_items ' +
            "BEGIN SELECT RAISE(ABORT, 'refused'); END",
        );

      await expect(write(fixture)).rejects.toThrow('refused');

      await expectNothingWritten(fixture);
      const kept = await fixture.db.receiptById(fixture.ownerId, 'r-6000');
      expect(kept?.status).toBe(ReceiptStatus.received);
    },
  );
});

describe('refunds and voids', () => {
  dbTest(
    'a refund is stored and queued once; a second one answers it unchanged',
    async ({ testDb }) => {
      const fixture = await setUp(testDb);
      const clock = new Date(now);

      const refunded = await fixture.repository.refund('r-6000');
      const again = await fixture.repository.refund('r-6000');

      expect(refunded).toMatchObject({
        status: ReceiptStatus.refunded,
        refundedAt: clock,
        updatedAt: clock,
        amountCents: 6000,
        appointmentId: 'open',
      });
      expect(again).toEqual(refunded);
      expect(await fixture.db.receiptById(fixture.ownerId, 'r-6000')).toEqual(refunded);
      expect(await fixture.queued()).toEqual([['receipt', 'r-6000', 'refund', {}]]);
      expect(fixture.syncsScheduled()).toBe(1);
    },
  );

  dbTest(
    'a void is stored and queued once; a second one answers it unchanged',
    async ({ testDb }) => {
      const fixture = await setUp(testDb);
      await fixture.db.upsertExpense(fixture.ownerId, testExpense('e1', { voidNotes: 'antes' }));

      const voided = await fixture.repository.voidExpense('e1');
      const again = await fixture.repository.voidExpense('e1');

      expect(voided).toMatchObject({
        status: ExpenseStatus.voided,
        voidedAt: new Date(now),
        updatedAt: new Date(now),
        voidNotes: 'antes',
      });
      expect(again).toEqual(voided);
      expect(await fixture.queued()).toEqual([['expense', 'e1', 'voidExpense', {}]]);
      expect(fixture.syncsScheduled()).toBe(1);
    },
  );

  dbTest.for<[string, (f: FinanceFixture) => Promise<unknown>, string]>([
    ['refund', (f) => f.repository.refund('missing'), 'Recebimento não encontrado no aparelho.'],
    ['void', (f) => f.repository.voidExpense('missing'), 'Gasto não encontrado no aparelho.'],
  ])('a %s of a record not on the phone is refused', async ([, change, message], { testDb }) => {
    const fixture = await setUp(testDb);
    const failure = await apiFailureOf(change(fixture));
    expect([failure.type, failure.message]).toEqual([ApiErrorType.notFound, message]);
    expect(await fixture.queued()).toEqual([]);
  });
});

const rent: NewExpense = {
  amountCents: 150000,
  category: ExpenseCategory.rent,
  description: ' Aluguel ',
  dueAt: new Date('2025-04-05T12:00:00Z'),
  incurredAt: new Date('2025-03-10T12:00:00Z'),
  installmentCount: null,
  installmentNumber: null,
  notes: '',
  paymentMethod: ReceiptMethod.bankTransfer,
  paymentStatus: ExpensePaymentStatus.paid,
  recurrenceGroupId: null,
  supplierName: '  ',
};

describe('a new expense', () => {
  dbTest.for<[string, Partial<NewExpense>, [ApiErrorType, string]]>([
    [
      'without a description',
      { description: '  ' },
      [ApiErrorType.validation, 'Informe a descrição e um valor maior que zero.'],
    ],
    [
      'of 0 cents',
      { amountCents: 0 },
      [ApiErrorType.validation, 'Informe a descrição e um valor maior que zero.'],
    ],
    [
      'incurred 301 seconds ahead',
      { incurredAt: secondsAhead(301) },
      [ApiErrorType.conflict, 'A data do gasto não pode estar no futuro.'],
    ],
  ])('is refused %s', async ([, changes, expected], { testDb }) => {
    const fixture = await setUp(testDb);
    const failure = await apiFailureOf(fixture.repository.createExpense({ ...rent, ...changes }));
    expect([failure.type, failure.message]).toEqual(expected);
    expect(await select(fixture.db, fixture.db.localExpenses)).toEqual([]);
    expect(await fixture.queued()).toEqual([]);
  });

  dbTest('paid: paid when incurred, queued with every key it has', async ({ testDb }) => {
    const fixture = await setUp(testDb);
    const expense = await fixture.repository.createExpense({
      ...rent,
      incurredAt: secondsAhead(300),
      recurrenceGroupId: 'g1',
      installmentNumber: 1,
      installmentCount: 3,
      supplierName: ' Imobiliária ',
      notes: ' março ',
    });

    const at = secondsAhead(300);
    expect(expense).toMatchObject({
      description: 'Aluguel',
      paidAt: at,
      createdAt: at,
      paymentMethod: ReceiptMethod.bankTransfer,
      supplierName: 'Imobiliária',
      notes: 'março',
      status: ExpenseStatus.active,
    });
    expect(await fixture.db.expenseById(fixture.ownerId, expense.id)).toEqual(expense);
    const payloads = (await fixture.queued()).map(([, , , payload]) => payload);
    // Key order is part of the payload.
    expect(JSON.stringify(payloads)).toBe(
      JSON.stringify([
        {
          id: 'id-1',
          description: 'Aluguel',
          amountCents: 150000,
          category: 'RENT',
          incurredAt: '2025-03-10T15:05:00.000Z',
          dueAt: '2025-04-05T12:00:00.000Z',
          paymentStatus: 'PAID',
          paymentMethod: 'BANK_TRANSFER',
          paidAt: '2025-03-10T15:05:00.000Z',
          supplierName: 'Imobiliária',
          recurrenceGroupId: 'g1',
          installmentNumber: 1,
          installmentCount: 3,
          notes: 'março',
        },
      ]),
    );
  });

  dbTest(
    'pending: neither a payment method nor a payment date, though a method was given',
    async ({ testDb }) => {
      const fixture = await setUp(testDb);
      const expense = await fixture.repository.createExpense({
        ...rent,
        paymentStatus: ExpensePaymentStatus.pending,
      });

      expect(expense).toMatchObject({ paidAt: null, paymentMethod: null, supplierName: null });
      expect((await fixture.queued()).map(([, , , payload]) => payload)).toEqual([
        {
          id: 'id-1',
          description: 'Aluguel',
          amountCents: 150000,
          category: 'RENT',
          incurredAt: '2025-03-10T12:00:00.000Z',
          dueAt: '2025-04-05T12:00:00.000Z',
          paymentStatus: 'PENDING',
        },
      ]);
      expect(fixture.syncsScheduled()).toBe(1);
    },
  );
});

describe('an instalment series', () => {
  /** Five pending instalments of one bill; `third` changes the third. */
  const series = (third: Partial<NewExpense> = {}): NewExpense[] =>
    [1, 2, 3, 4, 5].map((n) => ({
      ...rent,
      description: `Cadeira (${n}/5)`,
      paymentStatus: ExpensePaymentStatus.pending,
      recurrenceGroupId: 'g1',
      installmentNumber: n,
      installmentCount: 5,
      ...(n === 3 ? third : {}),
    }));

  dbTest('is stored and queued whole, with one push', async ({ testDb }) => {
    const fixture = await setUp(testDb);
    const saved = await fixture.repository.createExpenses(series());
    expect(saved.map((e) => e.installmentNumber)).toEqual([1, 2, 3, 4, 5]);
    const stored = await select(fixture.db, fixture.db.localExpenses);
    expect(stored.map((e) => e.id).sort()).toEqual(saved.map((e) => e.id).sort());
    expect((await fixture.queued()).map(([, id]) => id)).toEqual(saved.map((e) => e.id));
    expect(fixture.syncsScheduled()).toBe(1);
  });

  dbTest.for<[string, Partial<NewExpense>, (f: FinanceFixture) => Promise<unknown>]>([
    ['SQLite refuses the third', {}, (f) => refuseThirdInstalment(f)],
    ['the third is dated 301 seconds ahead', { incurredAt: secondsAhead(301) }, async () => null],
    ['the third has no description', { description: ' ' }, async () => null],
  ])('stores none of it when %s', async ([, third, prepare], { testDb }) => {
    const fixture = await setUp(testDb);
    await prepare(fixture);
    await expect(fixture.repository.createExpenses(series(third))).rejects.toThrow();
    expect(await select(fixture.db, fixture.db.localExpenses)).toEqual([]);
    expect(await fixture.queued()).toEqual([]);
    expect(fixture.syncsScheduled()).toBe(0);
  });
});

/** From now on SQLite refuses to store the third instalment of a bill. */
function refuseThirdInstalment(fixture: FinanceFixture) {
  return customStatement(
    fixture.db,
    `CREATE TEMP TRIGGER refuse_third BEFORE INSERT ON "local_expenses"
     WHEN NEW.installment_number = 3 BEGIN SELECT RAISE(ABORT, 'disco cheio'); END`,
  );
}

describe('online-only writes', () => {
  dbTest('paying an unknown expense is refused before anything is sent', async ({ testDb }) => {
    const fixture = await setUp(testDb);
    const failure = await apiFailureOf(fixture.repository.payExpense('nope', ReceiptMethod.pix));
    expect([failure.type, failure.message]).toEqual([
      ApiErrorType.notFound,
      'Conta não encontrada.',
    ]);
    expect(fixture.requests()).toEqual([]);
  });

  dbTest.for<[string, (f: FinanceFixture) => Promise<unknown>, string]>([
    [
      'paying a bill',
      (f) => f.repository.payExpense('bill', ReceiptMethod.cash),
      'PATCH finance/expenses/bill/pay',
    ],
    [
      'closing the cash',
      (f) =>
        f.repository.closeCash({
          businessDate: new Date(2025, 2, 10),
          countedCashCents: 100,
          notes: '',
          openingCashCents: 100,
        }),
      'POST finance/cash-closings',
    ],
  ])(
    '%s offline fails with the connection error and stores nothing',
    async ([, write, route], { testDb }) => {
      const fixture = await setUp(testDb);
      const bill = testExpense('bill', { paymentStatus: ExpensePaymentStatus.pending });
      await fixture.db.upsertExpense(fixture.ownerId, bill);
      fixture.standIn.inject(route, 'drop');

      const failure = await apiFailureOf(write(fixture));

      expect(failure).toBeInstanceOf(ApiException);
      expect(failure.type).toBe(ApiErrorType.connection);
      expect(await fixture.db.expenseById(fixture.ownerId, 'bill')).toEqual(bill);
      expect(await select(fixture.db, fixture.db.localCashClosings)).toEqual([]);
      expect(await fixture.queued()).toEqual([]);
    },
  );
});
