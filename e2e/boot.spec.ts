import { expect, test } from '@playwright/test';

declare global {
  interface Window {
    shownLocations: string[];
  }
}

test('a fresh browser lands on the sign-in page by way of the boot page', async ({ page }) => {
  // The stack mirrors every location it shows into the history; record them from the start.
  await page.addInitScript(() => {
    window.shownLocations = [];
    for (const method of ['pushState', 'replaceState'] as const) {
      const original = history[method].bind(history);
      history[method] = (state: unknown, title: string, url?: string | URL | null) => {
        if (url !== undefined && url !== null) window.shownLocations.push(String(url));
        original(state, title, url);
      };
    }
  });

  await page.goto('/');

  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  const shown = await page.evaluate(() => window.shownLocations);
  expect(shown).toContain('/boot');
  expect(shown.indexOf('/boot')).toBeLessThan(shown.lastIndexOf('/login'));
});

test('a deep link to a signed-in page also ends on the sign-in page', async ({ page }) => {
  await page.goto('/finance');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('a stored session comes back from the local database without the network', async ({
  page,
}) => {
  await page.goto('/src/test/browser/session-check.html');
  await expect(page.locator('#status')).toHaveText('pronto');
  const userId = await page.evaluate(() =>
    window.sessionCheck.signIn('dona@example.com', 'demo1234'),
  );
  expect(userId).not.toBe('');

  await page.goto('/');
  await expect(page.getByTestId('agenda-page')).toBeVisible();
  await expect(page).toHaveURL(/\/agenda$/);

  const refused: string[] = [];
  await page.route('**/api/v1/**', async (route) => {
    refused.push(route.request().url());
    await route.abort('internetdisconnected');
  });
  await page.reload();

  await expect(page.getByTestId('agenda-page')).toBeVisible();
  await expect(page).toHaveURL(/\/agenda$/);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  // Only the start-up sync and the agenda's own reads tried the server; the session itself
  // needed nothing from it.
  const agendaReads = ['/api/v1/sync', '/api/v1/professionals', '/api/v1/appointments'];
  expect(refused.filter((url) => !agendaReads.includes(new URL(url).pathname))).toEqual([]);
});

test('a second tab says the app is open in another tab and takes over once it closes', async ({
  context,
}) => {
  // Signed in, so that restoring the session opens the database.
  const first = await context.newPage();
  await first.goto('/src/test/browser/session-check.html');
  await expect(first.locator('#status')).toHaveText('pronto');
  await first.evaluate(() => window.sessionCheck.signIn('dona@example.com', 'demo1234'));
  await first.goto('/');
  await expect(first.getByTestId('agenda-page')).toBeVisible();

  const second = await context.newPage();
  await second.goto('/');
  const inUse = 'O Quorvi já está aberto em outra aba. Feche-a para continuar aqui.';
  await expect(second.getByTestId('boot-failure-message')).toHaveText(inUse, { timeout: 15_000 });
  // A retry opens again, and meets the other tab again.
  await second.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(second.getByText('Verificando sua sessão...')).toBeVisible();
  await expect(second.getByTestId('boot-failure-message')).toHaveText(inUse, { timeout: 15_000 });
  // Marks this document, so that a reload would show.
  await second.evaluate(() => document.documentElement.setAttribute('data-kept', 'yes'));

  await first.close();
  await expect(second.getByTestId('agenda-page')).toBeVisible({ timeout: 15_000 });
  await expect(second.locator('html')).toHaveAttribute('data-kept', 'yes');
});
