import { describe, expect } from 'vitest';
import { dbTest } from '../../../test/support/test-database';
import {
  CashClosing,
  type CashClosingFields,
} from '../../../features/finance/data/models/cash-closing';
import { Receipt, type ReceiptFields } from '../../../features/finance/data/models/receipt';
import { ReceiptMethod } from '../../../features/finance/data/models/receipt-method';
import { ReceiptStatus } from '../../../features/finance/data/models/receipt-status';
import { LocalDateTime } from '../../utils/date-time';
import { customStatement, select } from '../machinery/operations';
import { testAppointmentDetails } from '../../../test/support/finance-records';
import { appointmentIdsPerStatement } from './receipts-and-cash-closings';

const march = (day: number, hour = 0, minute = 0) => new Date(2024, 2, day, hour, minute);

function receipt(id: string, fields: Partial<ReceiptFields> = {}): Receipt {
  return new Receipt({
    id,
    appointmentId: 'a1',
    description: null,
    amountCents: 5000,
    method: ReceiptMethod.pix,
    status: ReceiptStatus.received,
    receivedAt: march(1, 10),
    refundedAt: null,
    notes: null,
    refundNotes: null,
    createdAt: march(1, 10),
    updatedAt: march(1, 10),
    ...fields,
  });
}

function closing(id: string, fields: Partial<CashClosingFields> = {}): CashClosing {
  return new CashClosing({
    id,
    businessDate: march(10),
    openingCashCents: 10000,
    cashReceiptsCents: 25000,
    cashRefundsCents: 2000,
    cashExpensesCents: 3000,
    expectedCashCents: 30000,
    countedCashCents: 29500,
    differenceCents: -500,
    notes: 'faltou troco',
    closedByMembershipId: 'm1',
    closedAt: march(10, 19),
    updatedAt: march(10, 19),
    ...fields,
  });
}

const ids = (records: readonly { id: string }[]) => records.map((r) => r.id).sort();

describe('receiptsBetween', () => {
  const refundedLater = receipt('r', {
    status: ReceiptStatus.refunded,
    receivedAt: march(1, 10),
    refundedAt: march(5, 9),
  });

  dbTest.for([
    ['the day it was received', march(1), march(2), ['r']],
    ['the day it was refunded', march(5), march(6), ['r']],
    ['the days between', march(2), march(5), []],
    ['an empty range', march(1, 10), march(1, 10), []],
  ] as const)(
    'a receipt refunded later is listed for %s',
    async ([, from, to, expected], { testDb }) => {
      const { db } = testDb;
      await db.upsertReceipt('o1', refundedLater);
      expect(ids(await db.receiptsBetween('o1', from, to))).toEqual(expected);
    },
  );

  dbTest(
    'the start is included and the end excluded; no refund never matches',
    async ({ testDb }) => {
      const { db } = testDb;
      await db.upsertReceipt('o1', receipt('at-start', { receivedAt: march(1) }));
      await db.upsertReceipt('o1', receipt('at-end', { receivedAt: march(2) }));
      await db.upsertReceipt('o1', receipt('before', { receivedAt: march(1) }));
      expect(ids(await db.receiptsBetween('o1', march(1), march(2)))).toEqual([
        'at-start',
        'before',
      ]);
      expect(ids(await db.receiptsBetween('o1', march(3), march(4)))).toEqual([]);
    },
  );

  dbTest('lists newest received first and never another owner', async ({ testDb }) => {
    const { db } = testDb;
    await db.upsertReceipt('o1', receipt('early', { receivedAt: march(1, 8) }));
    await db.upsertReceipt('o1', receipt('late', { receivedAt: march(1, 18) }));
    await db.upsertReceipt('o1', receipt('noon', { receivedAt: march(1, 12) }));
    await db.upsertReceipt('o2', receipt('other', { receivedAt: march(1, 12) }));
    const listed = await db.receiptsBetween('o1', march(1), march(2));
    expect(listed.map((r) => r.id)).toEqual(['late', 'noon', 'early']);
  });
});

describe('receipts by appointment and id', () => {
  dbTest(
    'receiptsForAppointment lists every status of that appointment, newest first',
    async ({ testDb }) => {
      const { db } = testDb;
      await db.upsertReceipt('o1', receipt('old', { receivedAt: march(1, 8) }));
      await db.upsertReceipt(
        'o1',
        receipt('new', { receivedAt: march(2, 8), status: ReceiptStatus.refunded }),
      );
      await db.upsertReceipt('o1', receipt('elsewhere', { appointmentId: 'a2' }));
      await db.upsertReceipt('o1', receipt('loose', { appointmentId: null, description: 'Venda' }));
      await db.upsertReceipt('o2', receipt('other-owner'));
      expect((await db.receiptsForAppointment('o1', 'a1')).map((r) => r.id)).toEqual([
        'new',
        'old',
      ]);
    },
  );

  dbTest(
    'receiptsForAppointments with no ids gives an empty list without a query',
    async ({ testDb }) => {
      const { db, statements } = testDb;
      await db.upsertReceipt('o1', receipt('r1'));
      const before = statements.length;
      expect(await db.receiptsForAppointments('o1', [])).toEqual([]);
      expect(statements.length).toBe(before);
    },
  );

  dbTest(
    'receiptsForAppointments keeps to the owner and skips loose receipts',
    async ({ testDb }) => {
      const { db } = testDb;
      await db.upsertReceipt('o1', receipt('r1', { appointmentId: 'a1' }));
      await db.upsertReceipt(
        'o1',
        receipt('r2', { appointmentId: 'a2', status: ReceiptStatus.refunded }),
      );
      await db.upsertReceipt('o1', receipt('r3', { appointmentId: 'a3' }));
      await db.upsertReceipt('o1', receipt('loose', { appointmentId: null }));
      await db.upsertReceipt('o2', receipt('r4', { appointmentId: 'a1' }));
      expect(ids(await db.receiptsForAppointments('o1', new Set(['a1', 'a2'])))).toEqual([
        'r1',
        'r2',
      ]);
    },
  );

  dbTest(
    'receiptsForAppointments reads ids beyond the bound-value limit in chunks',
    async ({ testDb }) => {
      const { db, statements } = testDb;
      // More ids than SQLite binds in one statement (32766 in current builds).
      const appointmentIds = Array.from({ length: 40_000 }, (_, i) => `a${i}`);
      const withReceipts = ['a0', `a${appointmentIdsPerStatement}`, 'a20000', 'a39999'];
      for (const appointmentId of withReceipts) {
        await db.upsertReceipt('o1', receipt(`r-${appointmentId}`, { appointmentId }));
      }
      const before = statements.length;
      const found = await db.receiptsForAppointments('o1', appointmentIds);
      expect(found.map((r) => r.appointmentId).sort()).toEqual([...withReceipts].sort());
      const selects = statements.slice(before);
      expect(selects).toHaveLength(Math.ceil(40_000 / appointmentIdsPerStatement));
      for (const sql of selects) expect(sql.split('?').length - 1).toBeLessThan(1000);
    },
  );

  dbTest('a repeated id, even across chunks, gives each receipt once', async ({ testDb }) => {
    const { db } = testDb;
    await db.upsertReceipt('o1', receipt('r1', { appointmentId: 'a1' }));
    const filler = Array.from({ length: appointmentIdsPerStatement }, (_, i) => `f${i}`);
    const found = await db.receiptsForAppointments('o1', ['a1', ...filler, 'a1', 'a1']);
    expect(found.map((r) => r.id)).toEqual(['r1']);
  });

  dbTest(
    'settledCentsForAppointmentsBetween sums what is still received, whenever, per appointment of the period',
    async ({ testDb }) => {
      const { db } = testDb;
      const at = (day: number) => ({ startAt: march(day, 10) });
      await db.upsertAllAppointmentDetails('o1', [
        testAppointmentDetails('a1', at(10)),
        testAppointmentDetails("it's", at(11)),
        testAppointmentDetails('nothing', at(11)),
        testAppointmentDetails('before', at(9)),
        testAppointmentDetails('at-end', at(12)),
      ]);
      await db.upsertAllAppointmentDetails('o2', [testAppointmentDetails('theirs', at(10))]);
      await db.upsertReceipts('o1', [
        receipt('old', { appointmentId: 'a1', amountCents: 100, receivedAt: march(1) }),
        receipt('new', { appointmentId: 'a1', amountCents: 250, receivedAt: march(20) }),
        receipt('back', { appointmentId: 'a1', status: ReceiptStatus.refunded }),
        receipt('quoted', { appointmentId: "it's", amountCents: 7 }),
        receipt('early', { appointmentId: 'before' }),
        receipt('late', { appointmentId: 'at-end' }),
        receipt('mine-for-theirs', { appointmentId: 'theirs' }),
      ]);
      await db.upsertReceipt('o2', receipt('theirs-for-a1', { appointmentId: 'a1' }));

      const settled = await db.settledCentsForAppointmentsBetween('o1', march(10), march(12));

      expect([...settled].sort()).toEqual([
        ['a1', 350],
        ["it's", 7],
      ]);
    },
  );

  dbTest('receiptById keeps to the owner and binds quoted ids', async ({ testDb }) => {
    const { db } = testDb;
    const quoted = "r1' OR '1'='1";
    await db.upsertReceipt('o2', receipt('r1'));
    await db.upsertReceipt('o1', receipt(quoted));
    expect(await db.receiptById('o1', 'r1')).toBeNull();
    expect((await db.receiptById('o1', quoted))?.id).toBe(quoted);
    expect(await db.receiptsForAppointments('o1', ["a1' OR '1'='1"])).toEqual([]);
  });
});

describe('upsertReceipt', () => {
  dbTest(
    'a receipt reads back field for field, in whole seconds of local time',
    async ({ testDb }) => {
      const { db } = testDb;
      const written = receipt('r1', {
        description: 'Sinal',
        method: ReceiptMethod.debitCard,
        status: ReceiptStatus.refunded,
        receivedAt: new Date(Date.UTC(2024, 2, 1, 13, 0, 0, 750)),
        refundedAt: march(2, 9),
        notes: 'n',
        refundNotes: 'rn',
      });
      await db.upsertReceipt('o1', written);
      const read = await db.receiptById('o1', 'r1');
      expect(read).toMatchObject({
        appointmentId: 'a1',
        description: 'Sinal',
        amountCents: 5000,
        method: ReceiptMethod.debitCard,
        status: ReceiptStatus.refunded,
        notes: 'n',
        refundNotes: 'rn',
      });
      expect(read?.receivedAt).toBeInstanceOf(LocalDateTime);
      expect(read?.receivedAt.getTime()).toBe(Date.UTC(2024, 2, 1, 13, 0, 0));
      expect(read?.refundedAt?.getTime()).toBe(march(2, 9).getTime());
    },
  );

  // Every field apart (each date its own), so that no two columns can be read into each other.
  const everyField = receipt('every-field', {
    appointmentId: 'a9',
    description: 'Sinal',
    amountCents: 4321,
    method: ReceiptMethod.bankTransfer,
    status: ReceiptStatus.refunded,
    receivedAt: march(3, 9, 15),
    refundedAt: march(4, 10, 30),
    notes: 'nota',
    refundNotes: 'estorno',
    createdAt: march(2, 8),
    updatedAt: march(4, 11),
  });
  const noneOptional = receipt('none-optional', {
    appointmentId: null,
    description: null,
    refundedAt: null,
    notes: null,
    refundNotes: null,
    receivedAt: march(3, 9),
    createdAt: march(1, 7),
    updatedAt: march(2, 6),
  });

  dbTest.for([
    ['every field given', everyField],
    ['every optional field empty', noneOptional],
  ] as const)(
    'with %s, the period read and the read by id give the receipt back whole',
    async ([, written], { testDb }) => {
      const { db } = testDb;
      await db.upsertReceipt('o1', written);
      const [listed] = await db.receiptsBetween('o1', march(1), march(5));
      const byId = await db.receiptById('o1', written.id);
      const forAppointment = await db.receiptsForAppointments('o1', [written.appointmentId ?? '']);
      for (const read of [listed, byId]) {
        expect(read).toBeInstanceOf(Receipt);
        expect(read).toEqual(written);
        for (const date of [read!.receivedAt, read!.createdAt, read!.updatedAt]) {
          expect(date).toBeInstanceOf(LocalDateTime);
        }
      }
      expect(forAppointment).toEqual(written.appointmentId === null ? [] : [written]);
    },
  );

  dbTest(
    'an upsert over a refunded row clears what the incoming receipt lacks',
    async ({ testDb }) => {
      const { db } = testDb;
      await db.upsertReceipt(
        'o1',
        receipt('r1', { status: ReceiptStatus.refunded, refundedAt: march(2), refundNotes: 'x' }),
      );
      await db.upsertReceipt('o1', receipt('r1'));
      expect(await db.receiptById('o1', 'r1')).toMatchObject({
        status: ReceiptStatus.received,
        refundedAt: null,
        refundNotes: null,
      });
    },
  );

  dbTest('the same id under another owner is a second row', async ({ testDb }) => {
    const { db } = testDb;
    await db.upsertReceipt('o1', receipt('r1', { amountCents: 100 }));
    await db.upsertReceipt('o2', receipt('r1', { amountCents: 200 }));
    expect((await db.receiptById('o1', 'r1'))?.amountCents).toBe(100);
    expect(await select(db, db.localReceipts)).toHaveLength(2);
  });

  dbTest.for([
    ['method', 'OTHER', 'method', ReceiptMethod.other],
    ['method', 'cash', 'method', ReceiptMethod.other],
    ['method', 'CASH', 'method', ReceiptMethod.cash],
    ['status', 'CANCELED', 'status', ReceiptStatus.received],
    ['status', 'REFUNDED', 'status', ReceiptStatus.refunded],
  ] as const)(
    'a stored %s "%s" reads as %s',
    async ([column, text, field, expected], { testDb }) => {
      const { db } = testDb;
      await db.upsertReceipt('o1', receipt('r1'));
      // The column name is one of two fixed names of this test, not outside text.
      await customStatement(db, `UPDATE local_receipts SET ${column} = ?`, [text]);
      expect((await db.receiptById('o1', 'r1'))?.[field]).toBe(expected);
    },
  );
});

describe('cash closings', () => {
  dbTest(
    'cashClosingsBetween takes local midnight of the start, not of the end',
    async ({ testDb }) => {
      const { db } = testDb;
      await db.upsertCashClosing('o1', closing('d10', { businessDate: march(10) }));
      await db.upsertCashClosing('o1', closing('d11', { businessDate: march(11) }));
      await db.upsertCashClosing('o2', closing('other', { businessDate: march(10) }));
      expect(ids(await db.cashClosingsBetween('o1', march(10), march(11)))).toEqual(['d10']);
      expect(await db.cashClosingsBetween('o1', march(10), march(10))).toEqual([]);
    },
  );

  dbTest('lists newest business date first, every amount as stored', async ({ testDb }) => {
    const { db } = testDb;
    await db.upsertCashClosing('o1', closing('d8', { businessDate: march(8) }));
    await db.upsertCashClosing('o1', closing('d9', { businessDate: march(9), notes: null }));
    const listed = await db.cashClosingsBetween('o1', march(1), march(31));
    expect(listed.map((c) => c.id)).toEqual(['d9', 'd8']);
    expect(listed[1]).toMatchObject({
      openingCashCents: 10000,
      cashReceiptsCents: 25000,
      cashRefundsCents: 2000,
      cashExpensesCents: 3000,
      expectedCashCents: 30000,
      countedCashCents: 29500,
      differenceCents: -500,
      notes: 'faltou troco',
      closedByMembershipId: 'm1',
    });
    expect(listed[0]?.notes).toBeNull();
    expect(listed[0]?.businessDate).toBeInstanceOf(LocalDateTime);
  });

  dbTest('a closing sent again replaces the row, its notes included', async ({ testDb }) => {
    const { db } = testDb;
    await db.upsertCashClosing('o1', closing('c1'));
    await db.upsertCashClosing('o1', closing('c1', { notes: null, countedCashCents: 30000 }));
    await db.upsertCashClosing('o2', closing('c1'));
    const [stored] = await db.cashClosingsBetween('o1', march(1), march(31));
    expect(stored).toMatchObject({ notes: null, countedCashCents: 30000 });
    expect(await select(db, db.localCashClosings)).toHaveLength(2);
  });
});
