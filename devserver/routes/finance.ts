import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { requireAuth, type AuthEnv } from '../auth-middleware';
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
  expenseCategories,
  expenseJson,
  expensePaymentStatuses,
  receiptJson,
  receiptMethods,
  type ExpenseRecord,
} from '../business-records';
import { HttpError, readJsonObject, type JsonBody } from '../http-errors';
import { existingForCreate, requireOwn, requireReferenced } from '../record-lookup';
import type { StandInStore } from '../store';

const maxCents = 100_000_000_00;
/** Clocks of phones drift; a record dated up to five minutes ahead is still accepted. */
const futureSlackMs = 300_000;

/** The pushes of the receipt and expense queue rows. */
export function financeRoutes(store: StandInStore): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const { receipts, expenses, appointments } = store.business;
  routes.use('/finance/*', requireAuth(store));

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

/** The refund and the void carry an empty object; an empty body is taken as one too. */
async function readOptionalJsonObject(c: Context): Promise<JsonBody> {
  const text = await c.req.raw.clone().text();
  return text.trim() === '' ? {} : readJsonObject(c);
}
