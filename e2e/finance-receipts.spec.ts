import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  expectAccessiblePage,
  expectNoSeriousAxeViolations,
  resetStandIn,
  scrollUntilDrawn,
  signInAsOwner,
  standInApi,
} from './support';

// The stand-in books the demo days by the clock of the machine it runs on, which the browser
// shares: "today" is the same day for both.
test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ request }) => resetStandIn(request));
test.afterAll(async ({ request }) => resetStandIn(request));

interface SnapshotJson {
  readonly receipts: readonly {
    appointmentId: string | null;
    amountCents: number;
    method: string;
    status: string;
  }[];
  readonly expenses: readonly {
    description: string;
    amountCents: number;
    paymentStatus: string;
    dueAt: string;
    recurrenceGroupId: string | null;
    installmentNumber: number | null;
    installmentCount: number | null;
  }[];
}

/** The demo business as the stand-in holds it now. */
async function serverSnapshot(request: APIRequestContext): Promise<SnapshotJson> {
  return (await standInApi(request)).get<SnapshotJson>('sync');
}

const summaryCard = (page: Page, title: string) =>
  page.getByTestId('finance-summary-grid').locator('.MuiCard-root').filter({ hasText: title });

async function openFinanceToday(page: Page): Promise<void> {
  await signInAsOwner(page);
  await page.getByTestId('bottom-nav-finance').click();
  await expect(page.getByTestId('finance-summary-grid')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Atualizando financeiro' })).toHaveCount(0);
}

test('a manager records a receipt from the appointment form, and the day takes it in', async ({
  page,
  request,
}) => {
  await openFinanceToday(page);
  // The demo's receipts end before yesterday; today, 09:00, Maria Oliveira's colouring is open.
  await expect(summaryCard(page, 'Receitas')).toHaveText('ReceitasR$ 0,00');
  await page.getByText('Coloração · falta R$ 200,00').click();
  await expect(page).toHaveURL(/\/appointments\/[^/]+\/edit$/);
  const appointmentId = new URL(page.url()).pathname.split('/')[2]!;

  const card = page.getByTestId('appointment-finance-section');
  const register = page.getByTestId('appointment-receipt-button');
  await expect(card).toContainText('A receberR$ 200,00');
  await expect(register).toBeEnabled();
  await expectNoSeriousAxeViolations(page, 'the appointment form with its receipts card');

  await register.click();
  await expect(page.getByText('Saldo do agendamento: R$ 200,00')).toBeVisible();
  await expect(page.getByTestId('receipt-amount-field')).toHaveValue('200,00');
  await page.getByTestId('receipt-method-field').click();
  await page.getByRole('option', { name: 'Dinheiro' }).click();
  await expectAccessiblePage(page, 'the receipt composer of an appointment');
  await page.getByTestId('save-receipt-button').click();

  await expect(page.getByText('Recebimento registrado.')).toBeVisible();
  await expect(card).toContainText('A receberR$ 0,00');
  await expect(card).toContainText('R$ 200,00 · Dinheiro');
  await expect(register).toHaveText('Agendamento pago');
  await expect(register).toBeDisabled();

  // The push brings it to the server, whose totals the finance page below then shows.
  await expect
    .poll(async () =>
      (await serverSnapshot(request)).receipts
        .filter((r) => r.appointmentId === appointmentId)
        .map((r) => [r.amountCents, r.method, r.status]),
    )
    .toEqual([[20000, 'CASH', 'RECEIVED']]);
  await page.goBack();
  await expect(page.getByTestId('finance-summary-grid')).toBeVisible();
  await expect(summaryCard(page, 'Receitas')).toHaveText('ReceitasR$ 200,00');
  await expect(page.getByText('Coloração · pago')).toBeVisible();
});

test('a manager records a bill in three monthly instalments', async ({ page, request }) => {
  await openFinanceToday(page);
  await page.getByTestId('add-expense-button').click();
  const sheet = page.getByTestId('expense-composer-sheet');
  await page.getByTestId('expense-description-field').fill('Aluguel');
  await page.getByTestId('expense-amount-field').fill('1.500,00');
  await page.getByTestId('expense-category-field').click();
  await page.getByRole('option', { name: 'Aluguel' }).click();
  await sheet.getByRole('button', { name: 'A pagar' }).click();
  await sheet.getByLabel('Quantidade de parcelas').fill('3');
  await expectAccessiblePage(page, 'the expense composer of a bill');
  await page.getByTestId('save-expense-button').click();
  await expect(sheet).toHaveCount(0);

  const today = new Date();
  const dueDays = [0, 1, 2].map(
    (months) =>
      new Date(today.getFullYear(), today.getMonth() + months, Math.min(today.getDate(), 28), 12),
  );
  await expect
    .poll(async () =>
      (await serverSnapshot(request)).expenses
        .filter((e) => e.description.startsWith('Aluguel ('))
        .sort((a, b) => (a.installmentNumber ?? 0) - (b.installmentNumber ?? 0))
        .map((e) => [
          e.description,
          e.amountCents,
          e.paymentStatus,
          new Date(e.dueAt).getTime(),
          e.installmentNumber,
          e.installmentCount,
        ]),
    )
    .toEqual(
      dueDays.map((due, i) => [`Aluguel (${i + 1}/3)`, 150000, 'PENDING', due.getTime(), i + 1, 3]),
    );
  const groups = new Set(
    (await serverSnapshot(request)).expenses
      .filter((e) => e.description.startsWith('Aluguel ('))
      .map((e) => e.recurrenceGroupId),
  );
  expect(groups.size).toBe(1);
  expect([...groups][0]).toEqual(expect.any(String));
  const first = page.getByText(/^Aluguel \(1\/3\)/);
  await scrollUntilDrawn(page, first);
  await expect(first).toBeVisible();
});

test('a bill of 120 instalments reloaded while it is sent is stored whole, once', async ({
  page,
  request,
}) => {
  await openFinanceToday(page);
  await page.getByTestId('add-expense-button').click();
  const sheet = page.getByTestId('expense-composer-sheet');
  await page.getByTestId('expense-description-field').fill('Cadeira');
  await page.getByTestId('expense-amount-field').fill('100,00');
  await sheet.getByRole('button', { name: 'A pagar' }).click();
  await sheet.getByLabel('Quantidade de parcelas').fill('120');
  // Reloaded as the first instalment goes out: saved one by one, the rest were still being
  // written, and a reload kept part of the series.
  const firstSent = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/api/v1/finance/expenses'),
  );
  await page.getByTestId('save-expense-button').click();
  await firstSent;
  await page.reload();
  await expect(page.getByTestId('bottom-nav-finance')).toBeVisible();

  const instalments = async () =>
    (await serverSnapshot(request)).expenses
      .filter((e) => e.description.startsWith('Cadeira ('))
      .map((e) => e.installmentNumber);
  await expect.poll(async () => (await instalments()).length, { timeout: 20_000 }).toBe(120);
  expect(new Set(await instalments()).size).toBe(120);
});
