import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppDatabase } from '../database/app-database';
import { customSelect, customStatement } from '../database/machinery/operations';
import { upsertRowBatches } from '../database/machinery/statements';
import type { JsonObject } from '../utils/json-reader';
import { AppointmentDetails } from '../../features/appointments/data/models/appointment-details';
import { Client } from '../../features/clients/data/models/client';
import { Expense } from '../../features/finance/data/models/expense';
import { Receipt } from '../../features/finance/data/models/receipt';
import { Service } from '../../features/services/data/models/service';
import { openBetterSqliteDriver } from '../../platform/sqlite/better-sqlite-driver';
import type { SqlValue } from '../../platform/sqlite/sql-driver';
import { systemDatabaseSettings } from '../../test/support/test-database';
import { snapshotLists } from './snapshot-rows';

const ownerId = 'org-1';

/** How each list went before: the model's reader, then its store's own upsert. */
const modelPaths: Record<string, (db: AppDatabase, json: JsonObject) => Promise<void>> = {
  clients: (db, json) => db.upsertClient(ownerId, Client.fromJson(json)),
  services: (db, json) => db.upsertService(ownerId, Service.fromJson(json)),
  appointments: (db, json) =>
    db.upsertAppointmentDetails(ownerId, AppointmentDetails.fromJson(json)),
  receipts: (db, json) => db.upsertReceipt(ownerId, Receipt.fromJson(json)),
  expenses: (db, json) => db.upsertExpense(ownerId, Expense.fromJson(json)),
};

/** One item of each list with every key the reader knows. */
const fullItems: Record<string, JsonObject> = {
  clients: {
    id: 'c1',
    name: 'Ana',
    phone: '11 91234-5678',
    notes: 'Prefere manhãs',
    active: true,
    createdAt: '2025-01-01T12:00:00Z',
    updatedAt: '2025-01-02T12:00:00.250Z',
  },
  services: {
    id: 's1',
    name: 'Corte',
    description: 'Inclui lavagem',
    durationMin: 45,
    priceCents: 5000,
    priceType: 'RANGE',
    maxPriceCents: 8000,
    active: false,
    createdAt: '2025-01-01T12:00:00Z',
    updatedAt: '2025-01-01T12:00:00Z',
  },
  appointments: {
    id: 'a1',
    clientId: 'c1',
    serviceId: 's1',
    professionalProfileId: 'p1',
    startAt: '2025-03-10T09:00:00-03:00',
    endAt: '2025-03-10T09:45:00-03:00',
    durationMin: 45,
    priceCents: 8000,
    priceType: 'STARTING_AT',
    estimatedPriceCents: 8000,
    estimatedMaxPriceCents: 9000,
    agreedPriceCents: 8500,
    finalPriceCents: 8700,
    quoteNotes: 'Cabelo longo',
    status: 'CONFIRMED',
    notes: 'Chegar antes',
    createdAt: '2025-03-01T12:00:00Z',
    updatedAt: '2025-03-02T12:00:00Z',
  },
  receipts: {
    id: 'r1',
    appointmentId: 'a1',
    description: 'Sinal',
    amountCents: 3000,
    method: 'PIX',
    status: 'REFUNDED',
    receivedAt: '2025-03-10T12:00:00Z',
    refundedAt: '2025-03-11T12:00:00Z',
    notes: 'Pago adiantado',
    refundNotes: 'Desistiu',
    createdAt: '2025-03-10T12:00:00Z',
    updatedAt: '2025-03-11T12:00:00Z',
  },
  expenses: {
    id: 'e1',
    description: 'Aluguel',
    amountCents: 150000,
    category: 'RENT',
    status: 'ACTIVE',
    incurredAt: '2025-03-01T12:00:00Z',
    paymentStatus: 'PENDING',
    dueAt: '2025-03-10T12:00:00Z',
    paidAt: '2025-03-09T12:00:00Z',
    paymentMethod: 'BANK_TRANSFER',
    supplierName: 'Imobiliária',
    recurrenceGroupId: 'g1',
    installmentNumber: 2,
    installmentCount: 12,
    voidedAt: '2025-03-12T12:00:00Z',
    notes: 'Março',
    voidNotes: 'Lançado em dobro',
    createdAt: '2025-03-01T12:00:00Z',
    updatedAt: '2025-03-01T12:00:00Z',
  },
};

/** Values of another JSON type than the key's own, so every reader's type check is met. */
function otherType(value: unknown): unknown {
  if (typeof value === 'string') return 12;
  if (typeof value === 'number') return '12';
  return 'true';
}

/** The item as given, without each key, with each key null or of another type, and more. */
function variants(list: string): [string, JsonObject][] {
  const full = fullItems[list]!;
  const out: [string, JsonObject][] = [['every key', full]];
  for (const key of Object.keys(full)) {
    const { [key]: _, ...without } = full;
    out.push([`without ${key}`, without]);
    out.push([`${key} null`, { ...full, [key]: null }]);
    out.push([`${key} of another type`, { ...full, [key]: otherType(full[key]) }]);
  }
  for (const key of Object.keys(full).filter((k) => k.endsWith('At'))) {
    out.push([`${key} without a zone`, { ...full, [key]: '2025-03-10T09:00:00' }]);
    out.push([`${key} a date alone`, { ...full, [key]: '2025-03-10' }]);
    out.push([`${key} not a date`, { ...full, [key]: '10/03/2025' }]);
    out.push([`${key} with a fraction`, { ...full, [key]: '2025-03-10T09:00:00.999Z' }]);
  }
  for (const key of Object.keys(full).filter((k) => typeof full[k] === 'number')) {
    out.push([`${key} a real`, { ...full, [key]: -45.7 }]);
  }
  for (const key of [
    'priceType',
    'status',
    'method',
    'category',
    'paymentStatus',
    'paymentMethod',
  ]) {
    if (key in full) out.push([`${key} unknown`, { ...full, [key]: 'WEIRD' }]);
  }
  if (list === 'expenses') {
    const { paidAt: _, ...unpaid } = full;
    out.push(['paid without a payment date', { ...unpaid, paymentStatus: 'PAID' }]);
    out.push(['pending without a payment date', { ...unpaid, paymentStatus: 'PENDING' }]);
  }
  return out;
}

/** What a path did with an item: its error's class and message, or the rows it stored. */
async function outcome(
  db: AppDatabase,
  table: string,
  write: () => Promise<void>,
): Promise<{ error: string } | { rows: unknown[] }> {
  try {
    await write();
  } catch (error) {
    return { error: `${(error as Error).constructor.name}: ${(error as Error).message}` };
  }
  const rows = await customSelect(db, `SELECT * FROM "${table}"`);
  await customStatement(db, `DELETE FROM "${table}"`);
  return { rows };
}

describe('snapshot row readers', () => {
  let viaModels: AppDatabase;
  let direct: AppDatabase;

  beforeAll(() => {
    viaModels = new AppDatabase(() => openBetterSqliteDriver(':memory:'), systemDatabaseSettings);
    direct = new AppDatabase(() => openBetterSqliteDriver(':memory:'), systemDatabaseSettings);
  });

  afterAll(async () => {
    await viaModels.close();
    await direct.close();
  });

  describe.each(snapshotLists.map((list) => [list.key, list] as const))('%s', (key, list) => {
    it.each(variants(key))(
      'an item with %s is refused or stored as the model and its upsert do',
      async (_, json) => {
        const table = list.definition.name;
        const expected = await outcome(viaModels, table, () => modelPaths[key]!(viaModels, json));
        const actual = await outcome(direct, table, async () => {
          const values: SqlValue[] = [];
          const id = list.read(json, ownerId, values);
          expect(id).toBe(json.id);
          await direct.executeBatch(upsertRowBatches(list.definition, values));
        });
        expect(actual).toEqual(expected);
      },
    );

    // Two broken keys show the order of the reads: the model reports the first it meets.
    it("an item with any two keys of another type is refused with the model reader's error", async () => {
      const full = fullItems[key]!;
      const keys = Object.keys(full);
      const differences: string[] = [];
      for (const [i, first] of keys.entries()) {
        for (const second of keys.slice(i + 1)) {
          const json = {
            ...full,
            [first]: otherType(full[first]),
            [second]: otherType(full[second]),
          };
          const table = list.definition.name;
          const expected = await outcome(viaModels, table, () => modelPaths[key]!(viaModels, json));
          const actual = await outcome(direct, table, async () => {
            const values: SqlValue[] = [];
            list.read(json, ownerId, values);
            await direct.executeBatch(upsertRowBatches(list.definition, values));
          });
          if (JSON.stringify(actual) !== JSON.stringify(expected))
            differences.push(`${first}+${second}`);
        }
      }
      expect(differences).toEqual([]);
    });
  });
});
