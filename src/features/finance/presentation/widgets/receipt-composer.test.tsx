import { screen, within } from '@testing-library/react';
import { describe, expect, vi } from 'vitest';
import { AppointmentStatus } from '../../../appointments/data/models/appointment-status';
import {
  composerOwnerId,
  mountComposer,
  type ComposerHarness,
} from '../../../../test/support/finance-composer-harness';
import { testAppointmentDetails, testReceipt } from '../../../../test/support/finance-records';
import { dbTest, type TestDatabase } from '../../../../test/support/test-database';
import { FinanceRepository, type NewReceipt } from '../../data/repositories/finance-repository';
import {
  fullyPaidText,
  receiptSaveFailedText,
  showReceiptComposer,
  showStandaloneReceiptComposer,
} from './receipt-composer';

const now = new Date(2026, 2, 10, 16, 45, 30);
const sheet = () => screen.getByTestId('receipt-composer-sheet');
const alertText = () => within(sheet()).queryByRole('alert')?.textContent ?? null;
const amountField = () => screen.getByTestId<HTMLInputElement>('receipt-amount-field');
const save = (harness: ComposerHarness) =>
  harness.user.click(screen.getByTestId('save-receipt-button'));
const seconds = (moment: Date) => Math.floor(moment.getTime() / 1000);

/** Priced 20000: 5000 received, 3000 refunded, so 15000 is left to receive. */
const appointment = testAppointmentDetails('a1', { priceCents: 20000 });

async function storeAppointment(
  testDb: TestDatabase,
  changes: { status?: AppointmentStatus } = {},
) {
  const { db } = testDb;
  const stored = testAppointmentDetails('a1', { priceCents: 20000, ...changes });
  await db.upsertAppointmentDetails(composerOwnerId, stored);
  await db.upsertReceipt(
    composerOwnerId,
    testReceipt('r1', { appointmentId: 'a1', amountCents: 5000 }),
  );
  await db.upsertReceipt(
    composerOwnerId,
    testReceipt('r2', {
      appointmentId: 'a1',
      amountCents: 3000,
      refundedAt: '2025-03-10T13:00:00Z',
    }),
  );
  return stored;
}

async function mountForAppointment(
  testDb: TestDatabase,
  options: Parameters<typeof mountComposer>[2] = { now },
) {
  const harness = await mountComposer(
    testDb.db,
    (page, read) => showReceiptComposer(page, read, appointment),
    options,
  );
  return harness;
}

describe('the receipt composer of an appointment', () => {
  dbTest('offers the remaining balance and refuses a cent more', async ({ testDb }) => {
    const harness = await mountForAppointment(testDb);
    await storeAppointment(testDb);
    await harness.open();
    expect(
      within(await screen.findByTestId('receipt-composer-sheet')).getByText(
        'Saldo do agendamento: R$ 150,00',
      ),
    ).toBeInTheDocument();
    expect(amountField().value).toBe('150,00');
    expect(amountField()).toHaveFocus();
    expect(screen.queryByTestId('receipt-description-field')).toBeNull();
    expect(screen.queryByTestId('receipt-date-button')).toBeNull();

    await harness.user.clear(amountField());
    await harness.user.type(amountField(), '150,01');
    await save(harness);
    expect(within(sheet()).getByText('O valor ultrapassa o saldo restante.')).toBeInTheDocument();
    expect(await harness.receipts()).toHaveLength(2);

    await harness.user.clear(amountField());
    await harness.user.type(amountField(), '150,00');
    await save(harness);
    await expect(harness.result()).resolves.toBe(true);
    const made = (await harness.receipts()).find((r) => r.id !== 'r1' && r.id !== 'r2');
    expect(made).toMatchObject({
      appointmentId: 'a1',
      amountCents: 15000,
      method: 'PIX',
      status: 'RECEIVED',
      description: null,
    });
    expect(seconds(made!.receivedAt)).toBe(seconds(now));
    expect(await harness.queued()).toEqual(['receipt create']);
  });

  dbTest.for([[''], ['0,00']])('refuses the amount %j', async ([typed], { testDb }) => {
    const harness = await mountForAppointment(testDb);
    await storeAppointment(testDb);
    await harness.open();
    await screen.findByTestId('receipt-composer-sheet');
    await harness.user.clear(amountField());
    if (typed !== '') await harness.user.type(amountField(), typed!);
    await save(harness);
    expect(within(sheet()).getByText('Informe um valor maior que zero.')).toBeInTheDocument();
    expect(await harness.queued()).toEqual([]);
  });

  dbTest('opens nothing when the appointment is fully paid', async ({ testDb }) => {
    const harness = await mountForAppointment(testDb);
    await storeAppointment(testDb);
    await testDb.db.upsertReceipt(
      composerOwnerId,
      testReceipt('r3', { appointmentId: 'a1', amountCents: 15000 }),
    );
    const show = vi.spyOn(harness.navigator.snackBars, 'show');
    await harness.open();
    await expect(harness.result()).resolves.toBe(false);
    expect(show).toHaveBeenCalledWith(fullyPaidText, {});
    expect(screen.queryByTestId('receipt-composer-sheet')).toBeNull();
  });

  dbTest('shows the repository’s refusal of a canceled appointment', async ({ testDb }) => {
    const harness = await mountForAppointment(testDb);
    await storeAppointment(testDb, { status: AppointmentStatus.canceled });
    await harness.open();
    await screen.findByTestId('receipt-composer-sheet');
    await save(harness);
    expect(alertText()).toBe('Não é possível registrar recebimento neste agendamento.');
    expect(within(sheet()).getByRole('alert')).toHaveFocus();
    expect(amountField().value).toBe('150,00');
    expect(await harness.queued()).toEqual([]);
  });

  dbTest('answers false when dismissed', async ({ testDb }) => {
    const harness = await mountForAppointment(testDb);
    await storeAppointment(testDb);
    await harness.open();
    await screen.findByTestId('receipt-composer-sheet');
    await harness.user.keyboard('{Escape}');
    await expect(harness.result()).resolves.toBe(false);
  });
});

describe('the standalone receipt composer', () => {
  const mountStandalone = (testDb: TestDatabase, referenceDate: Date, options = {}) =>
    mountComposer(testDb.db, (page) => showStandaloneReceiptComposer(page, referenceDate), {
      now,
      ...options,
    });

  async function saveSale(harness: ComposerHarness) {
    await harness.open();
    await harness.user.type(screen.getByTestId('receipt-description-field'), 'Venda de xampu');
    await harness.user.type(amountField(), '35,5');
    await save(harness);
  }

  dbTest.for<[string, Date, Date]>([
    ['an earlier day at noon of that day', new Date(2026, 2, 2), new Date(2026, 2, 2, 12)],
    ['today at the moment of saving', new Date(2026, 2, 10), now],
  ])('stores a receipt dated %s', async ([, referenceDate, receivedAt], { testDb }) => {
    const harness = await mountStandalone(testDb, referenceDate);
    await saveSale(harness);
    await expect(harness.result()).resolves.toBe(true);
    const [made] = await harness.receipts();
    expect(made).toMatchObject({
      appointmentId: null,
      description: 'Venda de xampu',
      amountCents: 3550,
    });
    expect(seconds(made!.receivedAt)).toBe(seconds(receivedAt));
  });

  dbTest('asks for a description first', async ({ testDb }) => {
    const harness = await mountStandalone(testDb, now);
    await harness.open();
    expect(screen.getByTestId('receipt-description-field')).toHaveFocus();
    await harness.user.type(amountField(), '10');
    await save(harness);
    expect(within(sheet()).getByText('Informe uma descrição.')).toBeInTheDocument();
    expect(await harness.receipts()).toEqual([]);
  });

  dbTest('refuses a future reference date, and its calendar opens on today', async ({ testDb }) => {
    const harness = await mountStandalone(testDb, new Date(2026, 2, 12));
    await saveSale(harness);
    expect(alertText()).toBe('A data da receita não pode estar no futuro.');
    expect(screen.getByTestId('receipt-date-button')).toHaveTextContent('Data: 12/03/2026');

    await harness.user.click(screen.getByTestId('receipt-date-button'));
    const calendar = (await screen.findByText('Data da receita')).closest<HTMLElement>(
      '[role="dialog"]',
    )!;
    expect(within(calendar).getByRole('gridcell', { name: '10' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(within(calendar).getByRole('gridcell', { name: '11' })).toBeDisabled();
    await harness.user.click(within(calendar).getByRole('button', { name: 'Confirmar' }));
    expect(screen.getByTestId('receipt-date-button')).toHaveTextContent('Data: 10/03/2026');
    await save(harness);
    await expect(harness.result()).resolves.toBe(true);
  });

  dbTest('shows its own sentence for a failure that is no refusal', async ({ testDb }) => {
    class Broken extends FinanceRepository {
      override create(_input: NewReceipt): never {
        throw new Error('disco cheio');
      }
    }
    const harness = await mountStandalone(testDb, now, {
      repository: (options: ConstructorParameters<typeof FinanceRepository>[0]) =>
        new Broken(options),
    });
    await saveSale(harness);
    expect(alertText()).toBe(receiptSaveFailedText);
    expect(screen.getByTestId<HTMLInputElement>('receipt-description-field').value).toBe(
      'Venda de xampu',
    );
  });
});
