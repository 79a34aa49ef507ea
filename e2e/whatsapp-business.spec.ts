import { expect, test, type Page } from '@playwright/test';
import {
  expectAccessiblePage,
  expectSignedIn,
  openSignIn,
  resetStandIn,
  signInAsOwner,
  signInByEmail,
  standInApi,
} from './support';

test.beforeEach(async ({ request }) => resetStandIn(request));
test.afterAll(async ({ request }) => resetStandIn(request));

async function openWhatsappBusiness(page: Page): Promise<void> {
  await page.getByTestId('sidebar-menu-button').click();
  await page.getByTestId('sidebar-settings').click();
  await page.getByTestId('whatsapp-business-settings-tile').click();
  await expect(page).toHaveURL(/\/settings\/whatsapp-business$/);
  await expect(page.getByTestId('whatsapp-usage-card')).toBeVisible();
}

test('a manager opens the automation from the settings, switches the reminder and comes back', async ({
  page,
}) => {
  await signInAsOwner(page);
  const overviewReads: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/whatsapp/overview') {
      overviewReads.push(request.method());
    }
  });
  await openWhatsappBusiness(page);
  await expect(page.getByTestId('whatsapp-message-tile')).toHaveCount(5);
  // The lazily loaded page renders in slices before it commits: it reads the overview once.
  expect(overviewReads).toEqual(['GET']);
  await expect(page).toHaveTitle('WhatsApp Business · Quorvi');
  await expect(page.getByTestId('whatsapp-automation-summary')).toContainText('Automação ativa');
  await expect(page.getByTestId('whatsapp-connection-card')).toContainText('+55 11 98765-4321');
  await expect(page.getByTestId('whatsapp-usage-count')).toHaveText('3 / 500');
  await expect(page.getByTestId('whatsapp-message-tile')).toHaveCount(5);
  await expectAccessiblePage(page, 'the WhatsApp Business page');

  const reminder = page.getByTestId('whatsapp-daily-reminder-switch');
  await expect(reminder).toBeChecked();
  await reminder.click();
  await expect(page.getByText('Lembrete de 24 horas desativado.')).toBeVisible();
  await expect(reminder).not.toBeChecked();
  await expect(page.getByTestId('whatsapp-automation-summary')).toContainText(
    'Ative o lembrete de 24 horas para iniciar os envios.',
  );

  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByTestId('settings-page')).toBeVisible();
});

test('without WhatsApp in the plan the reminder switch is refused, with the reason', async ({
  page,
  request,
}) => {
  await openSignIn(page);
  await signInByEmail(page, 'vizinha@example.com', 'vizinha1234');
  await expectSignedIn(page);
  await openWhatsappBusiness(page);

  await expect(page.getByTestId('whatsapp-automation-summary')).toContainText(
    'A automação não está incluída na assinatura atual.',
  );
  await expect(page.getByTestId('whatsapp-connection-card')).toContainText(
    'A assinatura atual não permite conectar um número Business.',
  );
  await expect(page.getByTestId('whatsapp-daily-reminder-switch')).toBeDisabled();
  await expect(page.getByTestId('whatsapp-usage-card')).toContainText(
    'A assinatura atual não possui franquia de mensagens.',
  );

  // The server refuses it as well, should a phone send it anyway.
  const neighbour = await standInApi(request, {
    email: 'vizinha@example.com',
    password: 'vizinha1234',
  });
  const refused = await neighbour.put('whatsapp/reminder-rules', {
    offsetMinutes: 1440,
    enabled: true,
    templateName: 'appointment_reminder_24h',
    locale: 'pt_BR',
  });
  expect(refused.status()).toBe(403);
  expect(await refused.json()).toEqual({
    message: 'A automação não está incluída na assinatura atual.',
  });
});

test('the message history pages through a long history', async ({ page, request }) => {
  const added = await request.post('/api/v1/__test__/whatsapp/messages', {
    data: { email: 'dona@example.com', count: 21 },
  });
  expect(added.status()).toBe(204);
  await signInAsOwner(page);
  await openWhatsappBusiness(page);

  const history = page.getByTestId('whatsapp-message-history');
  const pager = page.getByTestId('whatsapp-history-pager');
  await expect(history.getByTestId('whatsapp-message-tile')).toHaveCount(20);
  await expect(pager).toContainText('Página 1 de 2');
  await expect(pager.getByRole('button', { name: 'Página anterior' })).toBeDisabled();

  await pager.getByRole('button', { name: 'Próxima página' }).click();
  await expect(pager).toContainText('Página 2 de 2');
  await expect(history.getByTestId('whatsapp-message-tile')).toHaveCount(6);
  await expect(pager.getByRole('button', { name: 'Próxima página' })).toBeDisabled();
  // Only the last four digits of a recipient are shown.
  await expect(history.getByTestId('whatsapp-message-tile').first()).toContainText(/•••• \d{4}/);

  await pager.getByRole('button', { name: 'Página anterior' }).click();
  await expect(pager).toContainText('Página 1 de 2');
  await expect(history.getByTestId('whatsapp-message-tile')).toHaveCount(20);
});

test('a number with an error is shown as such, and a connected one can be disconnected', async ({
  page,
  request,
}) => {
  await signInAsOwner(page);
  await openWhatsappBusiness(page);
  await page.getByRole('button', { name: 'Desconectar número' }).click();
  const dialog = page.getByRole('dialog', { name: 'Desconectar número?' });
  await dialog.getByRole('button', { name: 'Desconectar' }).click();
  await expect(page.getByText('Número desconectado.')).toBeVisible();
  const card = page.getByTestId('whatsapp-connection-card');
  await expect(card).toContainText('Desconectado');
  await expect(page.getByRole('button', { name: 'Conectar com a Meta' })).toBeDisabled();

  const set = await request.post('/api/v1/__test__/whatsapp/connection', {
    data: { email: 'dona@example.com', status: 'ERROR', lastError: 'Token da Meta expirado.' },
  });
  expect(set.status()).toBe(204);
  await page.getByRole('button', { name: 'Atualizar' }).click();
  await expect(card).toContainText('Com erro');
  await expect(card).toContainText('Token da Meta expirado.');
  await expectAccessiblePage(page, 'the WhatsApp Business page with a broken number');
});
