import { expect, test, type Page } from '@playwright/test';
import {
  expectAccessiblePage,
  expectSignedIn,
  openSignIn,
  resetStandIn,
  signInAsOwner,
  signInAsStaff,
} from './support';

// The stand-in books the demo days by the clock of the machine it runs on, which the browser
// shares: "today" is the same day for both.
test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ request }) => resetStandIn(request));
test.afterAll(async ({ request }) => resetStandIn(request));

const title = (page: Page) => page.getByTestId('agenda-period-title');
// Today, 09:00: Maria Oliveira's colouring with Carla; 14:00: Pedro Santos's cut with Diego.
const carlasToday = (page: Page) =>
  page.getByRole('button', { name: /^Maria Oliveira, Coloração,/ });
const diegosToday = (page: Page) =>
  page.getByRole('button', { name: /^Pedro Santos, Corte feminino,/ });

async function showWeek(page: Page): Promise<void> {
  await page.getByTestId('agenda-period-week').click();
  await expect(page.getByTestId('week-timeline-content')).toBeVisible();
}

test('the demo week shows its appointments, professional by professional', async ({ page }) => {
  await signInAsOwner(page);
  await expect(title(page)).toHaveText('Hoje');
  // The owner has no profile of her own: the first professional's agenda.
  const filter = page.getByTestId('agenda-professional-filter').getByRole('combobox');
  await expect(filter).toHaveText('Carla');
  await showWeek(page);
  await expect(carlasToday(page)).toBeVisible();
  await expect(diegosToday(page)).toHaveCount(0);

  await expectAccessiblePage(page, 'the agenda week');

  await filter.click();
  await page.getByRole('option', { name: 'Diego' }).click();
  await expect(diegosToday(page)).toBeVisible();
  await expect(carlasToday(page)).toHaveCount(0);

  await page.getByTestId('agenda-period-month').click();
  await expect(page.getByTestId('month-grid')).toBeVisible();
  await expectAccessiblePage(page, 'the agenda month');
});

test('the week keeps its day names in view while its hours scroll, and the hours while its days do', async ({
  page,
}) => {
  await signInAsOwner(page);
  await showWeek(page);
  const region = page.getByRole('region', { name: 'Horários da semana' });
  const header = page.getByTestId('week-day-header-2');
  const label = page.getByTestId('timeline-hour-label').last();
  const frame = (await region.boundingBox())!;
  const before = (await header.boundingBox())!;
  expect(before.height).toBe(52);
  expect((await page.getByTestId('week-column-2').boundingBox())!.width).toBe(108);
  const spot = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
  await page.mouse.move(spot.x, spot.y);

  // To the end of the day, as a finger would.
  await page.mouse.wheel(0, 5000);
  await expect(label).toBeInViewport();
  await expect(header).toBeInViewport();
  expect(Math.round((await header.boundingBox())!.y)).toBe(Math.round(before.y));
  const labelX = (await label.boundingBox())!.x;

  // Sideways, the days move under the hours.
  await page.mouse.wheel(200, 0);
  await expect
    .poll(async () => Math.round((await header.boundingBox())!.x))
    .toBeLessThan(Math.round(before.x));
  expect((await label.boundingBox())!.x).toBe(labelX);
  expect(Math.round((await header.boundingBox())!.y)).toBe(Math.round(before.y));

  // The header stands over the grid: a tap on it opens its day.
  await header.click();
  await expect(page.getByTestId('agenda-period-day')).toHaveAttribute('aria-pressed', 'true');
});

test('a tap on free time opens the form at that quarter hour, and back returns to the day', async ({
  page,
}) => {
  await signInAsOwner(page);
  await page.getByRole('button', { name: 'Próximo dia' }).click();
  await expect(title(page)).toHaveText('Amanhã');
  // With the first hour 5, 15:00 is 10 × 68 px down the grid; a quarter hour is 17 px, so
  // 20 px below it is the second quarter.
  await page
    .getByRole('region', { name: 'Horários do dia' })
    .evaluate((element) => (element.scrollTop = 600));
  await page.getByTestId('day-timeline-tap-area').click({ position: { x: 200, y: 10 * 68 + 20 } });
  await expect(page).toHaveURL(/\/appointments\/new$/);
  await expect(page.getByTestId('appointment-time-button')).toContainText('15:15');
  await page.goBack();
  await expect(page).toHaveURL(/\/agenda$/);
  await expect(title(page)).toHaveText('Amanhã');
});

test('switching between day, week and month keeps the selected day', async ({ page }) => {
  await signInAsOwner(page);
  await page.getByRole('button', { name: 'Próximo dia' }).click();
  await page.getByRole('button', { name: 'Próximo dia' }).click();
  await expect(page.getByTestId('agenda-today-button')).toBeVisible();
  const dayTitle = await title(page).textContent();

  await page.getByTestId('agenda-period-month').click();
  const selected = page.locator('[data-testid="month-day-cell"][aria-pressed="true"]');
  await expect(selected).toHaveCount(1);
  const date = /(\d{2})\/(\d{2})\/(\d{4})/.exec((await selected.getAttribute('aria-label')) ?? '');
  expect(date).not.toBeNull();
  const [, dd, mm, yyyy] = date!;
  // The list below the grid is the selected day's.
  await expect(
    page.getByRole('heading', { name: new RegExp(`${dd}/${mm}/${yyyy}$`) }),
  ).toBeVisible();

  await showWeek(page);
  const [from, to] = ((await title(page).textContent()) ?? '').split(' a ');
  const asDate = (text: string) => text.split('/').reverse().join('-');
  expect(asDate(from!) <= `${yyyy}-${mm}-${dd}`).toBe(true);
  expect(asDate(to!) >= `${yyyy}-${mm}-${dd}`).toBe(true);

  // Back leaves the week for the day of the same date.
  await page.goBack();
  await expect(page.getByTestId('day-timeline-content')).toBeVisible();
  await expect(title(page)).toHaveText(dayTitle!);
});

test('a professional sees only their own agenda', async ({ page }) => {
  await openSignIn(page);
  await signInAsStaff(page, 'diego', 'diego1234');
  await expectSignedIn(page);
  const filter = page.getByTestId('agenda-professional-filter').getByRole('combobox');
  await expect(filter).toHaveText('Diego');
  await expect(filter).toHaveAttribute('aria-disabled', 'true');
  await showWeek(page);
  await expect(diegosToday(page)).toBeVisible();
  await expect(carlasToday(page)).toHaveCount(0);
});

test('after a first sync the week still reads with the API unreachable', async ({ page }) => {
  const firstSync = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/v1/sync' && r.status() === 200,
  );
  await signInAsOwner(page);
  await firstSync;
  await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expectSignedIn(page);
  await expect(page.getByTestId('agenda-professional-filter').getByRole('combobox')).toHaveText(
    'Carla',
  );
  await showWeek(page);
  await expect(carlasToday(page)).toBeVisible();
  await expect(diegosToday(page)).toHaveCount(0);
});
