import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  expectNoSeriousAxeViolations,
  expectSignedIn,
  openSignIn,
  resetStandIn,
  signInAsOwner,
  signInAsStaff,
  signOutThroughDrawer,
  standInApi,
} from './support';

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ request }) => resetStandIn(request));
test.afterAll(async ({ request }) => resetStandIn(request));

async function clientNamesOnServer(request: APIRequestContext): Promise<string[]> {
  return (await (await standInApi(request)).get<{ name: string }[]>('clients')).map((c) => c.name);
}

async function openSyncCard(page: Page) {
  await page.getByTestId('sidebar-menu-button').click();
  await page.getByTestId('sidebar-settings').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  const card = page.getByTestId('sync-settings-card');
  await card.scrollIntoViewIfNeeded();
  return card;
}

test("on a shared phone the owner's offline change waits for the owner, counted apart", async ({
  page,
  request,
}) => {
  await signInAsOwner(page);
  await page.getByTestId('bottom-nav-clients').click();
  await expect(page.getByText('3 clientes ativos')).toBeVisible();
  await page.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: 'Novo cliente' }).click();
  await page.getByLabel('Nome').fill('Bruna Costa');
  await page.getByRole('button', { name: 'Salvar cliente' }).click();
  await expect(page.getByText('4 clientes ativos')).toBeVisible();
  await signOutThroughDrawer(page);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.unroute('**/api/v1/**');

  // The receptionist signs in on the same phone: the sign-in's sync sends nothing of the owner's.
  await openSignIn(page);
  await signInAsStaff(page, 'recepcao', 'recepcao123');
  await expectSignedIn(page);
  const card = await openSyncCard(page);
  await expect(card).toContainText('Dados sincronizados');
  await expect(page.getByTestId('sync-other-users-text')).toHaveText(
    '1 alteração(ões) de outro usuário aguardam o acesso dele neste aparelho.',
  );
  await expectNoSeriousAxeViolations(page, "the receptionist's settings with the owner's change");
  await page.getByTestId('manual-sync-button').click();
  await expect(card).toContainText('Dados sincronizados');
  expect(await clientNamesOnServer(request)).not.toContain('Bruna Costa');

  // Back as the owner, the change goes out under the owner's own session.
  await signOutThroughDrawer(page);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await openSignIn(page);
  await signInAsOwner(page);
  await expect.poll(() => clientNamesOnServer(request)).toContain('Bruna Costa');
  await openSyncCard(page);
  await expect(page.getByTestId('sync-other-users-text')).toHaveCount(0);
});
