import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../src/core/network/api-client';
import { AppointmentDetails } from '../../src/features/appointments/data/models/appointment-details';
import { Expense } from '../../src/features/finance/data/models/expense';
import { ExpensePaymentStatus } from '../../src/features/finance/data/models/expense-payment-status';
import { ExpenseStatus } from '../../src/features/finance/data/models/expense-status';
import { Receipt } from '../../src/features/finance/data/models/receipt';
import { ReceiptMethod } from '../../src/features/finance/data/models/receipt-method';
import { ReceiptStatus } from '../../src/features/finance/data/models/receipt-status';
import { apiFailureOf } from '../../src/test/support/api-failure';
import { signedInApiClient } from '../../src/test/support/signed-in-api-client';
import { startStandIn, type RunningStandIn } from '../../src/test/support/stand-in';
import { demoCredentials } from '../seed';

const now = Date.parse('2025-03-10T12:00:00.000Z');
let standIn: RunningStandIn;
let owner: ApiClient;
let neighbour: ApiClient;
let appointments: AppointmentDetails[];

beforeAll(async () => {
  standIn = await startStandIn({ clock: () => new Date(now) });
  owner = await signedInApiClient(standIn.baseUrl, demoCredentials.owner);
  neighbour = await signedInApiClient(standIn.baseUrl, demoCredentials.neighbour);
  const { data } = await owner.get('sync', { expect: 'object' });
  appointments = (data.appointments as Record<string, unknown>[]).map(AppointmentDetails.fromJson);
});
afterAll(async () => {
  owner.close({ force: true });
  neighbour.close({ force: true });
  await standIn.close();
});

const receivedAt = '2025-03-10T11:30:00.000Z';
const withStatus = (wire: string) => appointments.find((a) => a.status.apiValue === wire)!;

describe('receipt pushes', () => {
  it('records a receipt for an appointment and refunds it, idempotently', async () => {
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

    const refunds = [0, 1].map(() =>
      owner.patch(`finance/receipts/${id}/refund`, { data: {}, expect: 'object' }),
    );
    const [first, replay] = (await Promise.all(refunds)).map((r) => Receipt.fromJson(r.data));
    expect(first!.status).toBe(ReceiptStatus.refunded);
    expect(first!.refundedAt?.getTime()).toBe(now);
    expect(replay!.refundedAt?.getTime()).toBe(now);
  });

  it.each([
    ['no description and no appointment', { description: '' }, 400],
    ['zero cents', { amountCents: 0 }, 400],
    ['an unknown method', { method: 'cash' }, 400],
    ['an unknown appointment', { appointmentId: randomUUID() }, 422],
    ['a time far ahead', { receivedAt: '2025-03-10T12:05:01.000Z' }, 409],
    ['more than the open balance', { appointmentId: 'completed', amountCents: 1 }, 409],
    ['a no-show appointment', { appointmentId: 'noShow', amountCents: 1 }, 409],
  ])('refuses %s', async (_, change, status) => {
    const ids: Record<string, string> = {
      completed: withStatus('COMPLETED').id,
      noShow: withStatus('NO_SHOW').id,
    };
    const appointmentId = (change as { appointmentId?: string }).appointmentId;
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
    for (let i = 0; i < 2; i++) {
      const voided = Expense.fromJson(
        (await owner.patch(`finance/expenses/${id}/void`, { data: {}, expect: 'object' })).data,
      );
      expect(voided.status).toBe(ExpenseStatus.voided);
      expect(voided.voidedAt?.getTime()).toBe(now);
    }
  });

  it('records a pending expense without a payment', async () => {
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
