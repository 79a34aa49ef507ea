import { readJsonList } from '../../../../core/data/json-list';
import { requireJsonObject } from '../../../../core/data/json-object';
import { withLocalFallback } from '../../../../core/data/local-fallback';
import { writeWithQueue } from '../../../../core/data/record-and-queue';
import { restPath } from '../../../../core/data/rest-path';
import type { ScheduleSync } from '../../../../core/data/schedule-sync';
import {
  pendingEntityKey,
  type EnqueueArguments,
} from '../../../../core/database/stores/sync-queue';
import { ApiErrorType, ApiException } from '../../../../core/errors/api-exception';
import { ArgumentError } from '../../../../core/errors/argument-error';
import type { ApiClient } from '../../../../core/network/api-client';
import { formatIsoDateTime, LocalDateTime } from '../../../../core/utils/date-time';
import type { JsonObject } from '../../../../core/utils/json-reader';
import { trimmedOrNull } from '../../../../core/utils/trimmed-or-null';
import type { Clock } from '../../../../platform/clock';
import type { IdGenerator } from '../../../../platform/id-generator';
import { AppointmentStatus } from '../../../appointments/data/models/appointment-status';
import { CashClosing } from '../models/cash-closing';
import { Expense } from '../models/expense';
import type { ExpenseCategory } from '../models/expense-category';
import { ExpensePaymentStatus } from '../models/expense-payment-status';
import { ExpenseStatus } from '../models/expense-status';
import type { FinanceOverview } from '../models/finance-overview';
import { Receipt } from '../models/receipt';
import type { ReceiptMethod } from '../models/receipt-method';
import { ReceiptStatus } from '../models/receipt-status';
import {
  buildFinanceOverview,
  readFinanceRecords,
  type FinanceRecordsDatabase,
} from './finance-overview-builder';
import type { AppStoreOperations } from '../../../../core/database/app-database';

/** What the finance repository needs of the local database. */
export interface FinanceDatabase
  extends
    FinanceRecordsDatabase,
    Pick<
      AppStoreOperations,
      | 'activeOrganizationId'
      | 'appointmentById'
      | 'hasPendingEntity'
      | 'pendingEntityKeys'
      | 'watchLocalChanges'
      | 'receiptsForAppointment'
      | 'receiptById'
      | 'upsertReceipt'
      | 'upsertReceipts'
      | 'expenseById'
      | 'upsertExpense'
      | 'upsertExpenses'
      | 'cashClosingsBetween'
      | 'upsertCashClosing'
      | 'upsertCashClosings'
      | 'enqueue'
    > {
  transaction<T>(work: (tx: FinanceDatabase) => Promise<T>): Promise<T>;
}

export interface FinanceRepositoryOptions {
  apiClient: Pick<ApiClient, 'get' | 'post' | 'patch'>;
  database: FinanceDatabase;
  scheduleSync: ScheduleSync;
  /** Ids of new receipts, expenses and queue rows. */
  newId: IdGenerator;
  clock: Clock;
}

export interface NewReceipt {
  readonly amountCents: number;
  readonly appointmentId: string | null;
  readonly description: string;
  readonly method: ReceiptMethod;
  readonly notes: string;
  /** None: now. */
  readonly receivedAt: Date | null;
}

export interface NewExpense {
  readonly amountCents: number;
  readonly category: ExpenseCategory;
  readonly description: string;
  readonly dueAt: Date;
  readonly incurredAt: Date;
  readonly installmentCount: number | null;
  readonly installmentNumber: number | null;
  readonly notes: string;
  /** Kept only for a paid expense. */
  readonly paymentMethod: ReceiptMethod;
  readonly paymentStatus: ExpensePaymentStatus;
  readonly recurrenceGroupId: string | null;
  readonly supplierName: string;
}

export interface CashClosingInput {
  /** The closed day's local midnight, sent as local time without a zone. */
  readonly businessDate: Date;
  readonly countedCashCents: number;
  readonly notes: string;
  readonly openingCashCents: number;
}

/** Phone clocks drift: a record dated up to five minutes ahead is still taken as now. */
const futureSlackMs = 300_000;

const noSession = 'Sua sessão local não está disponível.';

const isPositiveCents = (cents: number) => Number.isSafeInteger(cents) && cents >= 1;

/** A copy as a plain instant, so it is written in UTC whatever it was read as. */
const utc = (moment: Date) => new Date(moment.getTime());

/**
 * Receipts, expenses, cash closings and the overview of a period. Lists are refreshed from the
 * server and answered from the phone when it is unreachable; receipts and expenses are written
 * on the phone and queued; paying an expense and closing the cash are online only.
 */
export class FinanceRepository {
  readonly #api: Pick<ApiClient, 'get' | 'post' | 'patch'>;
  readonly #db: FinanceDatabase;
  readonly #scheduleSync: ScheduleSync;
  readonly #newId: IdGenerator;
  readonly #clock: Clock;

  constructor(options: FinanceRepositoryOptions) {
    this.#api = options.apiClient;
    this.#db = options.database;
    this.#scheduleSync = options.scheduleSync;
    this.#newId = options.newId;
    this.#clock = options.clock;
  }

  /**
   * The overview of [from, to). The server's receipts and expenses of the period replace the
   * local rows, except those changed on the phone since before the request (the push's echo
   * brings the change in); its summary gives the totals. Unreachable, the totals are summed
   * from the local records.
   */
  async findBetween(from: Date, to: Date): Promise<FinanceOverview> {
    if (!(from.getTime() < to.getTime())) {
      throw new ArgumentError('O início do período deve ser anterior ao fim.', {
        argumentName: 'from',
        invalidValue: from,
      });
    }
    const ownerId = await this.#ownerId();
    const summary = await withLocalFallback<JsonObject | null>(
      () => this.#refreshPeriod(ownerId, from, to),
      async () => null,
    );
    // Outside the fallback: a failure to build never turns into the local answer. Read in one
    // transaction: the five reads then go to the worker together, and see one state.
    const records = await this.#db.transaction((tx) =>
      readFinanceRecords(tx, ownerId, { from, to }),
    );
    return buildFinanceOverview(records, {
      from,
      to,
      now: this.#clock(),
      summary,
    });
  }

  /** The appointment's receipts from the phone, newest received first, refreshed when online. */
  async findForAppointment(appointmentId: string): Promise<Receipt[]> {
    const ownerId = await this.#ownerId();
    // Queued rows may mean the server does not know the appointment yet: it would answer 404.
    if (!(await this.#db.hasPendingEntity(ownerId, appointmentId))) {
      await withLocalFallback(
        async () => {
          const changed = await this.#db.watchLocalChanges(ownerId);
          const reply = await this.#api.get(
            restPath`finance/appointments/${appointmentId}/receipts`,
          );
          const receipts = readJsonList(reply.data, Receipt.fromJson);
          await this.#db.transaction(async (tx) => {
            const kept = await changed.keys(tx);
            await tx.upsertReceipts(ownerId, unchanged(receipts, 'receipt', kept));
          });
        },
        async () => undefined,
      );
    }
    return this.#db.receiptsForAppointment(ownerId, appointmentId);
  }

  /** The closings of [from, to): the server's list in its order, else the stored ones, newest first. */
  async cashClosings(from: Date, to: Date): Promise<CashClosing[]> {
    const ownerId = await this.#ownerId();
    return withLocalFallback(
      async () => {
        const reply = await this.#api.get('finance/cash-closings', {
          queryParameters: periodQuery(from, to),
        });
        const closings = readJsonList(reply.data, CashClosing.fromJson);
        await this.#db.upsertCashClosings(ownerId, closings);
        return closings;
      },
      () => this.#db.cashClosingsBetween(ownerId, from, to),
    );
  }

  /** Records a receipt on the phone and queues it; for an appointment, within its open balance. */
  async create(input: NewReceipt): Promise<Receipt> {
    if (!isPositiveCents(input.amountCents)) {
      throw new ApiException(ApiErrorType.validation, 'Informe um valor maior que zero.');
    }
    const ownerId = await this.#ownerId();
    const description = trimmedOrNull(input.description);
    const { appointmentId } = input;
    if (appointmentId === null && description === null) {
      throw new ApiException(
        ApiErrorType.validation,
        'Informe uma descrição para a receita avulsa.',
      );
    }
    const receipt = await writeWithQueue(
      this.#db,
      // The balance is read in the transaction, so two receipts cannot both take the last of it.
      async (tx) => {
        if (appointmentId !== null) {
          await requireOpenBalance(tx, ownerId, appointmentId, input.amountCents);
        }
        const now = this.#clock();
        const receivedAt = utc(input.receivedAt ?? now);
        if (receivedAt.getTime() > now.getTime() + futureSlackMs) {
          throw new ApiException(
            ApiErrorType.conflict,
            'A data da receita não pode estar no futuro.',
          );
        }
        const created = new Receipt({
          id: this.#newId(),
          appointmentId,
          description,
          amountCents: input.amountCents,
          method: input.method,
          status: ReceiptStatus.received,
          receivedAt,
          refundedAt: null,
          notes: trimmedOrNull(input.notes),
          refundNotes: null,
          createdAt: receivedAt,
          updatedAt: receivedAt,
        });
        await tx.upsertReceipt(ownerId, created);
        return created;
      },
      (created) => [this.#row(ownerId, 'receipt', created.id, 'create', receiptPayload(created))],
    );
    void this.#scheduleSync();
    return receipt;
  }

  /** Refunds on the phone and queues it; a refunded receipt is answered as it is. */
  async refund(receiptId: string): Promise<Receipt> {
    const ownerId = await this.#ownerId();
    return this.#changeOnce({
      ownerId,
      entityType: 'receipt',
      operation: 'refund',
      read: (tx) => tx.receiptById(ownerId, receiptId),
      missing: 'Recebimento não encontrado no aparelho.',
      done: (receipt) => receipt.status === ReceiptStatus.refunded,
      change: (receipt, now) =>
        receipt.copyWith({ status: ReceiptStatus.refunded, refundedAt: now, updatedAt: now }),
      write: (tx, receipt) => tx.upsertReceipt(ownerId, receipt),
    });
  }

  /** Records an expense (paid, or a bill to pay) on the phone and queues it. */
  async createExpense(input: NewExpense): Promise<Expense> {
    const [expense] = await this.createExpenses([input]);
    return expense!;
  }

  /**
   * Records expenses (the instalments of a bill) on the phone and queues them, all in one
   * transaction: every one is checked before the first is written, and a failure or a closed
   * page leaves all or none. Saved one by one, a reload left part of a series of 120 with no
   * trace of the rest, and entering the bill again stored its first instalments twice.
   */
  async createExpenses(inputs: readonly NewExpense[]): Promise<Expense[]> {
    for (const input of inputs) {
      if (input.description.trim() === '' || !isPositiveCents(input.amountCents)) {
        throw new ApiException(
          ApiErrorType.validation,
          'Informe a descrição e um valor maior que zero.',
        );
      }
    }
    const ownerId = await this.#ownerId();
    const expenses = inputs.map((input) => this.#newExpense(input));
    await writeWithQueue(
      this.#db,
      async (tx) => {
        for (const expense of expenses) await tx.upsertExpense(ownerId, expense);
      },
      expenses.map((expense) =>
        this.#row(ownerId, 'expense', expense.id, 'create', expensePayload(expense)),
      ),
    );
    void this.#scheduleSync();
    return expenses;
  }

  #newExpense(input: NewExpense): Expense {
    const incurredAt = utc(input.incurredAt);
    const dueAt = utc(input.dueAt);
    if (incurredAt.getTime() > this.#clock().getTime() + futureSlackMs) {
      throw new ApiException(ApiErrorType.conflict, 'A data do gasto não pode estar no futuro.');
    }
    const paid = input.paymentStatus === ExpensePaymentStatus.paid;
    return new Expense({
      id: this.#newId(),
      description: input.description.trim(),
      amountCents: input.amountCents,
      category: input.category,
      status: ExpenseStatus.active,
      incurredAt,
      paymentStatus: input.paymentStatus,
      dueAt,
      paidAt: paid ? incurredAt : null,
      paymentMethod: paid ? input.paymentMethod : null,
      supplierName: trimmedOrNull(input.supplierName),
      recurrenceGroupId: input.recurrenceGroupId,
      installmentNumber: input.installmentNumber,
      installmentCount: input.installmentCount,
      voidedAt: null,
      notes: trimmedOrNull(input.notes),
      voidNotes: null,
      createdAt: incurredAt,
      updatedAt: incurredAt,
    });
  }

  /** Voids on the phone and queues it; a voided expense is answered as it is. */
  async voidExpense(expenseId: string): Promise<Expense> {
    const ownerId = await this.#ownerId();
    return this.#changeOnce({
      ownerId,
      entityType: 'expense',
      operation: 'voidExpense',
      read: (tx) => tx.expenseById(ownerId, expenseId),
      missing: 'Gasto não encontrado no aparelho.',
      done: (expense) => expense.status === ExpenseStatus.voided,
      change: (expense, now) =>
        expense.copyWith({ status: ExpenseStatus.voided, voidedAt: now, updatedAt: now }),
      write: (tx, expense) => tx.upsertExpense(ownerId, expense),
    });
  }

  /** Online only: the server records the payment now and its copy is stored. */
  async payExpense(expenseId: string, method: ReceiptMethod): Promise<Expense> {
    const ownerId = await this.#ownerId();
    if ((await this.#db.expenseById(ownerId, expenseId)) === null) {
      throw new ApiException(ApiErrorType.notFound, 'Conta não encontrada.');
    }
    const reply = await this.#api.patch(restPath`finance/expenses/${expenseId}/pay`, {
      data: { paymentMethod: method.apiValue, paidAt: this.#clock().toISOString() },
    });
    const paid = Expense.fromJson(requireJsonObject(reply.data));
    await this.#db.upsertExpense(ownerId, paid);
    return paid;
  }

  /** Online only: the server works out the day's figures; its closing is stored and answered. */
  async closeCash(input: CashClosingInput): Promise<CashClosing> {
    const ownerId = await this.#ownerId();
    const notes = trimmedOrNull(input.notes);
    const reply = await this.#api.post('finance/cash-closings', {
      data: {
        businessDate: formatIsoDateTime(LocalDateTime.fromDate(input.businessDate)),
        openingCashCents: input.openingCashCents,
        countedCashCents: input.countedCashCents,
        ...(notes === null ? {} : { notes }),
      },
    });
    const closing = CashClosing.fromJson(requireJsonObject(reply.data));
    await this.#db.upsertCashClosing(ownerId, closing);
    return closing;
  }

  async #ownerId(): Promise<string> {
    const ownerId = await this.#db.activeOrganizationId();
    if (ownerId === null) throw new ApiException(ApiErrorType.unauthorized, noSession);
    return ownerId;
  }

  /** The period's lists stored in one transaction; answers the summary object. */
  async #refreshPeriod(ownerId: string, from: Date, to: Date): Promise<JsonObject> {
    const queryParameters = periodQuery(from, to);
    const changed = await this.#db.watchLocalChanges(ownerId);
    const [receiptsReply, expensesReply, summaryReply] = await Promise.all([
      this.#api.get('finance/receipts', { queryParameters }),
      this.#api.get('finance/expenses', { queryParameters }),
      this.#api.get('finance/summary', { queryParameters }),
    ]);
    const receipts = readJsonList(receiptsReply.data, Receipt.fromJson);
    const expenses = readJsonList(expensesReply.data, Expense.fromJson);
    await this.#db.transaction(async (tx) => {
      const kept = await changed.keys(tx);
      await tx.upsertReceipts(ownerId, unchanged(receipts, 'receipt', kept));
      await tx.upsertExpenses(ownerId, unchanged(expenses, 'expense', kept));
    });
    return requireJsonObject(summaryReply.data);
  }

  /**
   * A refund or a void: the record read, changed and queued in one transaction, or answered
   * unchanged (nothing queued) when it already is in that state.
   */
  async #changeOnce<T extends { readonly id: string }>(step: {
    ownerId: string;
    entityType: string;
    operation: string;
    read: (tx: FinanceDatabase) => Promise<T | null>;
    missing: string;
    done: (record: T) => boolean;
    change: (record: T, now: Date) => T;
    write: (tx: FinanceDatabase, record: T) => Promise<void>;
  }): Promise<T> {
    const { record, changed } = await writeWithQueue(
      this.#db,
      async (tx) => {
        const stored = await step.read(tx);
        if (stored === null) throw new ApiException(ApiErrorType.notFound, step.missing);
        if (step.done(stored)) return { record: stored, changed: false };
        const copy = step.change(stored, utc(this.#clock()));
        await step.write(tx, copy);
        return { record: copy, changed: true };
      },
      ({ record, changed }) =>
        changed ? [this.#row(step.ownerId, step.entityType, record.id, step.operation, {})] : [],
    );
    if (changed) void this.#scheduleSync();
    return record;
  }

  #row(
    ownerId: string,
    entityType: string,
    entityId: string,
    operation: string,
    payload: JsonObject,
  ): EnqueueArguments {
    return { id: this.#newId(), ownerId, entityType, entityId, operation, payload };
  }
}

/** The server's records without those changed on the phone, whose local copy is newer. */
function unchanged<T extends { readonly id: string }>(
  records: readonly T[],
  entityType: string,
  changed: ReadonlySet<string>,
): T[] {
  return records.filter((record) => !changed.has(pendingEntityKey(entityType, record.id)));
}

/** The period's bounds as the server reads them: UTC ISO-8601. */
function periodQuery(from: Date, to: Date): Record<string, string> {
  return { from: from.toISOString(), to: to.toISOString() };
}

/** The appointment is on the phone, may take receipts, and has `amountCents` still open. */
async function requireOpenBalance(
  db: FinanceDatabase,
  ownerId: string,
  appointmentId: string,
  amountCents: number,
): Promise<void> {
  const appointment = await db.appointmentById(ownerId, appointmentId);
  if (appointment === null) {
    throw new ApiException(ApiErrorType.notFound, 'Agendamento não encontrado no aparelho.');
  }
  if (
    appointment.status === AppointmentStatus.canceled ||
    appointment.status === AppointmentStatus.noShow
  ) {
    throw new ApiException(
      ApiErrorType.conflict,
      'Não é possível registrar recebimento neste agendamento.',
    );
  }
  let received = 0;
  for (const receipt of await db.receiptsForAppointment(ownerId, appointmentId)) {
    if (receipt.status === ReceiptStatus.received) received += receipt.amountCents;
  }
  if (appointment.priceCents - received < amountCents) {
    throw new ApiException(
      ApiErrorType.conflict,
      'O valor informado é maior que o saldo restante.',
    );
  }
}

function receiptPayload(receipt: Receipt): JsonObject {
  return {
    id: receipt.id,
    ...(receipt.appointmentId === null ? {} : { appointmentId: receipt.appointmentId }),
    ...(receipt.description === null ? {} : { description: receipt.description }),
    amountCents: receipt.amountCents,
    method: receipt.method.apiValue,
    receivedAt: receipt.receivedAt.toISOString(),
    ...(receipt.notes === null ? {} : { notes: receipt.notes }),
  };
}

function expensePayload(expense: Expense): JsonObject {
  const present = (key: string, value: string | number | null) =>
    value === null ? {} : { [key]: value };
  return {
    id: expense.id,
    description: expense.description,
    amountCents: expense.amountCents,
    category: expense.category.apiValue,
    incurredAt: expense.incurredAt.toISOString(),
    dueAt: expense.dueAt!.toISOString(),
    paymentStatus: expense.paymentStatus.apiValue,
    ...present('paymentMethod', expense.paymentMethod?.apiValue ?? null),
    ...present('paidAt', expense.paidAt?.toISOString() ?? null),
    ...present('supplierName', expense.supplierName),
    ...present(
      'recurrenceGroupId',
      trimmedOrNull(expense.recurrenceGroupId) === null ? null : expense.recurrenceGroupId,
    ),
    ...present('installmentNumber', expense.installmentNumber),
    ...present('installmentCount', expense.installmentCount),
    ...present('notes', expense.notes),
  };
}
