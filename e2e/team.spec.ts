import { expect, test, type Page } from '@playwright/test';
import {
  expectSignedIn,
  resetStandIn,
  signInAsOwner,
  signInAsStaff,
  signOutThroughDrawer,
} from './support';

test.beforeEach(async ({ request }) => resetStandIn(request));
test.afterAll(async ({ request }) => resetStandIn(request));

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('sidebar-menu-button').click();
  await page.getByTestId('sidebar-settings').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
}

test('on a wide screen the staff page keeps to the column the other pages use', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAsOwner(page);
  const column = async () => (await page.locator('main:visible').boundingBox())!;
  const agenda = await column();
  expect(agenda.width).toBeLessThan(1280);
  await openSettings(page);
  await page.getByTestId('team-settings-tile').click();
  await expect(page.getByTestId('team-member-carla')).toBeVisible();
  const staff = await column();
  expect([staff.x, staff.width]).toEqual([agenda.x, agenda.width]);
  // The floating button stands at the column's edge, as on the other pages.
  const button = (await page.getByRole('button', { name: 'Funcionário' }).boundingBox())!;
  expect(button.x + button.width).toBeLessThanOrEqual(staff.x + staff.width);
});

test('a manager creates a staff member, who signs in with the temporary password and must change it', async ({
  page,
}) => {
  await signInAsOwner(page);
  await openSettings(page);
  await page.getByTestId('team-settings-tile').click();
  await expect(page.getByTestId('team-organization-code')).toHaveText('demo');

  await page.getByRole('button', { name: 'Funcionário' }).click();
  const form = page.getByRole('dialog', { name: 'Novo funcionário' });
  await form.getByLabel('Nome').fill('Fábio Reis');
  await form.getByLabel('Usuário').fill('Fabio');
  await form.getByLabel('Senha temporária').fill('provisoria1');
  await form.getByLabel('Comissão (%)').fill('12,5');
  await form.getByRole('button', { name: 'Criar acesso' }).click();
  await expect(form).toBeHidden();
  await expect(page.getByTestId('team-member-fabio')).toContainText(
    'fabio • Profissional • comissão 12.50% • senha temporária',
  );

  // The log shows who created whom.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByTestId('audit-settings-tile').click();
  const created = page.getByRole('listitem').filter({ hasText: 'Funcionário cadastrado' });
  await expect(created).toContainText('Ana Souza · ');
  await expect(created).toContainText('Campos: nome, username, perfil, commissionBps');

  await page.getByRole('button', { name: 'Voltar' }).click();
  await signOutThroughDrawer(page);
  await expect(page.getByTestId('login-page')).toBeVisible();

  await signInAsStaff(page, 'fabio', 'provisoria1');
  await expect(page.getByTestId('change-temporary-password-page')).toBeVisible();
  await page.getByLabel('Senha temporária').fill('provisoria1');
  await page.getByLabel('Nova senha', { exact: true }).fill('fabio-nova1');
  await page.getByLabel('Confirme a nova senha').fill('fabio-nova1');
  await page.getByRole('button', { name: 'Alterar senha' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await signInAsStaff(page, 'fabio', 'fabio-nova1');
  await expectSignedIn(page);
});
