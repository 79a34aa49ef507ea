import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  expectSignedIn,
  openSignIn,
  registerUnconfirmedOwner,
  resetStandIn,
  signInAsOwner,
  signInByEmail,
  waitForStillPage,
} from './support';

test.beforeEach(async ({ request }) => resetStandIn(request));
test.afterAll(async ({ request }) => resetStandIn(request));

const bottomEntries = [
  ['bottom-nav-agenda', 'Agenda'],
  ['bottom-nav-finance', 'Financeiro'],
  ['bottom-nav-clients', 'Clientes'],
  ['bottom-nav-services', 'Serviços'],
  ['bottom-nav-settings', 'Menu'],
] as const;

async function box(locator: Locator) {
  const rect = await locator.boundingBox();
  expect(rect).not.toBeNull();
  return rect!;
}

/** How many lines the element's text is laid out on. */
function lineCount(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const tops = [...range.getClientRects()]
      .filter((rect) => rect.width > 0)
      .map((rect) => Math.round(rect.top));
    return new Set(tops).size;
  });
}

async function signInUnconfirmedOwner(
  page: Page,
  request: Parameters<typeof registerUnconfirmedOwner>[0],
) {
  const owner = { email: 'marta@example.com', password: 'marta1234' };
  await registerUnconfirmedOwner(request, owner);
  await openSignIn(page);
  await signInByEmail(page, owner.email, owner.password);
  await expectSignedIn(page);
  return owner;
}

test('the bottom bar shows every entry whole from 320 px up', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInAsOwner(page);
  for (const width of [320, 360, 390]) {
    await page.setViewportSize({ width, height: 700 });
    await waitForStillPage(page);
    for (const [key, label] of bottomEntries) {
      const entry = page.getByTestId(key);
      const entryBox = await box(entry);
      expect(entryBox.x, `${label} at ${width} px`).toBeGreaterThanOrEqual(0);
      expect(entryBox.x + entryBox.width, `${label} at ${width} px`).toBeLessThanOrEqual(width);
      const text = entry.getByText(label, { exact: true });
      const textBox = await box(text);
      expect(textBox.x, `label ${label} at ${width} px`).toBeGreaterThanOrEqual(entryBox.x);
      expect(textBox.x + textBox.width, `label ${label} at ${width} px`).toBeLessThanOrEqual(
        entryBox.x + entryBox.width,
      );
      expect(await lineCount(text), `label ${label} at ${width} px`).toBe(1);
    }
  }
});

test('the verification dialog keeps its buttons on one line at 390 px, and its snack bar floats above the bottom bar', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const owner = await signInUnconfirmedOwner(page, request);
  await page.getByTestId('verify-email-banner-button').click();
  const dialog = page.getByRole('dialog', { name: 'Confirme seu e-mail' });
  await expect(dialog.getByText('Código enviado. Ele é válido por 15 minutos.')).toBeVisible();
  await waitForStillPage(page);
  const buttons = [
    dialog.getByRole('button', { name: 'Agora não' }),
    dialog.getByTestId('email-verification-resend'),
    dialog.getByTestId('email-verification-confirm'),
  ];
  const tops = new Set<number>();
  for (const button of buttons) {
    await expect(button).toBeVisible();
    expect(await lineCount(button), await button.innerText()).toBe(1);
    tops.add(Math.round((await box(button)).y));
  }
  expect(tops.size).toBe(1);

  const reply = await request.get('/api/v1/__test__/codes', {
    params: { purpose: 'emailVerification', email: owner.email },
  });
  const { code } = (await reply.json()) as { code: string };
  await page.getByTestId('email-verification-code').fill(code);
  await page.getByTestId('email-verification-confirm').click();
  const snackBar = page.getByText('E-mail confirmado.');
  await expect(snackBar).toBeVisible();
  await waitForStillPage(page);
  const bar = await box(page.getByRole('navigation', { name: 'Navegação principal' }));
  const snack = await box(page.locator('.MuiSnackbarContent-root'));
  expect(snack.y + snack.height).toBeLessThanOrEqual(bar.y);
  expect(snack.x).toBeGreaterThanOrEqual(0);
  expect(snack.x + snack.width).toBeLessThanOrEqual(390);
});

test('on a wide screen the shell keeps its content in a readable column', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInAsOwner(page);
  const main = page.getByRole('main');
  expect((await box(main)).width).toBe(390);

  await page.setViewportSize({ width: 1280, height: 800 });
  await waitForStillPage(page);
  const column = await box(main);
  expect(column.width).toBeLessThanOrEqual(840);
  // Centred, with the app bar's menu button and the bottom bar lined up on it.
  expect(Math.abs(column.x - (1280 - (column.x + column.width)))).toBeLessThanOrEqual(1);
  const menu = await box(page.getByTestId('sidebar-menu-button'));
  expect(menu.x).toBeGreaterThanOrEqual(column.x);
  const agenda = await box(page.getByTestId('bottom-nav-agenda'));
  const more = await box(page.getByTestId('bottom-nav-settings'));
  expect(agenda.x).toBeGreaterThanOrEqual(column.x);
  expect(more.x + more.width).toBeLessThanOrEqual(column.x + column.width);
});

test('text is drawn in the bundled Roboto, in every weight the pages use', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const drawnFaces = () =>
    page.evaluate(async () => {
      await document.fonts.ready;
      const bundled = new Set(
        [...document.fonts]
          .filter((face) => face.status === 'loaded' && face.family.replace(/"/g, '') === 'Roboto')
          .map((face) => face.weight),
      );
      const drawn = new Set<string>();
      for (const element of document.querySelectorAll('body *')) {
        const ownText = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim() !== '',
        );
        if (!ownText || !element.checkVisibility({ visibilityProperty: true })) continue;
        const style = getComputedStyle(element);
        const family = style.fontFamily.split(',')[0]!.replace(/"/g, '').trim();
        drawn.add(`${family} ${style.fontWeight}`);
      }
      return { bundled: [...bundled], drawn: [...drawn] };
    });
  const expectBundled = async (where: string) => {
    const { bundled, drawn } = await drawnFaces();
    expect(drawn.length, where).toBeGreaterThan(0);
    for (const face of drawn) {
      const [family, weight] = face.split(' ');
      expect(family, `${face} on ${where}`).toBe('Roboto');
      expect(bundled, `${face} on ${where}`).toContain(weight);
    }
  };

  await signInUnconfirmedOwner(page, request);
  await expectBundled('the agenda with the e-mail banner');
  await page.getByTestId('sidebar-menu-button').click();
  await expect(page.getByTestId('sidebar-logout')).toBeVisible();
  await expectBundled('the drawer');
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

  test('a tap on the eye button leaves no tooltip over the link below', async ({ page }) => {
    await openSignIn(page);
    await page.getByLabel('Senha', { exact: true }).fill('segredo123');
    const eye = page.getByRole('button', { name: 'Mostrar senha' });
    const { x, y, width, height } = await box(eye);
    await eye.tap();
    await expect(page.getByRole('button', { name: 'Ocultar senha' })).toBeVisible();
    // A phone keeps its pointer where the finger was, and later mouse events land there; the
    // toolkit ignores them only for the first moments after a touch. So the pointer comes back
    // until the toolkit opens its tooltip, which a touch screen must not show.
    const opened = page.locator('[role="tooltip"]');
    await expect(async () => {
      await page.mouse.move(0, 0);
      await page.mouse.move(x + width / 2, y + height / 2);
      await expect(opened).toBeAttached({ timeout: 250 });
    }).toPass({ timeout: 10_000 });
    await expect(page.getByRole('tooltip')).toHaveCount(0);
    await page.getByRole('button', { name: 'Esqueci minha senha' }).tap();
    await expect(page).toHaveURL(/\/forgot-password$/);
  });
});
