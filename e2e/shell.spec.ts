import { expect, test } from '@playwright/test';
import { resetStandIn, signInAsOwner, signOutThroughDrawer } from './support';

test.beforeEach(async ({ request }) => resetStandIn(request));
test.afterAll(async ({ request }) => resetStandIn(request));

test('the owner reaches the shell, moves through the bottom bar and signs out from the drawer', async ({
  page,
}) => {
  await signInAsOwner(page);

  await page.getByTestId('bottom-nav-clients').click();
  await expect(page).toHaveURL(/\/clients$/);
  await expect(page.getByTestId('authenticated-page-title')).toHaveText('Clientes');
  // The browser's back on a top-level page other than the agenda returns to the agenda.
  await page.goBack();
  await expect(page).toHaveURL(/\/agenda$/);
  await expect(page.getByTestId('authenticated-page-title')).toHaveText('Agenda');

  await page.getByTestId('sidebar-menu-button').click();
  await expect(page.getByText('Ana Souza')).toBeVisible();
  await page.getByTestId('sidebar-logout').click();
  const dialog = page.getByRole('dialog', { name: 'Sair da conta?' });
  await dialog.getByRole('button', { name: 'Continuar conectado' }).click();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/agenda$/);

  await signOutThroughDrawer(page);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByText('Você saiu da sua conta.')).toBeVisible();
  // Nothing of the shell is left behind.
  await expect(page.getByTestId('authenticated-page-title')).toHaveCount(0);
});
