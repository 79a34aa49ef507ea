// The snapshot both sync benchmarks pull: 20,000 records of one organisation in the stand-in's
// own JSON forms, and the user it belongs to.
import {
  appointmentJson,
  clientJson,
  expenseJson,
  receiptJson,
  serviceJson,
} from '../devserver/business-records';
import { MembershipRole } from '../src/core/auth/role-rules';
import type { JsonObject } from '../src/core/utils/json-reader';
import { User } from '../src/features/auth/data/models/user';

export const benchUser = new User({
  id: 'bench-user',
  name: 'Ana Souza',
  email: 'ana@example.com',
  organizationId: 'bench-org',
  organizationName: 'Studio Demo',
  organizationCode: 'demo',
  membershipId: 'bench-membership',
  username: 'ana',
  role: MembershipRole.owner,
  mustChangePassword: false,
  emailVerified: true,
  hasPassword: true,
  googleConnected: false,
  timezone: 'America/Sao_Paulo',
  whatsappMessage: 'Olá, {cliente}!',
  createdAt: null,
  updatedAt: null,
});

/** The five record lists of the snapshot with their tables, in the order the pull writes them. */
export const snapshotTables = [
  ['clients', 'local_clients'],
  ['services', 'local_services'],
  ['appointments', 'local_appointments'],
  ['receipts', 'local_receipts'],
  ['expenses', 'local_expenses'],
] as const;

/** The i-th client of the benchmarks' business, but for its dates. */
export const benchClient = (i: number) => ({
  id: `client-${i}`,
  name: `Cliente ${i}`,
  phone: i % 3 === 0 ? null : `11 9${String(i).padStart(8, '0')}`,
  notes: i % 5 === 0 ? 'Prefere horários pela manhã.' : null,
  active: i % 50 !== 0,
});

/** The i-th service, but for its dates, how it is priced and whether it is offered. */
export const benchService = (i: number) => ({
  id: `service-${i}`,
  name: `Serviço ${i}`,
  description: i % 2 === 0 ? 'Inclui lavagem.' : null,
  durationMin: 30 + (i % 4) * 15,
  priceCents: 5_000 + i * 10,
  maxPriceCents: null,
});

export function generatedSnapshot(): JsonObject {
  const organizationId = benchUser.organizationId;
  const at = new Date(Date.UTC(2025, 0, 1, 12));
  const later = (minutes: number) => new Date(at.getTime() + minutes * 60_000);
  const owned = { organizationId };
  const clients = Array.from({ length: 2_000 }, (_, i) =>
    clientJson({
      ...owned,
      ...benchClient(i),
      createdAt: at,
      updatedAt: later(i),
    }),
  );
  const services = Array.from({ length: 500 }, (_, i) =>
    serviceJson({
      ...owned,
      ...benchService(i),
      priceType: i % 7 === 0 ? 'STARTING_AT' : 'FIXED',
      active: true,
      createdAt: at,
      updatedAt: at,
    }),
  );
  const appointments = Array.from({ length: 12_000 }, (_, i) =>
    appointmentJson({
      ...owned,
      id: `appointment-${i}`,
      clientId: `client-${i % 2_000}`,
      serviceId: `service-${i % 500}`,
      professionalProfileId: '',
      startAt: later(i * 30),
      endAt: later(i * 30 + 45),
      durationMin: 45,
      priceCents: 8_000,
      priceType: 'FIXED',
      estimatedPriceCents: 8_000,
      estimatedMaxPriceCents: null,
      agreedPriceCents: null,
      finalPriceCents: i % 4 === 0 ? 8_500 : null,
      quoteNotes: null,
      status: i % 3 === 0 ? 'COMPLETED' : 'SCHEDULED',
      notes: i % 10 === 0 ? 'Chegar 10 minutos antes.' : null,
      createdAt: at,
      updatedAt: later(i),
    }),
  );
  const receipts = Array.from({ length: 3_000 }, (_, i) =>
    receiptJson({
      ...owned,
      id: `receipt-${i}`,
      appointmentId: `appointment-${i * 4}`,
      description: null,
      amountCents: 8_000,
      method: i % 2 === 0 ? 'PIX' : 'CASH',
      status: 'RECEIVED',
      receivedAt: later(i * 120),
      refundedAt: null,
      notes: null,
      refundNotes: null,
      createdAt: later(i * 120),
      updatedAt: later(i * 120),
    }),
  );
  const expenses = Array.from({ length: 2_500 }, (_, i) =>
    expenseJson({
      ...owned,
      id: `expense-${i}`,
      description: `Despesa ${i}`,
      amountCents: 2_000 + i,
      category: 'SUPPLIES',
      status: 'ACTIVE',
      incurredAt: later(i * 200),
      paymentStatus: 'PAID',
      dueAt: null,
      paidAt: later(i * 200),
      paymentMethod: 'PIX',
      supplierName: i % 3 === 0 ? 'Distribuidora Sul' : null,
      recurrenceGroupId: null,
      installmentNumber: null,
      installmentCount: null,
      voidedAt: null,
      notes: null,
      voidNotes: null,
      createdAt: later(i * 200),
      updatedAt: later(i * 200),
    }),
  );
  return {
    schemaVersion: 5,
    user: benchUser.toJson(),
    clients,
    services,
    appointments,
    receipts,
    expenses,
    team: [],
    professionals: [],
    cashClosings: [],
  };
}

export function recordCount(snapshot: JsonObject): number {
  return snapshotTables
    .map(([key]) => (snapshot[key] as unknown[]).length)
    .reduce((a, b) => a + b, 0);
}

const snakeCase = (key: string) => key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

/**
 * The plain conversion of one list, straight into flat arrays of bound values of `rowsPerChunk`
 * rows each: what SQLite stores for each JSON value (date-times, the keys ending in "At", as
 * whole Unix seconds; booleans as 0/1), the owner first. The column names follow the JSON keys,
 * which the stand-in writes in the tables' own order.
 */
export function plainValues(
  records: readonly JsonObject[],
  ownerId: string,
  rowsPerChunk: number,
): { columns: string[]; chunks: (string | number | null)[][] } {
  const keys = Object.keys(records[0]!);
  const dateKeys = keys.map((key) => key.endsWith('At'));
  const width = keys.length + 1;
  const chunks: (string | number | null)[][] = [];
  for (let from = 0; from < records.length; from += rowsPerChunk) {
    const to = Math.min(records.length, from + rowsPerChunk);
    const values = new Array<string | number | null>((to - from) * width);
    let at = 0;
    for (let r = from; r < to; r++) {
      const record = records[r]!;
      values[at++] = ownerId;
      for (let i = 0; i < keys.length; i++) {
        const value = record[keys[i]!];
        values[at++] =
          value === null || value === undefined
            ? null
            : dateKeys[i]
              ? Math.floor(Date.parse(value as string) / 1000)
              : typeof value === 'boolean'
                ? value
                  ? 1
                  : 0
                : (value as string | number);
      }
    }
    chunks.push(values);
  }
  return { columns: ['owner_id', ...keys.map(snakeCase)], chunks };
}

// The floors' rows per statement: of 999, 8,191 and 32,766 values, 999 measured fastest in Node
// and in the worker, as for the app.
const floorValuesPerStatement = 999;

/** Rows per multi-row statement of a table that wide. */
export const rowsPerStatement = (width: number) =>
  Math.max(1, Math.floor(floorValuesPerStatement / width));

/** The plain INSERT of `count` rows of `columns` into `table`. */
export function insertText(table: string, columns: readonly string[], count: number): string {
  const row = `(${columns.map(() => '?').join(', ')})`;
  return (
    `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES ` +
    Array.from({ length: count }, () => row).join(', ')
  );
}
