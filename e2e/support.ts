import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** Starts the stand-in over from its seed. */
export async function resetStandIn(request: APIRequestContext): Promise<void> {
  expect((await request.post('/api/v1/__test__/reset')).status()).toBe(204);
}

/** Signs the demo owner in through the sign-in page and waits for the agenda. */
export async function signInAsOwner(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByLabel('E-mail').fill('dona@example.com');
  await page.getByLabel('Senha', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/agenda$/);
  await expect(page.getByTestId('authenticated-page-title')).toHaveText('Agenda');
}
