// Measures the local overview of a busy month (the finance page offline), after a year of
// history as busy, against its floor: the plain prepared SELECTs of the same rows into plain
// objects and one pass that sums them, through the same driver. Run with `npm run bench:finance`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { AppDatabase } from '../src/core/database/app-database';
import { toUnixSeconds } from '../src/core/utils/date-time';
import { localDateTime } from '../src/core/utils/local-calendar';
import { AppointmentStatus } from '../src/features/appointments/data/models/appointment-status';
import { Client } from '../src/features/clients/data/models/client';
import { ExpensePaymentStatus } from '../src/features/finance/data/models/expense-payment-status';
import type { FinanceOverview } from '../src/features/finance/data/models/finance-overview';
import { ReceiptMethod } from '../src/features/finance/data/models/receipt-method';
import {
  buildFinanceOverview,
  readFinanceRecords,
} from '../src/features/finance/data/repositories/finance-overview-builder';
import { Service } from '../src/features/services/data/models/service';
import { ServicePriceType } from '../src/features/services/data/models/service-price-type';
import { systemClock } from '../src/platform/clock';
import { randomIds } from '../src/platform/id-generator';
import { BetterSqliteDriver } from '../src/platform/sqlite/better-sqlite-driver';
import type { SqlRow } from '../src/platform/sqlite/sql-driver';
import {
  testAppointmentDetails,
  testExpense,
  testReceipt,
} from '../src/test/support/finance-records';

const rounds = 9;
const ownerId = 'bench-org';
const counts = { appointments: 3_000, receipts: 5_000, expenses: 2_000 };

// March 2025 in local time; now is the middle of the month. The year before holds as many
// records a month, so the reads find the month's among thirteen months of history.
const from = localDateTime(2025, 2, 1);
const to = localDateTime(2025, 3, 1);
const now = localDateTime(2025, 2, 16, 12);
const historyMonths = 12;

/** The i-th of `of` moments spread over the month `back` months before March 2025. */
const inMonth = (back: number, i: number, of: number) => {
  const start = localDateTime(2025, 2 - back, 1);
  const end = localDateTime(2025, 3 - back, 1);
  return new Date(start.getTime() + Math.floor(((end.getTime() - start.getTime()) * i) / of));
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function fill(db: AppDatabase): Promise<void> {
  const at = new Date(Date.UTC(2025, 0, 1, 12));
  await db.upsertClients(
    ownerId,
    Array.from(
      { length: 500 },
      (_, i) =>
        new Client({
          id: `client-${i}`,
          name: `Cliente ${i}`,
          phone: null,
          notes: null,
          active: true,
          createdAt: at,
          updatedAt: at,
        }),
    ),
  );
  await db.upsertServices(
    ownerId,
    Array.from(
      { length: 30 },
      (_, i) =>
        new Service({
          id: `service-${i}`,
          name: `Serviço ${i}`,
          description: null,
          durationMin: 60,
          priceCents: 5_000 + i * 100,
          priceType: ServicePriceType.fixed,
          maxPriceCents: null,
          active: true,
          createdAt: at,
          updatedAt: at,
        }),
    ),
  );
  for (let back = historyMonths; back >= 0; back--) await fillMonth(db, back);
}

/** A month's appointments, receipts and expenses; ids carry the month, `back` months before. */
async function fillMonth(db: AppDatabase, back: number): Promise<void> {
  const statuses = AppointmentStatus.values;
  const appointmentId = (i: number) => `appointment-${back}-${i}`;
  await db.upsertAllAppointmentDetails(
    ownerId,
    Array.from({ length: counts.appointments }, (_, i) =>
      testAppointmentDetails(appointmentId(i), {
        startAt: inMonth(back, i, counts.appointments),
        priceCents: 5_000 + (i % 30) * 100,
        status: statuses[i % statuses.length]!,
        clientId: `client-${i % 500}`,
        serviceId: `service-${i % 30}`,
      }),
    ),
  );
  // Half of the receipts pay appointments (some partly, some refunded); the rest stand alone.
  await db.upsertReceipts(
    ownerId,
    Array.from({ length: counts.receipts }, (_, i) => {
      const receivedAt = inMonth(back, i, counts.receipts);
      return testReceipt(`receipt-${back}-${i}`, {
        appointmentId: i % 2 === 0 ? appointmentId((i / 2) % counts.appointments) : null,
        amountCents: 2_000 + (i % 7) * 500,
        method: ReceiptMethod.values[i % ReceiptMethod.values.length]!,
        receivedAt,
        refundedAt: i % 25 === 0 ? new Date(receivedAt.getTime() + 86_400_000) : null,
      });
    }),
  );
  // A quarter of the month's bills are still to pay; of older months' only a few are left open.
  const pendingEvery = back === 0 ? 4 : 100;
  await db.upsertExpenses(
    ownerId,
    Array.from({ length: counts.expenses }, (_, i) => {
      const incurredAt = inMonth(back, i, counts.expenses);
      const pending = i % pendingEvery === 0;
      return testExpense(`expense-${back}-${i}`, {
        amountCents: 1_500 + (i % 11) * 250,
        incurredAt,
        paymentStatus: pending ? ExpensePaymentStatus.pending : ExpensePaymentStatus.paid,
        dueAt: new Date(incurredAt.getTime() + 10 * 86_400_000),
        voidedAt: i % 30 === 0 ? new Date(incurredAt.getTime() + 3_600_000) : null,
      });
    }),
  );
}

// ---------------------------------------------------------------- the floor

const floorStatements = {
  appointments:
    'SELECT a.*, c.name AS client_name, c.phone AS client_phone, s.name AS service_name ' +
    'FROM local_appointments a ' +
    'LEFT JOIN local_clients c ON c.owner_id = a.owner_id AND c.id = a.client_id ' +
    'LEFT JOIN local_services s ON s.owner_id = a.owner_id AND s.id = a.service_id ' +
    'WHERE a.owner_id = ? AND a.start_at >= ? AND a.start_at < ? ORDER BY a.start_at',
  receipts:
    'SELECT * FROM local_receipts WHERE owner_id = ? AND ((received_at >= ? AND received_at < ?) ' +
    'OR (refunded_at IS NOT NULL AND refunded_at >= ? AND refunded_at < ?)) ORDER BY received_at DESC',
  expenses:
    'SELECT * FROM local_expenses WHERE owner_id = ? AND ((paid_at IS NOT NULL AND paid_at >= ? ' +
    "AND paid_at < ?) OR (status = 'ACTIVE' AND payment_status = 'PENDING' AND due_at IS NOT NULL " +
    'AND due_at < ?) OR (voided_at IS NOT NULL AND voided_at >= ? AND voided_at < ?)) ' +
    'ORDER BY incurred_at DESC',
  settled:
    "SELECT appointment_id, SUM(amount_cents) AS settled FROM local_receipts WHERE owner_id = ? AND status = 'RECEIVED' " +
    'AND appointment_id IN (SELECT id FROM local_appointments WHERE owner_id = ? AND start_at >= ? AND start_at < ?) ' +
    'GROUP BY appointment_id',
};

interface FloorFigures {
  receiptCount: number;
  netCashFlowCents: number;
  netExpenseCents: number;
  settledCents: number;
  appointments: number;
}

async function floor(driver: BetterSqliteDriver): Promise<FloorFigures> {
  const start = toUnixSeconds(from);
  const end = toUnixSeconds(to);
  const appointments = await driver.select(floorStatements.appointments, [ownerId, start, end]);
  const receipts = await driver.select(floorStatements.receipts, [ownerId, start, end, start, end]);
  const expenses = await driver.select(floorStatements.expenses, [
    ownerId,
    start,
    end,
    end,
    start,
    end,
  ]);
  const settled = await driver.select(floorStatements.settled, [ownerId, ownerId, start, end]);
  const within = (row: SqlRow, key: string) => {
    const value = row[key];
    return typeof value === 'number' && value >= start && value < end;
  };
  const figures = { receiptCount: 0, netCashFlowCents: 0, netExpenseCents: 0, settledCents: 0 };
  for (const r of receipts) {
    if (within(r, 'received_at')) {
      figures.receiptCount += 1;
      figures.netCashFlowCents += r.amount_cents as number;
    }
    if (within(r, 'refunded_at')) figures.netCashFlowCents -= r.amount_cents as number;
  }
  for (const e of expenses) {
    const paid = e.payment_status === 'PAID';
    if (paid && within(e, 'paid_at')) figures.netExpenseCents += e.amount_cents as number;
    if (paid && within(e, 'voided_at')) figures.netExpenseCents -= e.amount_cents as number;
  }
  for (const row of settled) figures.settledCents += row.settled as number;
  return { ...figures, appointments: appointments.length };
}

function figuresOf(overview: FinanceOverview): FloorFigures {
  let settledCents = 0;
  for (const cents of overview.settledCentsByAppointment.values()) settledCents += cents;
  return {
    receiptCount: overview.receiptCount,
    netCashFlowCents: overview.netCashFlowCents,
    netExpenseCents: overview.netExpenseCents,
    settledCents,
    appointments: overview.appointments.length,
  };
}

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'quorvi-bench-'));
  const path = join(workDir, 'finance.sqlite');
  const driver = new BetterSqliteDriver(path);
  const db = new AppDatabase(async () => driver, { clock: systemClock, newId: randomIds });
  try {
    await fill(db);
    const overview = async () =>
      buildFinanceOverview(await readFinanceRecords(db, ownerId, { from, to }), {
        from,
        to,
        now,
        summary: null,
      });

    const app = figuresOf(await overview());
    const plain = await floor(driver);
    if (JSON.stringify(app) !== JSON.stringify(plain)) {
      throw new Error(`the paths disagree: ${JSON.stringify(app)} / ${JSON.stringify(plain)}`);
    }

    const appTimes: number[] = [];
    const floorTimes: number[] = [];
    const time = async (run: () => Promise<unknown>, into: number[]) => {
      const started = performance.now();
      await run();
      into.push(performance.now() - started);
    };
    // Round 0 warms both paths up and is not counted; the order alternates between rounds.
    for (let round = 0; round <= rounds; round += 1) {
      const app: number[] = [];
      const plainTimes: number[] = [];
      if (round % 2 === 0) {
        await time(overview, app);
        await time(() => floor(driver), plainTimes);
      } else {
        await time(() => floor(driver), plainTimes);
        await time(overview, app);
      }
      if (round > 0) {
        appTimes.push(...app);
        floorTimes.push(...plainTimes);
      }
    }

    const ms = (value: number) => `${value.toFixed(1)} ms`;
    const appMedian = median(appTimes);
    const floorMedian = median(floorTimes);
    console.log(
      `month of ${counts.appointments} appointments, ${counts.receipts} receipts, ` +
        `${counts.expenses} expenses, after ${historyMonths} months as busy ` +
        `(${app.appointments} appointments, ${app.receiptCount} receipts received in the month)`,
    );
    console.log(`local overview (reads and sums): ${ms(appMedian)} (median of ${rounds})`);
    console.log(`plain SELECTs and one summing pass: ${ms(floorMedian)}`);
    console.log(`overview / floor = ${(appMedian / floorMedian).toFixed(2)} (target <= 1.5)`);
  } finally {
    await db.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
