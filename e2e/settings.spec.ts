import { expect, test, type Page } from '@playwright/test';
import { ownerWhatsappMessage, resetStandIn, signInAsOwner } from './support';

test.beforeEach(async ({ request }) => resetStandIn(request));
test.afterAll(async ({ request }) => resetStandIn(request));

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('sidebar-menu-button').click();
  await page.getByTestId('sidebar-settings').click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByTestId('settings-page')).toBeVisible();
}

test('the agenda’s first hour is kept on the device across a reload', async ({ page }) => {
  await signInAsOwner(page);
  await openSettings(page);
  const hour = page.getByTestId('agenda-start-hour-dropdown');
  await expect(hour).toHaveValue('5');

  await hour.selectOption({ label: '08:00' });
  await page.reload();
  await expect(page).toHaveURL(/\/agenda$/);
  await openSettings(page);
  await expect(page.getByTestId('agenda-start-hour-dropdown')).toHaveValue('8');
});

test('a template saved with the API unreachable reaches the server once it is back', async ({
  page,
  context,
  request,
}) => {
  await signInAsOwner(page);
  await openSettings(page);
  await expect(page.getByTestId('subscription-card')).toContainText('Plano Studio');
  const before = await ownerWhatsappMessage(request);

  await context.route('**/api/v1/**', (route) => route.abort());
  await page.getByTestId('edit-whatsapp-message-button').click();
  await page.getByTestId('whatsapp-settings-message-field').fill('  Oi {cliente}, até {data}!  ');
  await page.getByTestId('save-whatsapp-message-button').click();
  await expect(page.getByText('Mensagem do WhatsApp salva.')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('whatsapp-settings-message-preview')).toHaveText(
    'Oi {cliente}, até {data}!',
  );
  const syncCard = page.getByTestId('sync-settings-card');
  await expect(syncCard).toContainText('1 alteração(ões) pendente(s)');
  await expect(syncCard).toContainText('Sem conexão. Os dados continuam salvos no aparelho.');
  expect(await ownerWhatsappMessage(request)).toBe(before);

  await context.unroute('**/api/v1/**');
  await page.getByTestId('manual-sync-button').click();
  await expect(syncCard).toContainText('Dados sincronizados');
  expect(await ownerWhatsappMessage(request)).toBe('Oi {cliente}, até {data}!');
});

test('a manager opens the team entry and comes back to the settings', async ({ page }) => {
  await signInAsOwner(page);
  await openSettings(page);

  await page.getByTestId('team-settings-tile').click();
  await expect(page).toHaveURL(/\/settings\/team$/);
  await expect(page.getByRole('heading', { name: 'Equipe' })).toBeVisible();
  await expect(page).toHaveTitle('Equipe · Quorvi');
  await expect(page.getByTestId('bottom-nav-agenda')).toBeHidden();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByTestId('settings-page')).toBeVisible();

  // The browser's back does the same.
  await page.getByTestId('audit-settings-tile').click();
  await expect(page.getByRole('heading', { name: 'Histórico de atividades' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page).toHaveTitle('Configurações · Quorvi');
});
