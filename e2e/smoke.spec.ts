import { expect, test } from '@playwright/test';

test('the production build loads with the stand-in answering', async ({ page, request }) => {
  const health = await request.get('/api/v1/health');
  expect(health.ok()).toBe(true);
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
});
