import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { openSignIn, resetStandIn, signInAsOwner } from './support';

test.use({ serviceWorkers: 'allow' });
test.beforeEach(async ({ request }) => resetStandIn(request));
test.afterAll(async ({ request }) => resetStandIn(request));

/** The tab that a tap on `link` opens, once its page has loaded. */
async function openedBy(context: BrowserContext, link: () => Promise<void>): Promise<Page> {
  const opened = context.waitForEvent('page');
  await link();
  const tab = await opened;
  await tab.waitForLoadState();
  return tab;
}

async function expectLegalPage(tab: Page, path: string, title: string): Promise<void> {
  await expect(tab).toHaveURL(new RegExp(`/public/${path}$`));
  await expect(tab.getByRole('heading', { level: 1 })).toHaveText(title);
  await expect(tab.getByText('página de demonstração', { exact: false })).toBeVisible();
  await expect(tab.getByTestId('login-page')).toHaveCount(0);
}

test('the sign-in links open the legal pages, also once the service worker holds the app', async ({
  page,
  context,
}) => {
  await openSignIn(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const terms = await openedBy(context, () => page.getByTestId('terms-of-use-link').click());
  await expectLegalPage(terms, 'termos', 'Termos de Uso');
  const privacy = await openedBy(context, () => page.getByTestId('privacy-policy-link').click());
  await expectLegalPage(privacy, 'privacidade', 'Política de Privacidade');
});

test('the settings open the account deletion page', async ({ page, context }) => {
  await signInAsOwner(page);
  await page.getByTestId('sidebar-menu-button').click();
  await page.getByTestId('sidebar-settings').click();
  const deletion = await openedBy(context, () =>
    page.getByTestId('settings-deletion-info-link').click(),
  );
  await expectLegalPage(deletion, 'exclusao-de-conta', 'Exclusão de conta');
});
