import { describe, expect } from 'vitest';
import { invalidReplyMessage } from '../../../../core/data/json-object';
import { invalidIdMessage } from '../../../../core/data/rest-path';
import { ApiErrorType } from '../../../../core/errors/api-exception';
import { ArgumentError } from '../../../../core/errors/argument-error';
import { localDayStart, nextLocalDayStart } from '../../../../core/utils/local-calendar';
import { apiFailureOf } from '../../../../test/support/api-failure';
import { financeFixture, type FinanceFixture } from '../../../../test/support/finance-fixture';
import { testExpense, testReceipt } from '../../../../test/support/finance-records';
import type { StandInFault } from '../../../../test/support/stand-in';
import { queueRow } from '../../../../test/support/sync-fixture';
import { dbTest } from '../../../../test/support/test-database';
import { ExpensePaymentStatus } from '../models/expense-payment-status';
import type { FinanceOverview } from '../models/finance-overview';
import { ReceiptMethod } from '../models/receipt-method';
import { ReceiptStatus } from '../models/receipt-status';

/** The demo's month of finance and the days around it. */
function demoMonth() {
  const today = new Date();
  return {
    from: localDayStart(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 35)),
    to: nextLocalDayStart(today),
  };
}

/** The phone holds what the server holds, as after a sync. */
async function pulled(fixture: FinanceFixture) {
  await fixture.engine.pull(fixture.ownerId);
  return fixture;
}

const query = (search: string | undefined) => Object.fromEntries(new URLSearchParams(search));
const isoPeriod = ({ from, to }: { from: Date; to: Date }) => ({
  from: from.toISOString(),
  to: to.toISOString(),
});

const totals = (overview: FinanceOverview) => ({
  futureExpectedCents: overview.futureExpectedCents,
  netCashFlowCents: overview.netCashFlowCents,
  outstandingCents: overview.outstandingCents,
  pendingAppointmentCount: overview.pendingAppointmentCount,
  partialAppointmentCount: overview.partialAppointmentCount,
  paidAppointmentCount: overview.paidAppointmentCount,
  receiptCount: overview.receiptCount,
  settled: [...overview.settledCentsByAppointment].sort(),
  netExpenseCents: overview.netExpenseCents,
  netBalanceCents: overview.netBalanceCents,
  expenseCount: overview.expenseCount,
  pendingExpenseCents: overview.pendingExpenseCents,
  overdueExpenseCents: overview.overdueExpenseCents,
  overdueReceivableCents: overview.overdueReceivableCents,
  averageTicketCents: overview.averageTicketCents,
});

describe('the overview of a period', () => {
  dbTest(
    'online takes the server totals, which the phone sums up alike when offline',
    async ({ testDb }) => {
      const fixture = await pulled(await financeFixture(testDb.db));
      const { from, to } = demoMonth();

      const online = await fixture.repository.findBetween(from, to);
      fixture.standIn.inject('GET finance/summary', 'drop');
      const offline = await fixture.repository.findBetween(from, to);

      const sent = fixture.standIn.received.filter((r) => r.route.startsWith('GET finance/'));
      expect(
        sent
          .slice(0, 3)
          .map((r) => [r.route, query(r.search)])
          .sort(),
      ).toEqual(
        ['expenses', 'receipts', 'summary'].map((name) => [
          `GET finance/${name}`,
          isoPeriod({ from, to }),
        ]),
      );
      expect(online.receiptCount).toBeGreaterThan(20);
      expect(online.methods.length).toBeGreaterThan(1);
      expect(online.professionals.map((p) => p.name).sort()).toEqual(['Carla', 'Diego']);
      expect(online.comparison).not.toBeNull();
      expect(offline.comparison).toBeNull();
      expect(totals(offline)).toEqual(totals(online));
      expect(offline.receipts.map((r) => r.id)).toEqual(online.receipts.map((r) => r.id));
    },
  );

  dbTest.for<[string, StandInFault, 'local' | ((failure: unknown) => void)]>([
    ['unreachable', 'drop', 'local'],
    ['failing', { status: 503, body: { message: 'Manutenção.' } }, 'local'],
    [
      'refusing',
      { status: 400, body: { message: 'Período inválido.' } },
      (failure) =>
        expect(failure).toMatchObject({
          type: ApiErrorType.validation,
          message: 'Período inválido.',
        }),
    ],
    [
      'answering a list',
      { status: 200, body: [] },
      (failure) =>
        expect(failure).toMatchObject({ type: ApiErrorType.unknown, message: invalidReplyMessage }),
    ],
    [
      'answering a summary without "expectedCents"',
      { status: 200, body: { futureExpectedCents: 0 } },
      (failure) => expect(failure).toBeInstanceOf(TypeError),
    ],
  ])('with the summary %s', async ([, fault, outcome], { testDb }) => {
    const fixture = await financeFixture(testDb.db);
    const { db, ownerId, repository, standIn } = fixture;
    const { from, to } = demoMonth();
    const mine = testReceipt('mine', { receivedAt: new Date(to.getTime() - 60_000) });
    await db.upsertReceipt(ownerId, mine);
    standIn.inject('GET finance/summary', fault);

    const read = repository.findBetween(from, to);

    if (outcome === 'local') {
      const overview = await read;
      expect(overview.receipts).toEqual([mine]);
      expect(overview).toMatchObject({ receiptCount: 1, netCashFlowCents: 1000, comparison: null });
      return;
    }
    outcome(
      await read.then(
        () => null,
        (failure: unknown) => failure,
      ),
    );
    if (typeof fault === 'object' && 'status' in fault && fault.status === 200) {
      // The lists had arrived and are kept; only the summary failed.
      expect((await db.receiptsBetween(ownerId, from, to)).length).toBeGreaterThan(20);
    }
  });

  dbTest.for<[string, number]>([
    ['ends where it starts', 0],
    ['ends before it starts', -1],
  ])('a period that %s is refused before anything else', async ([, length], { testDb }) => {
    const fixture = await financeFixture(testDb.db);
    await fixture.db.clearActiveUser();
    const from = new Date('2025-03-10T03:00:00Z');

    const read = fixture.repository.findBetween(from, new Date(from.getTime() + length));

    await expect(read).rejects.toThrow('O início do período deve ser anterior ao fim.');
    await expect(read).rejects.toBeInstanceOf(ArgumentError);
    expect(fixture.requests()).toEqual([]);
  });

  dbTest('without an active organisation every read is refused unsent', async ({ testDb }) => {
    const fixture = await financeFixture(testDb.db);
    await fixture.db.clearActiveUser();
    const { from, to } = demoMonth();
    for (const read of [
      fixture.repository.findBetween(from, to),
      fixture.repository.findForAppointment('a1'),
      fixture.repository.cashClosings(from, to),
    ]) {
      const failure = await apiFailureOf(read);
      expect([failure.type, failure.message]).toEqual([
        ApiErrorType.unauthorized,
        'Sua sessão local não está disponível.',
      ]);
    }
    expect(fixture.requests()).toEqual([]);
  });

  dbTest(
    'a refund queued offline is kept by a read of the server copy, and stays after the push',
    async ({ testDb }) => {
      const fixture = await pulled(await financeFixture(testDb.db));
      const { db, ownerId, repository, engine, standIn } = fixture;
      const { from, to } = demoMonth();
      const served = standIn.store.business.receipts
        .list(ownerId)
        .find((r) => r.status === 'RECEIVED' && r.appointmentId !== null)!;

      await repository.refund(served.id);
      const status = async () => (await db.receiptById(ownerId, served.id))!.status;
      expect(await status()).toBe(ReceiptStatus.refunded);

      // The server has not seen the refund; its copy does not replace the phone's.
      await repository.findBetween(from, to);
      expect(await status()).toBe(ReceiptStatus.refunded);
      expect((await fixture.queued()).map(([, id, operation]) => [id, operation])).toEqual([
        [served.id, 'refund'],
      ]);

      await engine.synchronize(false, false);
      expect(await status()).toBe(ReceiptStatus.refunded);
      const overview = await repository.findBetween(from, to);
      expect(overview.receipts.find((r) => r.id === served.id)?.status).toBe(
        ReceiptStatus.refunded,
      );
      expect(await fixture.queued()).toEqual([]);
    },
  );
});

describe('the receipts of an appointment', () => {
  const seededAppointment = (fixture: FinanceFixture) =>
    fixture.standIn.store.business.receipts
      .list(fixture.ownerId)
      .find((r) => r.appointmentId !== null)!.appointmentId!;

  dbTest(
    'online: the server copies stored, answered from the phone newest first',
    async ({ testDb }) => {
      const fixture = await financeFixture(testDb.db);
      const appointmentId = seededAppointment(fixture);
      const older = testReceipt('older', { appointmentId, receivedAt: '2001-01-01T12:00:00Z' });
      await fixture.db.upsertReceipt(fixture.ownerId, older);

      const receipts = await fixture.repository.findForAppointment(appointmentId);

      const served = fixture.standIn.store.business.receipts
        .list(fixture.ownerId)
        .filter((r) => r.appointmentId === appointmentId);
      expect(receipts.map((r) => r.id)).toEqual([...served.map((r) => r.id), 'older']);
      expect(fixture.requests()).toEqual([`GET finance/appointments/${appointmentId}/receipts`]);
    },
  );

  dbTest('offline: the receipts already on the phone', async ({ testDb }) => {
    const fixture = await financeFixture(testDb.db);
    const stored = testReceipt('r1', { appointmentId: 'a1' });
    await fixture.db.upsertReceipt(fixture.ownerId, stored);
    fixture.standIn.inject('GET finance/appointments/a1/receipts', 'drop');

    expect(await fixture.repository.findForAppointment('a1')).toEqual([stored]);
  });

  dbTest('a reply with a text item is an invalid reply', async ({ testDb }) => {
    const fixture = await financeFixture(testDb.db);
    fixture.standIn.inject('GET finance/appointments/a1/receipts', { status: 200, body: ['r1'] });

    const failure = await apiFailureOf(fixture.repository.findForAppointment('a1'));

    expect([failure.type, failure.message]).toEqual([ApiErrorType.unknown, invalidReplyMessage]);
  });

  dbTest(
    'of an appointment still queued: answered from the phone, the server (which would say 404) not asked',
    async ({ testDb }) => {
      const fixture = await financeFixture(testDb.db);
      const stored = testReceipt('r1', { appointmentId: 'new-here' });
      await fixture.db.upsertReceipt(fixture.ownerId, stored);
      await queueRow(fixture.db, {
        ownerId: fixture.ownerId,
        entityType: 'appointment',
        entityId: 'new-here',
        operation: 'create',
      });

      expect(await fixture.repository.findForAppointment('new-here')).toEqual([stored]);
      expect(fixture.requests()).toEqual([]);
    },
  );

  dbTest(
    'ids are sent as one encoded path segment, and a dot id not at all',
    async ({ testDb }) => {
      const fixture = await financeFixture(testDb.db);
      await fixture.db.upsertExpense(fixture.ownerId, testExpense('x/../y'));

      const read = await apiFailureOf(fixture.repository.findForAppointment('a/b?c'));
      const pay = await apiFailureOf(fixture.repository.payExpense('x/../y', ReceiptMethod.pix));
      const dot = await apiFailureOf(fixture.repository.findForAppointment('..'));

      expect([read.statusCode, pay.statusCode]).toEqual([404, 404]);
      expect(fixture.requests()).toEqual([
        'GET finance/appointments/a%2Fb%3Fc/receipts',
        'PATCH finance/expenses/x%2F..%2Fy/pay',
      ]);
      expect([dot.type, dot.message]).toEqual([ApiErrorType.validation, invalidIdMessage]);
    },
  );
});

describe('cash closings and paying a bill', () => {
  dbTest('the history: the server list stored, or the stored one offline', async ({ testDb }) => {
    const fixture = await financeFixture(testDb.db);
    const { from, to } = demoMonth();

    const online = await fixture.repository.cashClosings(from, to);
    fixture.standIn.inject('GET finance/cash-closings', 'drop');
    const offline = await fixture.repository.cashClosings(from, to);

    expect(online).toHaveLength(1);
    expect(offline).toEqual(online);
    const sent = fixture.standIn.received.find((r) => r.route === 'GET finance/cash-closings');
    expect(query(sent?.search)).toEqual(isoPeriod({ from, to }));
  });

  dbTest(
    'closing sends the local day without a zone and stores the server closing',
    async ({ testDb }) => {
      const fixture = await financeFixture(testDb.db);
      const today = localDayStart(new Date());
      const input = {
        businessDate: today,
        countedCashCents: 5000,
        notes: '  conferido ',
        openingCashCents: 4000,
      };

      const closing = await fixture.repository.closeCash(input);
      const again = await apiFailureOf(fixture.repository.closeCash({ ...input, notes: ' ' }));

      const bodies = fixture.standIn.received
        .filter((r) => r.route === 'POST finance/cash-closings')
        .map((r) => JSON.parse(r.body) as unknown);
      const pad = (n: number) => String(n).padStart(2, '0');
      const day = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
      expect(bodies).toEqual([
        {
          businessDate: `${day}T00:00:00.000`,
          openingCashCents: 4000,
          countedCashCents: 5000,
          notes: 'conferido',
        },
        { businessDate: `${day}T00:00:00.000`, openingCashCents: 4000, countedCashCents: 5000 },
      ]);
      expect(closing).toMatchObject({
        openingCashCents: 4000,
        countedCashCents: 5000,
        notes: 'conferido',
      });
      expect(closing.businessDate).toEqual(today);
      expect(again.type).toBe(ApiErrorType.conflict);
      // Stored in whole seconds.
      const stored = await fixture.db.cashClosingsBetween(
        fixture.ownerId,
        today,
        nextLocalDayStart(today),
      );
      expect(stored.map((c) => [c.id, c.countedCashCents, c.notes])).toEqual([
        [closing.id, 5000, 'conferido'],
      ]);
    },
  );

  dbTest('paying a bill stores the server copy, paid now', async ({ testDb }) => {
    const fixture = await pulled(await financeFixture(testDb.db));
    const { from, to } = demoMonth();
    const bill = (await fixture.db.expensesBetween(fixture.ownerId, from, to)).find(
      (e) => e.paymentStatus === ExpensePaymentStatus.pending,
    )!;

    const paid = await fixture.repository.payExpense(bill.id, ReceiptMethod.pix);

    expect(paid).toMatchObject({
      id: bill.id,
      paymentStatus: ExpensePaymentStatus.paid,
      paymentMethod: ReceiptMethod.pix,
    });
    // Stored in whole seconds.
    const stored = await fixture.db.expenseById(fixture.ownerId, bill.id);
    expect(stored).toMatchObject({
      paymentStatus: ExpensePaymentStatus.paid,
      paymentMethod: ReceiptMethod.pix,
    });
    expect(stored!.paidAt!.getTime()).toBe(Math.floor(paid.paidAt!.getTime() / 1000) * 1000);
    const body = JSON.parse(fixture.standIn.received.at(-1)!.body) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['paymentMethod', 'paidAt']);
    expect(body.paymentMethod).toBe('PIX');
    expect(paid.paidAt?.toISOString()).toBe(body.paidAt);
  });
});
