import { expect, test } from '@playwright/test';
import {
  expectAccessiblePage,
  expectNoSeriousAxeViolations,
  expectSignedIn,
  expectTouchTargets,
  openSignIn,
  passwordField,
  registerUnconfirmedOwner,
  resetStandIn,
  signInAsOwner,
  signInAsStaff,
  signInByEmail,
  standInApi,
} from './support';

// Every page and dialog of the app on a phone screen, for a screen reader, a finger and a
// keyboard alike.
test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ request }) => resetStandIn(request));
test.afterAll(async ({ request }) => resetStandIn(request));

test('the sign-in page, in both modes and with an error', async ({ page }) => {
  await openSignIn(page);
  await expectAccessiblePage(page, 'the sign-in page');
  await signInByEmail(page, 'dona@example.com', 'errada123');
  await expect(page.getByRole('alert')).toHaveText('E-mail ou senha inválidos.');
  await expectAccessiblePage(page, 'the sign-in page with an error');
  await page.getByRole('button', { name: 'Funcionário' }).click();
  await expect(page.getByLabel('Código da empresa')).toBeVisible();
  await expectAccessiblePage(page, 'the staff sign-in');
});

test('the registration page with its messages', async ({ page }) => {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Ainda não tenho uma conta' }).click();
  await expect(page).toHaveURL(/\/register$/);
  await page.getByRole('button', { name: 'Criar conta' }).click();
  await expect(page.getByText('O aceite é necessário para criar a conta.')).toBeVisible();
  await expectAccessiblePage(page, 'the registration page');
});

test('the password reset page, both steps', async ({ page }) => {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Esqueci minha senha' }).click();
  await expect(page.getByTestId('password-reset-email')).toBeVisible();
  await expectAccessiblePage(page, 'the password reset page');
  await page.getByTestId('password-reset-email').fill('dona@example.com');
  await page.getByTestId('password-reset-submit').click();
  await expect(page.getByTestId('password-reset-code')).toBeVisible();
  await expectAccessiblePage(page, 'the password reset page, second step');
});

test('the temporary password page', async ({ page }) => {
  await openSignIn(page);
  await signInAsStaff(page, 'elisa', 'temporaria1');
  await expect(page.getByTestId('change-temporary-password-page')).toBeVisible();
  await page.getByRole('button', { name: 'Alterar senha' }).click();
  await expect(passwordField(page)).toHaveCount(0);
  await expectAccessiblePage(page, 'the temporary password page with its message');
});

test('the top-level pages of the owner', async ({ page }) => {
  await signInAsOwner(page);
  for (const [entry, title] of [
    ['bottom-nav-agenda', 'Agenda'],
    ['bottom-nav-finance', 'Financeiro'],
    ['bottom-nav-clients', 'Clientes'],
    ['bottom-nav-services', 'Serviços'],
  ] as const) {
    await page.getByTestId(entry).click();
    await expect(page.getByTestId('authenticated-page-title')).toHaveText(title);
    await expectAccessiblePage(page, `the page ${title}`);
  }
});

test('the drawer, the settings page and the sign-out dialog of the owner', async ({ page }) => {
  await signInAsOwner(page);
  await page.getByTestId('sidebar-menu-button').click();
  await expect(page.getByTestId('sidebar-settings')).toBeVisible();
  await expectAccessiblePage(page, 'the drawer');
  await page.getByTestId('sidebar-settings').click();
  await expect(page.getByTestId('authenticated-page-title')).toHaveText('Configurações');
  await expectAccessiblePage(page, 'the settings page');
  await page.getByTestId('bottom-nav-settings').click();
  await page.getByTestId('sidebar-logout').click();
  await expect(page.getByRole('dialog', { name: 'Sair da conta?' })).toBeVisible();
  await expectAccessiblePage(page, 'the sign-out dialog');
});

test('the shell with the service unreachable', async ({ page }) => {
  await signInAsOwner(page);
  await page.route('**/api/v1/**', (route) => route.abort());
  await page.reload();
  await expect(page.getByTestId('sync-status-banner')).toBeVisible();
  await expectAccessiblePage(page, 'the agenda with the sync banner');
});

test('the settings dialogs and the manager frames of the owner', async ({ page }) => {
  await signInAsOwner(page);
  await page.getByTestId('sidebar-menu-button').click();
  await page.getByTestId('sidebar-settings').click();
  await expect(page.getByTestId('subscription-card')).toContainText('Plano Studio');
  for (const [opener, title] of [
    ['change-name-tile', 'Alterar nome'],
    ['change-password-button', 'Alterar senha'],
    ['edit-whatsapp-message-button', 'Mensagem do WhatsApp'],
    ['delete-account-button', 'Excluir conta permanentemente?'],
  ] as const) {
    await page.getByTestId(opener).click();
    const dialog = page.getByRole('dialog', { name: title });
    await expect(dialog).toBeVisible();
    await expectAccessiblePage(page, `the dialog ${title}`);
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toBeHidden();
  }
  for (const [entry, title] of [
    ['team-settings-tile', 'Equipe'],
    ['audit-settings-tile', 'Histórico de atividades'],
    ['whatsapp-business-settings-tile', 'WhatsApp Business'],
  ] as const) {
    await page.getByTestId(entry).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expectNoSeriousAxeViolations(page, `the page ${title}`);
    await expectTouchTargets(page, `the page ${title}`);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByTestId('settings-page')).toBeVisible();
  }
});

test('the date, time and range pickers, the role dialog and the audit log of the owner', async ({
  page,
  request,
}) => {
  // Enough activity for the log to scroll.
  const api = await standInApi(request);
  for (let n = 1; n <= 12; n += 1) {
    expect((await api.post('clients', { name: `Cliente ${n}` })).status()).toBe(201);
  }
  await signInAsOwner(page);
  await page.getByTestId('new-appointment-button').click();
  for (const [opener, name] of [
    ['appointment-date-button', 'Selecione a data'],
    ['appointment-time-button', 'Selecione o horário'],
  ] as const) {
    await page.getByTestId(opener).click();
    const dialog = page.getByRole('dialog', { name });
    await expect(dialog).toBeVisible();
    await expectNoSeriousAxeViolations(page, `the picker ${name}`);
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toBeHidden();
  }
  await page.getByRole('button', { name: 'Voltar' }).click();

  await page.getByTestId('bottom-nav-finance').click();
  await page.getByRole('button', { name: 'Período', exact: true }).click();
  const range = page.getByRole('dialog', { name: 'Selecione o período financeiro' });
  await expect(range).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'the range picker');
  await range.getByRole('button', { name: 'Cancelar' }).click();
  await expect(range).toBeHidden();

  await page.getByTestId('sidebar-menu-button').click();
  await page.getByTestId('sidebar-settings').click();
  await page.getByTestId('team-settings-tile').click();
  await page.getByTestId('team-member-actions-carla').click();
  await page.getByRole('menuitem', { name: 'Alterar perfil' }).click();
  const roles = page.getByRole('dialog', { name: 'Perfil de acesso' });
  await expect(roles).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'the role dialog');
  await page.keyboard.press('Escape');
  await expect(roles).toBeHidden();
  await page.getByRole('button', { name: 'Voltar' }).click();

  await page.getByTestId('audit-settings-tile').click();
  await page.getByRole('combobox', { name: 'Período' }).click();
  await page.getByRole('option', { name: 'Todo o histórico' }).click();
  await expect(page.getByText('Cliente criado').first()).toBeVisible();
  const entries = page.locator('[data-testid="pull-to-refresh"]:visible');
  expect(await entries.evaluate((list) => list.scrollHeight > list.clientHeight)).toBe(true);
  await expectAccessiblePage(page, 'the audit log, scrolling');
});

test('the settings page of a receptionist with the API unreachable', async ({ page, context }) => {
  await openSignIn(page);
  await signInAsStaff(page, 'recepcao', 'recepcao123');
  await expectSignedIn(page);
  await context.route('**/api/v1/**', (route) => route.abort());
  await page.getByTestId('sidebar-menu-button').click();
  await page.getByTestId('sidebar-settings').click();
  await expect(page.getByText('Plano indisponível sem conexão')).toBeVisible();
  await expect(page.getByTestId('edit-whatsapp-message-button')).toBeDisabled();
  await expectAccessiblePage(page, 'the settings page of a receptionist, offline');
});

test('the shell of a professional', async ({ page }) => {
  await openSignIn(page);
  await signInAsStaff(page, 'carla', 'carla1234');
  await expectSignedIn(page);
  await expectAccessiblePage(page, 'the agenda of a professional');
  await page.getByTestId('bottom-nav-settings').click();
  await expect(page.getByTestId('sidebar-logout')).toBeVisible();
  await expectAccessiblePage(page, 'the drawer of a professional');
});

test('the e-mail banner and the verification dialog', async ({ page, request }) => {
  await registerUnconfirmedOwner(request, { email: 'marta@example.com', password: 'marta1234' });
  await openSignIn(page);
  await signInByEmail(page, 'marta@example.com', 'marta1234');
  await expectSignedIn(page);
  await expect(page.getByTestId('verify-email-banner-button')).toBeVisible();
  await expectAccessiblePage(page, 'the agenda with the e-mail banner');
  await page.getByTestId('verify-email-banner-button').click();
  await expect(page.getByRole('dialog', { name: 'Confirme seu e-mail' })).toBeVisible();
  await expect(page.getByText('Código enviado. Ele é válido por 15 minutos.')).toBeVisible();
  await expectAccessiblePage(page, 'the verification dialog');
});

test('the e-mail change dialog, both steps', async ({ page }) => {
  await page.goto('/src/test/browser/email-change-check.html');
  await page.evaluate(() => window.emailChangeCheck.show());
  await page.getByRole('button', { name: 'Abrir alteração de e-mail' }).click();
  const dialog = page.getByRole('dialog', { name: 'Alterar e-mail' });
  await expect(dialog).toBeVisible();
  await expectAccessiblePage(page, 'the e-mail change dialog');
  await dialog.getByTestId('email-change-current-password').fill('demo1234');
  await dialog.getByTestId('email-change-new-email').fill('ana.nova@example.com');
  await dialog.getByTestId('email-change-submit').click();
  await expect(page.getByRole('dialog', { name: 'Confirme o novo e-mail' })).toBeVisible();
  await expectAccessiblePage(page, 'the e-mail change dialog, second step');
});
