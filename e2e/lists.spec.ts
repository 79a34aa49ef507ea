import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  expectNoSeriousAxeViolations,
  listScroller as scroller,
  resetStandIn,
  scrollToEnd,
  seedLargeBusiness,
  signInAsOwner,
  standInApi,
} from './support';

// The long lists of a salon's size (2,000 clients, 200 services, a month of hundreds of
// records) on a phone screen.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
  await seedLargeBusiness(request);
});
test.afterAll(async ({ request }) => resetStandIn(request));

/** What a finger on the control's centre touches: the control itself, or what covers it. */
async function touched(control: Locator): Promise<string> {
  await expect(control).toBeVisible();
  return control.evaluate((own) => {
    const box = own.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    if (hit !== null && own.contains(hit)) return 'itself';
    const cover = hit?.closest('button');
    return `covered by ${cover?.getAttribute('aria-label') ?? cover?.textContent ?? hit?.tagName}`;
  });
}

/** The catalogue's clients or services by the list's order: lower-cased name, code unit by unit. */
async function catalogueNames(request: APIRequestContext, path: 'clients' | 'services') {
  const records = await (await standInApi(request)).get<{ name: string }[]>(path);
  const key = (name: string) => name.toLowerCase();
  return records
    .map((r) => r.name)
    .sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('the last card of every list under a floating button scrolls clear of it', async ({
      page,
    }) => {
      await signInAsOwner(page);
      for (const [tab, summary] of [
        ['bottom-nav-clients', /clientes ativos$/],
        ['bottom-nav-services', /serviços ativos$/],
      ] as const) {
        await page.getByTestId(tab).click();
        await expect(page.getByText(summary)).toBeVisible();
        await scrollToEnd(page);
        const last = page.getByRole('listitem').filter({ visible: true }).last();
        expect(await touched(last.getByRole('button', { name: /^Opções de / })), tab).toBe(
          'itself',
        );
      }

      await page.getByTestId('bottom-nav-finance').click();
      await page.getByRole('button', { name: 'Mês' }).click();
      await expect(page.getByText('Resumo mensal')).toBeVisible();
      await expect(page.getByRole('progressbar', { name: 'Atualizando financeiro' })).toHaveCount(
        0,
      );
      await scrollToEnd(page);
      const lastExpense = page.locator('[data-testid^="expense-card-"]:visible').last();
      expect(await touched(lastExpense.getByRole('button')), 'the last expense').toBe('itself');

      await page.getByTestId('bottom-nav-agenda').click();
      await page.getByTestId('agenda-period-month').click();
      // One of the large business's professionals, with three or four clients a day.
      await page.getByTestId('agenda-professional-filter').getByRole('combobox').click();
      await page.getByRole('option', { name: 'Ana Almeida' }).click();
      await expect(page.getByTestId('month-agenda-body')).toBeVisible();
      // The busiest day shown first: several cards under the month.
      await page
        .getByRole('button', { name: /, [3-9] agendamentos$/ })
        .first()
        .click();
      await scrollToEnd(page);
      const lastAppointment = page.locator('[data-testid^="appointment-card-"]:visible').last();
      expect(await touched(lastAppointment), 'the last appointment of the day').toBe('itself');
    });
  });
}

/** Signs the owner in and opens Clientes, once it lists all `count` of them. */
async function openClients(page: Page, count: number): Promise<void> {
  await signInAsOwner(page);
  await page.getByTestId('bottom-nav-clients').click();
  await expect(page.getByText(`${count} clientes ativos`)).toBeVisible();
}

test.describe('2,000 clients on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the list draws a screenful of cards, in order to the last, and Tab walks into the next ones', async ({
    page,
    request,
  }) => {
    const names = await catalogueNames(request, 'clients');
    const lastName = names[names.length - 1]!;
    await openClients(page, names.length);
    const cards = page.getByRole('listitem').filter({ visible: true });
    await expect(
      page.getByRole('button', { name: `Editar cliente ${names[0]}`, exact: true }),
    ).toBeVisible();
    expect(await cards.count()).toBeLessThan(60);
    await expectNoSeriousAxeViolations(page, 'a list of 2,000 clients');

    // From the summary on, each Tab reaches the next card's button, then its options, and the
    // browser scrolls each into view.
    await page.getByRole('button', { name: `Editar cliente ${names[0]}`, exact: true }).focus();
    const reached: string[] = [];
    for (let press = 0; press < 40; press += 1) {
      const focused = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement;
        const box = element.getBoundingClientRect();
        const inView = box.top >= 0 && box.bottom <= window.innerHeight;
        return `${element.getAttribute('aria-label')}${inView ? '' : ' (out of view)'}`;
      });
      reached.push(focused);
      await page.keyboard.press('Tab');
    }
    expect(reached).toEqual(
      names.slice(0, 20).flatMap((name) => [`Editar cliente ${name}`, `Opções de ${name}`]),
    );

    await scrollToEnd(page);
    const last = cards.last();
    await expect(last).toHaveAttribute('aria-posinset', String(names.length + 1));
    await expect(
      last.getByRole('button', { name: `Editar cliente ${lastName}`, exact: true }),
    ).toBeVisible();
  });

  test('a client opened from the middle of the list comes back to the same place', async ({
    page,
    request,
  }) => {
    const names = await catalogueNames(request, 'clients');
    await openClients(page, names.length);
    // A card in the middle of the screen (those drawn just above and below it are out of view).
    const opened = await scroller(page).evaluate(async (element) => {
      element.scrollTop = 40_000;
      await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
      const screen = element.getBoundingClientRect();
      const inView = [...element.querySelectorAll('button[aria-label^="Editar cliente "]')].filter(
        (card) => {
          const box = card.getBoundingClientRect();
          return box.top >= screen.top && box.bottom <= screen.bottom;
        },
      );
      return inView[Math.floor(inView.length / 2)]!.getAttribute('aria-label')!;
    });
    expect(opened).toMatch(/^Editar cliente /);
    const scrolledTo = await scroller(page).evaluate((element) => element.scrollTop);
    await page.getByRole('button', { name: opened, exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Editar cliente' })).toBeVisible();
    await page.getByRole('button', { name: 'Voltar' }).click();

    await expect(page.getByRole('button', { name: opened, exact: true })).toBeInViewport();
    expect(await scroller(page).evaluate((element) => element.scrollTop)).toBe(scrolledTo);
  });

  test('the appointment form offers every client in its drop-down, the last one too', async ({
    page,
    request,
  }) => {
    const names = await catalogueNames(request, 'clients');
    const lastName = names[names.length - 1]!;
    await signInAsOwner(page);
    await page.getByTestId('new-appointment-button').click();
    const field = page.getByTestId(/^appointment-client-dropdown-/).getByRole('combobox');
    await field.click();
    const listbox = page.getByRole('listbox');
    await expect(listbox.getByRole('option', { name: names[0]!, exact: true })).toBeVisible();
    expect(await listbox.getByRole('option').count()).toBeLessThan(60);

    // The menu's paper scrolls the options.
    await listbox.evaluate((list) => {
      const paper = list.parentElement!;
      paper.scrollTop = paper.scrollHeight;
    });
    await listbox.getByRole('option', { name: lastName, exact: true }).click();
    await expect(field).toHaveText(lastName);
  });
});
