import { expect, type Page } from '@playwright/test';
import { demoOwner } from './stand-in';

export const passwordField = (page: Page) => page.getByLabel('Senha', { exact: true });

export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
}

export async function signInByEmail(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('E-mail').fill(email);
  await passwordField(page).fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

export async function signInAsStaff(page: Page, username: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Funcionário' }).click();
  await page.getByLabel('Código da empresa').fill('demo');
  await page.getByLabel('Usuário').fill(username);
  await passwordField(page).fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

export async function expectSignedIn(page: Page): Promise<void> {
  await expect(page.getByTestId('agenda-page')).toBeVisible();
  await expect(page).toHaveURL(/\/agenda$/);
}

/** Through the real sign-in page, as the owner of the demo business. */
export async function signInAsOwner(page: Page): Promise<void> {
  await openSignIn(page);
  await signInByEmail(page, demoOwner.email, demoOwner.password);
  await expectSignedIn(page);
}

/** Signs out from the drawer, confirming the dialog. */
export async function signOutThroughDrawer(page: Page): Promise<void> {
  await page.getByTestId('sidebar-menu-button').click();
  await page.getByTestId('sidebar-logout').click();
  await page
    .getByRole('dialog', { name: 'Sair da conta?' })
    .getByRole('button', { name: 'Sair' })
    .click();
}
