import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import {
  drawnWhileScrolling,
  expectAccessiblePage,
  expectNoSeriousAxeViolations,
  expectSignedIn,
  openSignIn,
  resetStandIn,
  scrollUntilDrawn,
  signInAsOwner,
  signInAsStaff,
} from './support';

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ request }) => resetStandIn(request));
test.afterAll(async ({ request }) => resetStandIn(request));

/** "R$ 1.234,56", or with a leading minus, as the page writes every total. */
function brl(cents: number): string {
  const abs = Math.abs(cents);
  const reais = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+$)/g, '.');
  return `${cents < 0 ? '-' : ''}R$ ${reais},${String(abs % 100).padStart(2, '0')}`;
}

function summaryCard(page: Page, title: string) {
  return page
    .getByTestId('finance-summary-grid')
    .locator('.MuiCard-root')
    .filter({ hasText: title });
}

/** Opens the month, answering the server's summary of it as the page received it. */
async function openMonth(page: Page): Promise<Record<string, unknown>> {
  await signInAsOwner(page);
  await page.getByTestId('bottom-nav-finance').click();
  await expect(page.getByTestId('finance-summary-grid')).toBeVisible();
  const summary = page.waitForResponse(
    (response) => response.url().includes('/api/v1/finance/summary') && response.ok(),
  );
  await page.getByRole('button', { name: 'Mês' }).click();
  const reply = (await (await summary).json()) as Record<string, unknown>;
  await expect(page.getByTestId('finance-calendar-button')).toContainText('Resumo mensal');
  await expect(page.getByRole('progressbar', { name: 'Atualizando financeiro' })).toHaveCount(0);
  return reply;
}

test('the owner sees the period totals of the demo business as the server sums them', async ({
  page,
}) => {
  const summary = await openMonth(page);
  for (const [title, key] of [
    ['Resultado do período', 'netBalanceCents'],
    ['Receitas', 'netCashFlowCents'],
    ['Gastos pagos', 'netExpenseCents'],
    ['Total a receber', 'outstandingCents'],
  ] as const) {
    await expect(summaryCard(page, title)).toHaveText(`${title}${brl(summary[key] as number)}`);
  }
  expect(summary.receiptCount as number).toBeGreaterThan(0);
  const receipts = page.getByText(`${summary.receiptCount as number} receita(s) registrada(s)`);
  await scrollUntilDrawn(page, receipts);
  await expect(receipts).toBeVisible();
});

test('the CSV report downloads in a browser that cannot share files, byte for byte', async ({
  page,
}) => {
  const summary = await openMonth(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('quorvi-financeiro.csv');
  const bytes = await readFile((await file.path())!);

  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const text = bytes.subarray(3).toString('utf8');
  expect(text).not.toContain('\r');
  expect(text.endsWith('\n')).toBe(false);
  const [header, ...lines] = text.split('\n');
  expect(header).toBe('tipo,data,descricao,categoria_ou_forma,valor,status');
  const cell = '"(?:[^"]|"")*"';
  const line = new RegExp(
    `^"(Receita|Gasto)","\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\.000",${cell},${cell},"\\d+\\.\\d{2}","(Recebido|Estornado|Pendente|Pago)"$`,
  );
  for (const row of lines) expect(row).toMatch(line);
  const receipts = lines.filter((row) => row.startsWith('"Receita"'));
  const cards = await drawnWhileScrolling(
    page,
    '[data-testid^="receipt-card-"], [data-testid^="expense-card-"]',
    'data-testid',
  );
  expect(receipts).toHaveLength(cards.filter((id) => id.startsWith('receipt-card-')).length);
  expect(lines.length - receipts.length).toBe(
    cards.filter((id) => id.startsWith('expense-card-')).length,
  );
  expect(receipts.length).toBeGreaterThan(0);
  expect(summary.receiptCount).toBeDefined();
});

test('the month, its dialogs and its sheet suit a screen reader, a finger and a keyboard', async ({
  page,
}) => {
  await openMonth(page);
  await expectAccessiblePage(page, 'the finance page of a month');
  await page.getByRole('button', { name: 'Período', exact: true }).click();
  const range = page.getByRole('dialog', { name: /Selecione o período financeiro/ });
  await expect(range).toBeVisible();
  // Its calendars' days are the pickers' own 36 px, as in every date picker of the app.
  await expectNoSeriousAxeViolations(page, 'the range dialog');
  await range.getByRole('button', { name: 'Cancelar' }).click();
  await expect(range).toBeHidden();

  await page.getByRole('button', { name: 'Fechar caixa' }).click();
  const closing = page.getByRole('dialog', { name: 'Fechar caixa' });
  await expect(closing).toBeVisible();
  await expectAccessiblePage(page, 'the cash closing dialog');
  await closing.getByRole('button', { name: 'Cancelar' }).click();
  await expect(closing).toBeHidden();

  await page.getByRole('button', { name: 'Histórico de caixas' }).click();
  await expect(page.getByRole('heading', { name: 'Histórico de caixas' })).toBeVisible();
  // A list to read: nothing in it takes the focus.
  await expectNoSeriousAxeViolations(page, 'the cash closing history');
});

test.describe('on the narrowest phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('every total and indicator shows its whole label', async ({ page }) => {
    await openMonth(page);
    const cut = await page
      .locator('[data-testid="finance-summary-grid"] p, [data-testid="finance-content"] p')
      .evaluateAll((texts) =>
        texts
          .filter((text) => text.scrollWidth > text.clientWidth + 1)
          .map((text) => text.textContent),
      );
    expect(cut).toEqual([]);
    await expect(summaryCard(page, 'Resultado do período')).toBeVisible();
    await expect(summaryCard(page, 'Vencido a receber')).toBeVisible();
  });
});

test('a receptionist never reaches the finance page', async ({ page }) => {
  await openSignIn(page);
  await signInAsStaff(page, 'recepcao', 'recepcao123');
  await expectSignedIn(page);
  await page.goto('/finance');
  await expect(page).toHaveURL(/\/agenda$/);
  await expect(page.getByTestId('agenda-page')).toBeVisible();
  // The bar offers the entry to every role; the router keeps the page to managers.
  await page.getByTestId('bottom-nav-finance').click();
  await expect(page).toHaveURL(/\/agenda$/);
  await expect(page.getByTestId('finance-summary-grid')).toHaveCount(0);
});
