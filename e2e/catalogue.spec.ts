import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  expectFocusRings,
  expectNoSeriousAxeViolations,
  expectTouchTargets,
  resetStandIn,
  signInAsOwner,
  standInApi,
} from './support';

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ request }) => resetStandIn(request));
test.afterAll(async ({ request }) => resetStandIn(request));

/** The owner's view of a collection on the stand-in, as another phone would read it. */
async function onStandIn(request: APIRequestContext, collection: 'clients' | 'services') {
  return (await standInApi(request)).get<{ name: string; priceCents?: number }[]>(collection);
}

/** For a screen reader, a finger and a keyboard alike. */
async function expectUsable(page: Page, where: string): Promise<void> {
  await expectNoSeriousAxeViolations(page, where);
  await expectTouchTargets(page, where);
  await expectFocusRings(page, where);
}

async function openClients(page: Page): Promise<void> {
  await signInAsOwner(page);
  await page.getByTestId('bottom-nav-clients').click();
  await expect(page.getByText('3 clientes ativos')).toBeVisible();
}

test('a client created with the API unreachable is listed at once and reaches the server once it answers', async ({
  page,
  request,
}) => {
  await openClients(page);
  await page.route('**/api/v1/**', (route) => route.abort('connectionrefused'));

  await page.getByRole('button', { name: 'Novo cliente' }).click();
  await expect(page).toHaveURL(/\/clients\/new$/);
  await expect(page).toHaveTitle('Novo cliente · Quorvi');
  await expectUsable(page, 'the new client form');
  await page.getByLabel('Nome').fill('Bruna Costa');
  await page.getByLabel('Telefone (opcional)').fill('(21) 99876-5432');
  await page.getByRole('button', { name: 'Salvar cliente' }).click();

  await expect(page).toHaveURL(/\/clients$/);
  await expect(page.getByText('4 clientes ativos')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Editar cliente Bruna Costa' })).toBeVisible();
  const banner = page.getByTestId('sync-status-banner');
  await expect(banner).toContainText('1 alteração(ões) aguardando envio');
  expect((await onStandIn(request, 'clients')).map((c) => c.name)).not.toContain('Bruna Costa');

  await page.unroute('**/api/v1/**');
  const pushed = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/clients',
  );
  await banner.click();
  expect((await pushed).status()).toBe(201);
  await expect(banner).toHaveCount(0);
  expect((await onStandIn(request, 'clients')).map((c) => c.name)).toContain('Bruna Costa');
});

test('an edited service shows its new price in the list and on the server', async ({
  page,
  request,
}) => {
  await signInAsOwner(page);
  await page.getByTestId('bottom-nav-services').click();
  const barba = page.getByRole('button', { name: 'Editar serviço Barba' });
  await expect(barba).toContainText('30 min · a partir de R$ 40,00');
  await expectUsable(page, 'the services list');
  await page.getByRole('button', { name: 'Opções de Barba' }).click();
  await page.getByRole('menuitem', { name: 'Excluir' }).click();
  const confirm = page.getByRole('dialog', { name: 'Excluir serviço?' });
  await expectUsable(page, 'the delete confirmation');
  await confirm.getByRole('button', { name: 'Voltar' }).click();
  await expect(confirm).toHaveCount(0);

  await barba.click();
  await expect(page).toHaveURL(/\/services\/[^/]+\/edit$/);
  await expect(page).toHaveTitle('Editar serviço · Quorvi');
  await expect(page.getByLabel('Preço inicial')).toHaveValue('40,00');
  await expectUsable(page, 'the service form');
  await page.getByLabel('Preço inicial').fill('45,50');
  await page.getByTestId('service-duration-minutes').getByRole('combobox').click();
  await page.getByRole('option', { name: '45' }).click();
  const pushed = page.waitForResponse(
    (r) => r.request().method() === 'PATCH' && r.url().includes('/api/v1/services/'),
  );
  await page.getByRole('button', { name: 'Salvar alterações' }).click();

  await expect(page).toHaveURL(/\/services$/);
  await expect(page.getByRole('button', { name: 'Editar serviço Barba' })).toContainText(
    '45 min · a partir de R$ 45,50',
  );
  expect((await pushed).status()).toBe(200);
  const barbaOnServer = (await onStandIn(request, 'services')).find((s) => s.name === 'Barba');
  expect(barbaOnServer?.priceCents).toBe(4550);
});

test('the client card opens the composer, which hands the browser the web chat link', async ({
  page,
  context,
}) => {
  // Nothing leaves for the messaging service; the link handed over is what is checked.
  await context.route('https://wa.me/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>chat</title>' }),
  );
  await openClients(page);
  await page.getByRole('button', { name: 'Opções de Maria Oliveira' }).click();
  await page.getByRole('menuitem', { name: 'Enviar WhatsApp' }).click();

  const sheet = page.getByTestId('whatsapp-composer-sheet');
  await expect(sheet.getByRole('heading')).toHaveText('Mensagem para Maria Oliveira');
  await expect(sheet.getByText('WhatsApp +5511987654321')).toBeVisible();
  await expect(page.getByTestId('whatsapp-saved-message-preview')).toHaveText(
    'Olá, Maria Oliveira! Tudo bem? Estou entrando em contato sobre o seu agendamento.',
  );
  await expectUsable(page, 'the WhatsApp composer');

  await page.getByRole('button', { name: 'Escrever agora' }).click();
  await page.getByTestId('whatsapp-custom-message-field').fill('  Seu horário é às 9h & até já  ');
  const chat = context.waitForEvent('page');
  await page.getByTestId('whatsapp-open-button').click();
  const popup = await chat;
  await popup.waitForURL(/^https:\/\/wa\.me\//);
  expect(popup.url()).toBe(
    'https://wa.me/5511987654321?text=Seu+hor%C3%A1rio+%C3%A9+%C3%A0s+9h+%26+at%C3%A9+j%C3%A1',
  );
  await expect(sheet).toHaveCount(0);
});
