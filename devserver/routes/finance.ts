import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { canSeeFinance } from '../../src/core/auth/role-rules';
import { requireAuth, requireRole, type AuthEnv } from '../auth-middleware';
import {
  chosenId,
  optionalEnum,
  optionalInstant,
  optionalInteger,
  optionalText,
  requiredEnum,
  requiredInstant,
  requiredInteger,
  requiredText,
} from '../body-rules';
import {
  cashClosingJson,
  expenseCategories,
  expenseJson,
  expensePaymentStatuses,
  receiptJson,
  receiptMethods,
  type ExpenseRecord,
} from '../business-records';
import {
  financeSummary,
  periodExpenses,
  periodReceipts,
  type FinancePeriod,
} from '../finance-summary';
import { HttpError, readJsonObject, type JsonBody } from '../http-errors';
import { existingForCreate, requireOwn, requireReferenced } from '../record-lookup';
import type { StandInStore } from '../store';
import { localMidnightText, zonedDayRange, type CalendarDay } from '../zoned-time';

const maxCents = 100_000_000_00;
/** Clocks of phones drift; a record dated up to five minutes ahead is still accepted. */
const futureSlackMs = 300_000;

/** The finance reads, the cash closing, paying a bill, and the pushes of receipts and expenses. */
export function financeRoutes(store: StandInStore): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const business = store.business;
  const { receipts, expenses, appointments, cashClosings } = business;
  routes.use(
    '/finance/*',
    requireAuth(store),
    requireRole(canSeeFinance, 'Apenas o proprietário e os administradores acessam o financeiro.'),
  );
  const timeZoneOf = (organizationId: string) =>
    store.organizations.get(organizationId)?.timezone ?? 'America/Sao_Paulo';

  routes.get('/finance/receipts', (c) => {
    const organizationId = c.var.membership.organizationId;
    const period = periodQuery(c);
    return c.json(periodReceipts(business, organizationId, period).map(receiptJson));
  });

  routes.get('/finance/expenses', (c) => {
    const organizationId = c.var.membership.organizationId;
    const period = periodQuery(c);
    return c.json(periodExpenses(business, organizationId, period).map(expenseJson));
  });

  routes.get('/finance/summary', (c) => {
    const period = periodQuery(c);
    if (period.from.getTime() >= period.to.getTime()) {
      throw new HttpError(400, 'O início do período deve ser anterior ao fim.');
    }
    return c.json(financeSummary(business, c.var.membership.organizationId, period, store.now()));
  });

  routes.get('/finance/appointments/:id/receipts', (c) => {
    const organizationId = c.var.membership.organizationId;
    const appointment = requireOwn(
      appointments,
      organizationId,
      c.req.param('id'),
      'Agendamento não encontrado.',
    );
    return c.json(
      receipts
        .list(organizationId)
        .filter((r) => r.appointmentId === appointment.id)
        .sort((a, b) => b.receivedAt.getTime() - a.receivedAt.getTime())
        .map(receiptJson),
    );
  });

  routes.get('/finance/cash-closings', (c) => {
    const organizationId = c.var.membership.organizationId;
    const { from, to } = periodQuery(c);
    const timeZone = timeZoneOf(organizationId);
    const dayStart = (text: string) => zonedDayRange(businessDay(text), timeZone).from.getTime();
    return c.json(
      cashClosings
        .list(organizationId)
        .filter((closing) => {
          const start = dayStart(closing.businessDate);
          return start >= from.getTime() && start < to.getTime();
        })
        .sort((a, b) => b.businessDate.localeCompare(a.businessDate))
        .map(cashClosingJson),
    );
  });

  // The day's cash is worked out here, in the organisation's time zone, from what the phone pushed.
  routes.post('/finance/cash-closings', async (c) => {
    const membership = c.var.membership;
    const organizationId = membership.organizationId;
    const body = await readJsonObject(c);
    const day = businessDay(requiredText(body, 'businessDate'));
    const openingCashCents = requiredInteger(body, 'openingCashCents', 0, maxCents);
    const countedCashCents = requiredInteger(body, 'countedCashCents', 0, maxCents);
    const notes = optionalText(body, 'notes');
    const businessDate = localMidnightText(day);
    if (
      cashClosings.list(organizationId).some((closing) => closing.businessDate === businessDate)
    ) {
      throw new HttpError(409, 'O caixa deste dia já foi fechado.');
    }
    const { from, to } = zonedDayRange(day, timeZoneOf(organizationId));
    const inDay = (moment: Date | null) =>
      moment !== null && moment.getTime() >= from.getTime() && moment.getTime() < to.getTime();
    const cashReceipts = receipts.list(organizationId).filter((r) => r.method === 'CASH');
    const cashReceiptsCents = sumCents(cashReceipts.filter((r) => inDay(r.receivedAt)));
    const cashRefundsCents = sumCents(cashReceipts.filter((r) => inDay(r.refundedAt)));
    const cashExpensesCents = sumCents(
      expenses
        .list(organizationId)
        .filter(
          (e) =>
            e.status === 'ACTIVE' &&
            e.paymentStatus === 'PAID' &&
            e.paymentMethod === 'CASH' &&
            inDay(e.paidAt),
        ),
    );
    const expectedCashCents =
      openingCashCents + cashReceiptsCents - cashRefundsCents - cashExpensesCents;
    const now = store.now();
    const closing = cashClosings.put({
      id: randomUUID(),
      organizationId,
      businessDate,
      openingCashCents,
      cashReceiptsCents,
      cashRefundsCents,
      cashExpensesCents,
      expectedCashCents,
      countedCashCents,
      differenceCents: countedCashCents - expectedCashCents,
      notes,
      closedByMembershipId: membership.id,
      closedAt: now,
      updatedAt: now,
    });
    return c.json(cashClosingJson(closing), 201);
  });

  routes.patch('/finance/expenses/:id/pay', async (c) => {
    const organizationId = c.var.membership.organizationId;
    const expense = requireOwn(
      expenses,
      organizationId,
      c.req.param('id'),
      'Conta não encontrada.',
    );
    const body = await readJsonObject(c);
    const paymentMethod = requiredEnum(body, 'paymentMethod', receiptMethods);
    const paidAt = optionalInstant(body, 'paidAt') ?? store.now();
    if (expense.status === 'VOIDED') throw new HttpError(409, 'Esta conta foi cancelada.');
    if (expense.paymentStatus === 'PAID') throw new HttpError(409, 'Esta conta já foi paga.');
    refuseFuture(paidAt, 'A data do pagamento não pode estar no futuro.');
    const paid = expenses.put({
      ...expense,
      paymentStatus: 'PAID',
      paymentMethod,
      paidAt,
      updatedAt: store.now(),
    });
    return c.json(expenseJson(paid));
  });

  const refuseFuture = (at: Date, message: string) => {
    if (at.getTime() > store.now().getTime() + futureSlackMs) throw new HttpError(409, message);
  };

  routes.post('/finance/receipts', async (c) => {
    const organizationId = c.var.membership.organizationId;
    const body = await readJsonObject(c);
    const id = chosenId(body, randomUUID);
    const appointmentId = optionalText(body, 'appointmentId');
    const description = optionalText(body, 'description');
    const amountCents = requiredInteger(body, 'amountCents', 1, maxCents);
    const method = requiredEnum(body, 'method', receiptMethods);
    const receivedAt = requiredInstant(body, 'receivedAt');
    const notes = optionalText(body, 'notes');
    if (appointmentId === null && description === null) {
      throw new HttpError(400, 'Informe uma descrição para a receita avulsa.');
    }
    const existing = existingForCreate(receipts, organizationId, id);
    if (existing) return c.json(receiptJson(existing));
    if (appointmentId !== null) {
      const appointment = requireReferenced(
        appointments,
        organizationId,
        appointmentId,
        'Agendamento não encontrado.',
      );
      if (appointment.status === 'CANCELED' || appointment.status === 'NO_SHOW') {
        throw new HttpError(409, 'Não é possível registrar recebimento neste agendamento.');
      }
      if (store.business.openBalanceCents(organizationId, appointment) < amountCents) {
        throw new HttpError(409, 'O valor informado é maior que o saldo restante.');
      }
    }
    refuseFuture(receivedAt, 'A data da receita não pode estar no futuro.');
    const now = store.now();
    const receipt = receipts.put({
      id,
      organizationId,
      appointmentId,
      description,
      amountCents,
      method,
      status: 'RECEIVED',
      receivedAt,
      refundedAt: null,
      notes,
      refundNotes: null,
      createdAt: now,
      updatedAt: now,
    });
    return c.json(receiptJson(receipt), 201);
  });

  routes.patch('/finance/receipts/:id/refund', async (c) => {
    const organizationId = c.var.membership.organizationId;
    const message = 'Recebimento não encontrado.';
    const receipt = requireOwn(receipts, organizationId, c.req.param('id'), message);
    const body = await readOptionalJsonObject(c);
    // Refunding twice changes nothing, so a replayed refund row is answered, not refused.
    if (receipt.status === 'REFUNDED') return c.json(receiptJson(receipt));
    const now = store.now();
    const refunded = receipts.put({
      ...receipt,
      status: 'REFUNDED',
      refundedAt: now,
      refundNotes: optionalText(body, 'refundNotes') ?? receipt.refundNotes,
      updatedAt: now,
    });
    return c.json(receiptJson(refunded));
  });

  routes.post('/finance/expenses', async (c) => {
    const organizationId = c.var.membership.organizationId;
    const body = await readJsonObject(c);
    const id = chosenId(body, randomUUID);
    const fields = expenseFields(body);
    const existing = existingForCreate(expenses, organizationId, id);
    if (existing) return c.json(expenseJson(existing));
    refuseFuture(fields.incurredAt, 'A data do gasto não pode estar no futuro.');
    const now = store.now();
    const expense = expenses.put({
      id,
      organizationId,
      ...fields,
      status: 'ACTIVE',
      voidedAt: null,
      voidNotes: null,
      createdAt: now,
      updatedAt: now,
    });
    return c.json(expenseJson(expense), 201);
  });

  routes.patch('/finance/expenses/:id/void', async (c) => {
    const organizationId = c.var.membership.organizationId;
    const expense = requireOwn(
      expenses,
      organizationId,
      c.req.param('id'),
      'Gasto não encontrado.',
    );
    const body = await readOptionalJsonObject(c);
    if (expense.status === 'VOIDED') return c.json(expenseJson(expense));
    const now = store.now();
    const voided = expenses.put({
      ...expense,
      status: 'VOIDED',
      voidedAt: now,
      voidNotes: optionalText(body, 'voidNotes') ?? expense.voidNotes,
      updatedAt: now,
    });
    return c.json(expenseJson(voided));
  });

  return routes;
}

type ExpenseFields = Omit<
  ExpenseRecord,
  'id' | 'organizationId' | 'status' | 'voidedAt' | 'voidNotes' | 'createdAt' | 'updatedAt'
>;

function expenseFields(body: JsonBody): ExpenseFields {
  const incurredAt = requiredInstant(body, 'incurredAt');
  const paymentStatus = requiredEnum(body, 'paymentStatus', expensePaymentStatuses);
  const paid = paymentStatus === 'PAID';
  const paymentMethod = optionalEnum(body, 'paymentMethod', receiptMethods);
  if (paid && paymentMethod === null) {
    throw new HttpError(400, 'Informe a forma de pagamento do gasto pago.');
  }
  const installmentNumber = optionalInteger(body, 'installmentNumber', 1, 1000);
  const installmentCount = optionalInteger(body, 'installmentCount', 1, 1000);
  if ((installmentNumber === null) !== (installmentCount === null)) {
    throw new HttpError(400, 'Informe o número e a quantidade de parcelas juntos.');
  }
  if (
    installmentNumber !== null &&
    installmentCount !== null &&
    installmentNumber > installmentCount
  ) {
    throw new HttpError(400, 'O número da parcela não pode passar da quantidade de parcelas.');
  }
  return {
    description: requiredText(body, 'description'),
    amountCents: requiredInteger(body, 'amountCents', 1, maxCents),
    category: requiredEnum(body, 'category', expenseCategories),
    incurredAt,
    paymentStatus,
    dueAt: requiredInstant(body, 'dueAt'),
    // A pending expense has no payment yet, whatever the body says.
    paidAt: paid ? (optionalInstant(body, 'paidAt') ?? incurredAt) : null,
    paymentMethod: paid ? paymentMethod : null,
    supplierName: optionalText(body, 'supplierName'),
    recurrenceGroupId: optionalText(body, 'recurrenceGroupId'),
    installmentNumber,
    installmentCount,
    notes: optionalText(body, 'notes'),
  };
}

/** The query's "from" and "to", ISO-8601 instants, both required. */
function periodQuery(c: Context): FinancePeriod {
  const query = { from: c.req.query('from'), to: c.req.query('to') };
  return { from: requiredInstant(query, 'from'), to: requiredInstant(query, 'to') };
}

/** The calendar day a business date names; the phone writes its local midnight without a zone. */
function businessDay(text: string): CalendarDay {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/.exec(text);
  const day = match
    ? { year: Number(match[1]), monthIndex: Number(match[2]) - 1, day: Number(match[3]) }
    : null;
  // Date.UTC rolls an impossible day (31 April) into the next month.
  if (!day || new Date(Date.UTC(day.year, day.monthIndex, day.day)).getUTCDate() !== day.day) {
    throw new HttpError(400, 'O campo "businessDate" deve ser uma data ISO-8601.');
  }
  return day;
}

const sumCents = (records: readonly { amountCents: number }[]) =>
  records.reduce((total, record) => total + record.amountCents, 0);

/** The refund and the void carry an empty object; an empty body is taken as one too. */
async function readOptionalJsonObject(c: Context): Promise<JsonBody> {
  const text = await c.req.raw.clone().text();
  return text.trim() === '' ? {} : readJsonObject(c);
}
