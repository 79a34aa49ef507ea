import { expect, test } from '@playwright/test';
import {
  expectSignedIn,
  openSignIn,
  passwordField,
  resetStandIn,
  signInAsStaff,
  signInByEmail,
} from './support';

test.beforeEach(async ({ request }) => resetStandIn(request));
test.afterAll(async ({ request }) => resetStandIn(request));

test('signs in by e-mail, after a refused password', async ({ page }) => {
  await openSignIn(page);
  await signInByEmail(page, 'dona@example.com', 'errada123');
  await expect(page.getByRole('alert')).toHaveText('E-mail ou senha inválidos.');
  await expect(page).toHaveURL(/\/login$/);

  await passwordField(page).fill('demo1234');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expectSignedIn(page);
});

test('signs staff in with the company code and user name', async ({ page }) => {
  await openSignIn(page);
  await signInAsStaff(page, 'recepcao', 'recepcao123');
  await expectSignedIn(page);
});

test('a temporary password leads to the change page, then to a new sign-in', async ({ page }) => {
  await openSignIn(page);
  await signInAsStaff(page, 'elisa', 'temporaria1');
  await expect(page.getByTestId('change-temporary-password-page')).toBeVisible();
  await expect(page).toHaveURL(/\/change-temporary-password$/);

  // No other page can be reached meanwhile.
  await page.goto('/agenda');
  await expect(page.getByTestId('change-temporary-password-page')).toBeVisible();

  await page.getByLabel('Senha temporária').fill('temporaria1');
  await page.getByLabel('Nova senha', { exact: true }).fill('elisa-nova1');
  await page.getByLabel('Confirme a nova senha').fill('elisa-nova1');
  await page.getByRole('button', { name: 'Alterar senha' }).click();

  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByRole('status')).toHaveText(
    'Senha alterada. Entre novamente com a nova senha.',
  );
  await signInAsStaff(page, 'elisa', 'elisa-nova1');
  await expectSignedIn(page);
});

test('a refused refresh signs the user out with the expiry message', async ({ page, request }) => {
  await openSignIn(page);
  await signInByEmail(page, 'dona@example.com', 'demo1234');
  await expectSignedIn(page);

  // The session ends elsewhere, so both the access and the refresh token are refused.
  const revoked = await request.post('/api/v1/__test__/revoke-sessions', {
    data: { email: 'dona@example.com' },
  });
  expect(revoked.status()).toBe(204);
  // The start-up sync of the reload meets the refused tokens.
  await page.reload();

  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText('Sua sessão expirou. Entre novamente.');
  await expect(page).toHaveURL(/\/login$/);
});

test('resets a forgotten password with the code sent by e-mail', async ({ page, request }) => {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Esqueci minha senha' }).click();
  await expect(page).toHaveURL(/\/forgot-password$/);

  await page.getByTestId('password-reset-email').fill('Dona@Example.com');
  await page.getByTestId('password-reset-submit').click();
  await expect(page.getByRole('status')).toHaveText(
    'Se o e-mail estiver cadastrado, o código chegará em alguns minutos.',
  );
  await expect(page.getByRole('button', { name: /Reenviar em \d+s/ })).toBeDisabled();

  const reply = await request.get('/api/v1/__test__/codes', {
    params: { purpose: 'passwordReset', email: 'dona@example.com' },
  });
  expect(reply.ok()).toBe(true);
  const { code } = (await reply.json()) as { code: string };

  await page.getByTestId('password-reset-code').fill(code);
  await page.getByTestId('password-reset-new-password').fill('dona-nova1');
  await page.getByTestId('password-reset-confirm-password').fill('dona-nova1');
  await page.getByTestId('password-reset-submit').click();

  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByRole('status')).toHaveText(
    'Senha redefinida com segurança. Entre usando sua nova senha.',
  );
  await signInByEmail(page, 'dona@example.com', 'demo1234');
  await expect(page.getByRole('alert')).toHaveText('E-mail ou senha inválidos.');
  await passwordField(page).fill('dona-nova1');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expectSignedIn(page);
});

test('the e-mail change sends the new address as typed, trimmed and lower-cased', async ({
  page,
}) => {
  await page.goto('/src/test/browser/email-change-check.html');
  await page.evaluate(() => window.emailChangeCheck.show());
  await page.getByRole('button', { name: 'Abrir alteração de e-mail' }).click();
  const dialog = page.getByRole('dialog', { name: 'Alterar e-mail' });
  await dialog.getByTestId('email-change-current-password').fill('demo1234');
  // An accented domain and blanks around it: the browser must hand the text on as it stands.
  await dialog.getByTestId('email-change-new-email').fill('  Ana@Exámple.com.br ');
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/auth/email-change/request'));
  await dialog.getByTestId('email-change-submit').click();
  expect((await sent).postDataJSON()).toEqual({
    currentPassword: 'demo1234',
    newEmail: 'ana@exámple.com.br',
  });
  await expect(
    page
      .getByRole('dialog', { name: 'Confirme o novo e-mail' })
      .getByText(
        'Enviamos um código para Ana@Exámple.com.br. O e-mail atual continuará válido até a confirmação.',
      ),
  ).toBeVisible();
});
