import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../src/core/network/api-client';
import { AppointmentDetails } from '../../src/features/appointments/data/models/appointment-details';
import { CashClosing } from '../../src/features/finance/data/models/cash-closing';
import { Expense } from '../../src/features/finance/data/models/expense';
import { ExpensePaymentStatus } from '../../src/features/finance/data/models/expense-payment-status';
import { ExpenseStatus } from '../../src/features/finance/data/models/expense-status';
import { Receipt } from '../../src/features/finance/data/models/receipt';
import { ReceiptMethod } from '../../src/features/finance/data/models/receipt-method';
import { ReceiptStatus } from '../../src/features/finance/data/models/receipt-status';
import { apiFailureOf } from '../../src/test/support/api-failure';
import { signedInApiClient } from '../../src/test/support/signed-in-api-client';
import { startStandIn, type RunningStandIn } from '../../src/test/support/stand-in';
import type { ExpenseRecord, ReceiptRecord } from '../business-records';
import { demoCredentials } from '../seed';

/**
 * The clock never moves, so refund and void times can be compared with this value exactly. It is
 * 09:00 in São Paulo.
 */
const now = Date.parse('2025-03-10T12:00:00.000Z');
let standIn: RunningStandIn;
let owner: ApiClient;
let neighbour: ApiClient;
let appointments: AppointmentDetails[];
let neighbourOrganization: string;

beforeAll(async () => {
  standIn = await startStandIn({ clock: () => new Date(now) });
  owner = await signedInApiClient(standIn.baseUrl, demoCredentials.owner);
  neighbour = await signedInApiClient(standIn.baseUrl, demoCredentials.neighbour);
  // The seeded appointments are read once, before any test writes, and are not refreshed
  // afterwards.
  const { data } = await owner.get('sync', { expect: 'object' });
  appointments = (data.appointments as Record<string, unknown>[]).map(AppointmentDetails.fromJson);
  const me = await neighbour.get('me', { expect: 'object' });
  // Records put straight into the store bypass the session, so they need the neighbour's
  // organisation id spelled out.
  neighbourOrganization = me.data.organizationId as string;
});
afterAll(async () => {
  owner.close({ force: true });
  neighbour.close({ force: true });
  await standIn.close();
});

/**
 * Half an hour before the server's clock, so the time itself is no ground for refusal.
 */
const receivedAt = '2025-03-10T11:30:00.000Z';
/**
 * Finds the first seeded appointment with the given wire status. The list is filled in beforeAll,
 * so this works only inside a test, and the seed must hold an appointment of that status.
 */
const withStatus = (wire: string) => appointments.find((a) => a.status.apiValue === wire)!;

describe('receipt pushes', () => {
  it('records a receipt for an appointment and refunds it, idempotently', async () => {
    // A receipt may not exceed what is open on its appointment, so this one must have at least
    // 5000 cents left to pay.
    const appointment = withStatus('CONFIRMED');
    const id = randomUUID();
    const body = {
      id,
      appointmentId: appointment.id,
      amountCents: 5000,
      method: 'PIX',
      receivedAt,
    };
    const created = Receipt.fromJson(
      (await owner.post('finance/receipts', { data: body, expect: 'object' })).data,
    );
    expect(created).toMatchObject({
      id,
      appointmentId: appointment.id,
      amountCents: 5000,
      method: ReceiptMethod.pix,
      status: ReceiptStatus.received,
      refundedAt: null,
    });
    expect(created.receivedAt.toISOString()).toBe(receivedAt);

    // Both refunds are sent without waiting for each other, as a retry might overlap with the
    // first attempt. Both must succeed and carry the refund time.
    const refunds = [0, 1].map(() =>
      owner.patch(`finance/receipts/${id}/refund`, { data: {}, expect: 'object' }),
    );
    const [first, replay] = (await Promise.all(refunds)).map((r) => Receipt.fromJson(r.data));
    expect(first!.status).toBe(ReceiptStatus.refunded);
    expect(first!.refundedAt?.getTime()).toBe(now);
    expect(replay!.refundedAt?.getTime()).toBe(now);
  });

  // Malformed fields give 400, an appointment that does not exist gives 422, and a well-formed
  // receipt that clashes with the clock or the appointment's state gives 409. The time far ahead
  // is 301 seconds past the clock. A single cent is too much for the completed appointment, so
  // nothing may be open on it.
  it.each([
    ['no description and no appointment', { description: '' }, 400],
    ['zero cents', { amountCents: 0 }, 400],
    ['an unknown method', { method: 'cash' }, 400],
    ['an unknown appointment', { appointmentId: randomUUID() }, 422],
    ['a time far ahead', { receivedAt: '2025-03-10T12:05:01.000Z' }, 409],
    ['more than the open balance', { appointmentId: 'completed', amountCents: 1 }, 409],
    ['a no-show appointment', { appointmentId: 'noShow', amountCents: 1 }, 409],
  ])('refuses %s', async (_, change, status) => {
    // The table above is built before beforeAll has run, when no appointment ids are known. Its
    // rows therefore use the keys "completed" and "noShow", which are resolved here.
    const ids: Record<string, string> = {
      completed: withStatus('COMPLETED').id,
      noShow: withStatus('NO_SHOW').id,
    };
    const appointmentId = (change as { appointmentId?: string }).appointmentId;
    // The spread order matters: valid defaults, then the row's change, then the real id over a
    // placeholder. For "noShow" the last spread puts in the id of the NO_SHOW appointment; a
    // random id has no entry in the map and stays as it is.
    const body = {
      id: randomUUID(),
      description: 'Venda de produto',
      amountCents: 2500,
      method: 'CASH',
      receivedAt,
      ...change,
      ...(appointmentId && ids[appointmentId] ? { appointmentId: ids[appointmentId] } : {}),
    };
    const failure = await apiFailureOf(owner.post('finance/receipts', { data: body }));
    expect(failure.statusCode).toBe(status);
    expect(failure.message).not.toBe('');
  });

  it("does not refund another organisation's receipt", async () => {
    const id = randomUUID();
    const body = { id, description: 'Avulsa', amountCents: 100, method: 'CASH', receivedAt };
    await owner.post('finance/receipts', { data: body });
    const failure = await apiFailureOf(
      neighbour.patch(`finance/receipts/${id}/refund`, { data: {} }),
    );
    expect(failure.statusCode).toBe(404);
  });
});

describe('expense pushes', () => {
  // A complete, valid paid expense that the tests below alter. Its three dates are the same moment
  // on the day before the clock, so none of them lies in the future.
  const paid = {
    description: 'Shampoo profissional',
    amountCents: 12990,
    category: 'SUPPLIES',
    incurredAt: '2025-03-09T15:00:00.000Z',
    dueAt: '2025-03-09T15:00:00.000Z',
    paymentStatus: 'PAID',
    paymentMethod: 'DEBIT_CARD',
    paidAt: '2025-03-09T15:00:00.000Z',
    supplierName: 'Distribuidora Bela',
  };

  it('records a paid instalment and voids it, idempotently', async () => {
    const id = randomUUID();
    const group = randomUUID();
    const body = {
      id,
      ...paid,
      recurrenceGroupId: group,
      installmentNumber: 1,
      installmentCount: 3,
    };
    const created = Expense.fromJson(
      (await owner.post('finance/expenses', { data: body, expect: 'object' })).data,
    );
    expect(created).toMatchObject({
      id,
      amountCents: 12990,
      paymentStatus: ExpensePaymentStatus.paid,
      paymentMethod: ReceiptMethod.debitCard,
      status: ExpenseStatus.active,
      recurrenceGroupId: group,
      installmentNumber: 1,
      installmentCount: 3,
    });
    // The second pass must succeed like the first, with the expense still voided, instead of being
    // answered as a conflict.
    for (let i = 0; i < 2; i++) {
      const voided = Expense.fromJson(
        (await owner.patch(`finance/expenses/${id}/void`, { data: {}, expect: 'object' })).data,
      );
      expect(voided.status).toBe(ExpenseStatus.voided);
      expect(voided.voidedAt?.getTime()).toBe(now);
    }
  });

  it('records a pending expense without a payment', async () => {
    // Takes the two payment keys out of the body altogether, so the test covers fields that are
    // absent, not null. The stored expense answers null for both.
    const { paymentMethod: _method, paidAt: _paidAt, ...pending } = paid;
    const body = {
      id: randomUUID(),
      ...pending,
      paymentStatus: 'PENDING',
      dueAt: '2025-04-05T15:00:00.000Z',
    };
    const created = Expense.fromJson(
      (await owner.post('finance/expenses', { data: body, expect: 'object' })).data,
    );
    expect(created).toMatchObject({
      paymentStatus: ExpensePaymentStatus.pending,
      paidAt: null,
      paymentMethod: null,
    });
  });

  // A value of undefined disappears when the body becomes JSON, so those rows stand for a missing
  // field. The future time is well formed but a day past the clock, hence 409 and not 400.
  it.each([
    ['a paid expense without a method', { paymentMethod: undefined }, 400],
    ['an unknown category', { category: 'FOOD' }, 400],
    ['an instalment past the count', { installmentNumber: 4, installmentCount: 3 }, 400],
    ['no due date', { dueAt: undefined }, 400],
    ['an incurred time in the future', { incurredAt: '2025-03-11T12:00:00.000Z' }, 409],
  ])('refuses %s', async (_, change, status) => {
    const failure = await apiFailureOf(
      owner.post('finance/expenses', { data: { id: randomUUID(), ...paid, ...change } }),
    );
    expect(failure.statusCode).toBe(status);
  });
});

describe('finance reads and online writes', () => {
  // Staff logins need the organisation code besides their own credentials.
  const { organizationCode } = demoCredentials;

  // The POST and PATCH bodies are empty, and e1 is no seeded or created id here. Getting 403
  // instead of 400 or 404 shows that the role is checked before either. The periods run from
  // midnight to midnight in São Paulo, which is 03:00 UTC.
  it.each([
    ['GET', 'finance/receipts?from=2025-03-01T03:00:00Z&to=2025-04-01T03:00:00Z'],
    ['GET', 'finance/summary?from=2025-03-01T03:00:00Z&to=2025-04-01T03:00:00Z'],
    ['GET', 'finance/cash-closings?from=2025-03-01T03:00:00Z&to=2025-04-01T03:00:00Z'],
    ['POST', 'finance/receipts'],
    ['PATCH', 'finance/expenses/e1/pay'],
  ])('refuses staff who are not managers: %s %s', async (method, path) => {
    for (const login of [demoCredentials.receptionist, demoCredentials.professional]) {
      const staff = await signedInApiClient(standIn.baseUrl, { organizationCode, ...login });
      const request =
        method === 'GET'
          ? staff.get(path)
          : method === 'POST'
            ? staff.post(path, { data: {} })
            : staff.patch(path, { data: {} });
      expect((await apiFailureOf(request)).statusCode).toBe(403);
      staff.close({ force: true });
    }
  });

  // The neighbour's business has no finance of its own; each test puts in what it needs.
  const march = { from: '2025-03-10T03:00:00.000Z', to: '2025-03-11T03:00:00.000Z' };
  // Helpers that store a complete record from a few fields. The given fields are spread last and
  // win over the defaults, and the status follows from the refund or void date, so a test needs to
  // pass only the date.
  const put = {
    receipt: (fields: Partial<ReceiptRecord> & Pick<ReceiptRecord, 'receivedAt'>) =>
      standIn.store.business.receipts.put({
        id: randomUUID(),
        organizationId: neighbourOrganization,
        appointmentId: null,
        description: 'Avulsa',
        amountCents: 1000,
        method: 'CASH',
        status: fields.refundedAt ? 'REFUNDED' : 'RECEIVED',
        refundedAt: null,
        notes: null,
        refundNotes: null,
        createdAt: fields.receivedAt,
        updatedAt: fields.receivedAt,
        ...fields,
      }),
    // The defaults describe an expense paid in cash the moment it was incurred. A pending one must
    // therefore set paidAt to null itself.
    expense: (fields: Partial<ExpenseRecord> & Pick<ExpenseRecord, 'incurredAt'>) =>
      standIn.store.business.expenses.put({
        id: randomUUID(),
        organizationId: neighbourOrganization,
        description: 'Gasto',
        amountCents: 1000,
        category: 'SUPPLIES',
        status: fields.voidedAt ? 'VOIDED' : 'ACTIVE',
        paymentStatus: 'PAID',
        dueAt: fields.incurredAt,
        paidAt: fields.incurredAt,
        paymentMethod: 'CASH',
        supplierName: null,
        recurrenceGroupId: null,
        installmentNumber: null,
        installmentCount: null,
        voidedAt: null,
        notes: null,
        voidNotes: null,
        createdAt: fields.incurredAt,
        updatedAt: fields.incurredAt,
        ...fields,
      }),
  };
  const at = (iso: string) => new Date(iso);

  it('lists and sums a period as the phone does', async () => {
    const inDay = at('2025-03-10T13:00:00Z');
    const dayBefore = at('2025-03-09T13:00:00Z');
    const received = put.receipt({ receivedAt: inDay, amountCents: 100 });
    // Received the day before but refunded within the day: it counts as a refund of this period
    // and as income of the previous one.
    const refundedNow = put.receipt({ receivedAt: dayBefore, refundedAt: inDay, amountCents: 700 });
    // Lies wholly outside the day, so it is not listed and shows up only in the comparison with
    // the previous period.
    put.receipt({ receivedAt: dayBefore, amountCents: 5000 });
    const paid = put.expense({ incurredAt: inDay, amountCents: 300 });
    // Listed because it was voided within the day. It was never paid, so its default 1000 cents
    // enter none of the sums.
    const voidedBill = put.expense({
      incurredAt: dayBefore,
      paymentStatus: 'PENDING',
      paidAt: null,
      dueAt: at('2025-03-20T12:00:00Z'),
      voidedAt: inDay,
    });
    // Due before the clock and still unpaid, so its 250 cents count as pending and as overdue,
    // although it was incurred before the period.
    const overdueBill = put.expense({
      incurredAt: dayBefore,
      paymentStatus: 'PENDING',
      paidAt: null,
      dueAt: dayBefore,
      amountCents: 250,
    });

    const ids = async (path: string) =>
      ((await neighbour.get(path, { queryParameters: march })).data as { id: string }[]).map(
        (r) => r.id,
      );
    // Both sides are sorted because only the set of records matters here, not their order.
    expect((await ids('finance/receipts')).sort()).toEqual([received.id, refundedNow.id].sort());
    expect((await ids('finance/expenses')).sort()).toEqual(
      [paid.id, voidedBill.id, overdueBill.id].sort(),
    );
    const { data } = await neighbour.get('finance/summary', {
      queryParameters: march,
      expect: 'object',
    });
    // Net flow is 100 received less 700 refunded, so -600; taking off the 300 paid out gives a
    // balance of -900. The previous period counts 5000 and 700 as received, 5700 together, even
    // though the 700 was refunded later.
    expect(data).toMatchObject({
      grossReceivedCents: 100,
      refundedCents: 700,
      netCashFlowCents: -600,
      receiptCount: 1,
      // Over what was received in the period, and a bill voided unpaid gives nothing back.
      averageTicketCents: 100,
      voidedExpenseCents: 0,
      netExpenseCents: 300,
      netBalanceCents: -900,
      pendingExpenseCents: 250,
      overdueExpenseCents: 250,
      expenseCount: 1,
      methods: [{ method: 'CASH', amountCents: 100, count: 1 }],
      comparison: { previousReceivedCents: 5700 },
    });
  });

  it('refuses a period that does not end after it starts', async () => {
    const failure = await apiFailureOf(
      owner.get('finance/summary', { queryParameters: { from: march.to, to: march.from } }),
    );
    expect([failure.statusCode, failure.message]).toEqual([
      400,
      'O início do período deve ser anterior ao fim.',
    ]);
    // Leaves out the end of the period, which is refused as well and not treated as open-ended.
    const missing = await apiFailureOf(
      owner.get('finance/receipts', { queryParameters: { from: march.from } }),
    );
    expect(missing.statusCode).toBe(400);
  });

  it("gives an appointment's receipts, and 404 for an unknown one", async () => {
    const paid = withStatus('COMPLETED');
    const { data } = await owner.get(`finance/appointments/${paid.id}/receipts`, {
      expect: 'list',
    });
    // Compares the appointment of each receipt with the one asked for. Two empty lists would match
    // too, which is why the length is checked next.
    expect(data.map((r) => Receipt.fromJson(r as Record<string, unknown>).appointmentId)).toEqual(
      data.map(() => paid.id),
    );
    expect(data.length).toBeGreaterThan(0);
    const failure = await apiFailureOf(owner.get(`finance/appointments/${randomUUID()}/receipts`));
    expect(failure.statusCode).toBe(404);
  });

  it("closes a day's cash in the business's time zone, once", async () => {
    // 00:30 and 23:30 in São Paulo on 7 March, and 23:30 on the 6th.
    put.receipt({ receivedAt: at('2025-03-07T03:30:00Z'), amountCents: 2000 });
    // Falls on the right day but was paid by PIX, so it stays out of the cash count.
    put.receipt({ receivedAt: at('2025-03-08T02:30:00Z'), amountCents: 500, method: 'PIX' });
    // The UTC date is the 7th, yet in São Paulo it is still the 6th. Were the day cut in UTC,
    // these 9999 cents would spoil the sum.
    put.receipt({ receivedAt: at('2025-03-07T02:30:00Z'), amountCents: 9999 });
    // A refund leaves the till on the day it is paid back, so these 300 cents count on the 7th
    // although they came in on the 5th.
    put.receipt({
      receivedAt: at('2025-03-05T15:00:00Z'),
      refundedAt: at('2025-03-07T15:00:00Z'),
      amountCents: 300,
    });
    put.expense({ incurredAt: at('2025-03-07T20:00:00Z'), amountCents: 400 });
    const body = {
      businessDate: '2025-03-07T00:00:00.000',
      openingCashCents: 1000,
      countedCashCents: 2250,
    };

    const closing = CashClosing.fromJson(
      (await neighbour.post('finance/cash-closings', { data: body, expect: 'object' })).data,
    );
    const again = await apiFailureOf(neighbour.post('finance/cash-closings', { data: body }));

    // Expected cash is the opening 1000 plus 2000 received, less 300 refunded and 400 spent: 2300.
    // The counted 2250 is 50 short, so the difference is negative.
    expect(closing).toMatchObject({
      cashReceiptsCents: 2000,
      cashRefundsCents: 300,
      cashExpensesCents: 400,
      expectedCashCents: 2300,
      differenceCents: -50,
      notes: null,
    });
    expect(again.statusCode).toBe(409);
    const history = await neighbour.get('finance/cash-closings', {
      queryParameters: { from: '2025-03-07T03:00:00.000Z', to: '2025-03-08T03:00:00.000Z' },
      expect: 'list',
    });
    // One entry for that day shows that the refused second closing was not stored.
    expect(history.data).toHaveLength(1);
  });

  it('pays a bill once, and neither a voided nor an unknown one', async () => {
    const bill = put.expense({
      incurredAt: at('2025-03-01T12:00:00Z'),
      paymentStatus: 'PENDING',
      paidAt: null,
      paymentMethod: null,
    });
    const voided = put.expense({
      incurredAt: at('2025-03-01T12:00:00Z'),
      voidedAt: at('2025-03-02T12:00:00Z'),
    });
    // An hour before the clock, so the payment does not lie in the future.
    const data = { paymentMethod: 'PIX', paidAt: '2025-03-10T11:00:00.000Z' };

    const paid = Expense.fromJson(
      (await neighbour.patch(`finance/expenses/${bill.id}/pay`, { data, expect: 'object' })).data,
    );
    const statuses = [];
    // Runs after the successful payment, so the first id is a second attempt on a paid bill. Paid
    // and voided bills both conflict with 409, while the random id is simply not found. The
    // requests go one by one, which keeps the statuses in this order.
    for (const id of [bill.id, voided.id, randomUUID()]) {
      statuses.push(
        (await apiFailureOf(neighbour.patch(`finance/expenses/${id}/pay`, { data }))).statusCode,
      );
    }

    expect(paid).toMatchObject({
      paymentStatus: ExpensePaymentStatus.paid,
      paymentMethod: ReceiptMethod.pix,
    });
    expect(paid.paidAt?.toISOString()).toBe(data.paidAt);
    expect(statuses).toEqual([409, 409, 404]);
  });
});
