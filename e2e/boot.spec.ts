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
