import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessiblePage, resetStandIn, signInAsOwner, standInApi } from './support';

// The business's own zone, so the agenda's days are the stand-in's.
const zone = 'America/Sao_Paulo';
test.use({ viewport: { width: 390, height: 844 }, timezoneId: zone });

test.beforeEach(async ({ request }) => resetStandIn(request));
test.afterAll(async ({ request }) => resetStandIn(request));

interface Named {
  readonly id: string;
  readonly name?: string;
  readonly displayName?: string;
  readonly status?: string;
}

/**
 * An instant of tomorrow in the business's zone, whatever zone the test process runs in; São
 * Paulo has kept UTC−3 all year since 2019.
 */
function tomorrowAt(hour: number, minute = 0): Date {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(new Date());
  const part = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  return new Date(Date.UTC(part('year'), part('month') - 1, part('day') + 1, hour + 3, minute));
}

const twoDigits = (n: number) => String(n).padStart(2, '0');
/** The day as the form shows it, in the business's zone. */
const numericDate = (d: Date) => {
  const local = new Date(d.getTime() - 3 * 3_600_000);
  return `${twoDigits(local.getUTCDate())}/${twoDigits(local.getUTCMonth() + 1)}/${local.getUTCFullYear()}`;
};

async function openTomorrow(page: Page): Promise<void> {
  await signInAsOwner(page);
  await page.getByRole('button', { name: 'Próximo dia' }).click();
  await expect(page.getByTestId('agenda-period-title')).toHaveText('Amanhã');
}

/** A tap on the day's free time at `hour`:05 (the day timeline starts at 05:00, 68 px an hour). */
async function tapSlot(page: Page, hour: number): Promise<void> {
  await page.getByTestId('day-timeline-tap-area').evaluate(
    (area, y) => {
      const box = area.getBoundingClientRect();
      area.dispatchEvent(
        new MouseEvent('click', { bubbles: true, clientX: box.left + 120, clientY: box.top + y }),
      );
    },
    (hour - 5) * 68 + 6,
  );
}

async function choose(page: Page, dropdown: string, option: string): Promise<void> {
  await page
    .getByTestId(new RegExp(`^${dropdown}`))
    .getByRole('combobox')
    .click();
  await page.getByRole('option', { name: option }).click();
}

test('a tapped slot of a later day opens the form at that time, and the saved booking shows on that day', async ({
  page,
  request,
}) => {
  await openTomorrow(page);
  await tapSlot(page, 16);

  await expect(page).toHaveURL(/\/appointments\/new$/);
  await expect(page).toHaveTitle('Novo agendamento · Quorvi');
  await expect(page.getByTestId('appointment-date-button')).toHaveText(numericDate(tomorrowAt(16)));
  await expect(page.getByTestId('appointment-time-button')).toHaveText('16:00');
  await choose(page, 'appointment-client-dropdown-', 'João Pereira');
  await choose(page, 'appointment-service-dropdown-', 'Corte feminino');
  await expect(page.getByTestId('appointment-price-field')).toHaveValue('80,00');
  await expect(page.getByText('Sugestão: 45min · R$ 80,00')).toBeVisible();
  await expectAccessiblePage(page, 'the new appointment form');

  const pushed = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/appointments',
  );
  await page.getByTestId('save-appointment-button').click();

  await expect(page).toHaveURL(/\/agenda$/);
  await expect(page.getByTestId('agenda-period-title')).toHaveText('Amanhã');
  await expect(
    page.getByRole('button', { name: /^João Pereira, Corte feminino, 16:00/ }),
  ).toBeVisible();
  expect((await pushed).status()).toBe(201);
  const booked = await (
    await standInApi(request)
  ).get<{ startAt: string }[]>(
    `appointments?from=${tomorrowAt(0).toISOString()}&to=${tomorrowAt(23, 59).toISOString()}`,
  );
  expect(booked.map((a) => new Date(a.startAt).getTime())).toContain(tomorrowAt(16).getTime());
});

test('offline, a client created on the way and its appointment reach the server in that order once it answers', async ({
  page,
  request,
}) => {
  await openTomorrow(page);
  await page.route('**/api/v1/**', (route) => route.abort('connectionrefused'));

  await page.getByTestId('new-appointment-button').click();
  await expect(page.getByTestId('appointment-time-button')).toHaveText('09:00');
  await page.getByTestId('appointment-notes-field').fill('Cliente nova, indicação');
  await page.getByTestId('appointment-new-client-button').click();
  await expect(page).toHaveURL(/\/clients\/new$/);
  await page.getByLabel('Nome').fill('Rafaela Prado');
  await page.getByRole('button', { name: 'Salvar cliente' }).click();

  await expect(page).toHaveURL(/\/appointments\/new$/);
  await expect(page.getByTestId(/^appointment-client-dropdown-/).getByRole('combobox')).toHaveText(
    'Rafaela Prado',
  );
  // What was typed before stays.
  await expect(page.getByTestId('appointment-notes-field')).toHaveValue('Cliente nova, indicação');
  await choose(page, 'appointment-service-dropdown-', 'Barba');
  await page.getByTestId('save-appointment-button').click();
  await expect(page).toHaveURL(/\/agenda$/);
  await expect(page.getByRole('button', { name: /^Rafaela Prado, Barba, 09:00/ })).toBeVisible();
  const banner = page.getByTestId('sync-status-banner');
  await expect(banner).toContainText('2 alteração(ões) aguardando envio');

  const writes: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') writes.push(new URL(r.url()).pathname);
  });
  await page.unroute('**/api/v1/**');
  const appointmentPushed = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/appointments',
  );
  await banner.click();
  expect((await appointmentPushed).status()).toBe(201);
  await expect(banner).toHaveCount(0);
  expect(
    writes.filter((path) => path === '/api/v1/clients' || path === '/api/v1/appointments'),
  ).toEqual(['/api/v1/clients', '/api/v1/appointments']);

  const api = await standInApi(request);
  const rafaela = (await api.get<Named[]>('clients')).find((c) => c.name === 'Rafaela Prado');
  const booked = await api.get<{ client: { id: string } }[]>(
    `appointments?from=${tomorrowAt(0).toISOString()}&to=${tomorrowAt(23, 59).toISOString()}`,
  );
  expect(booked.map((a) => a.client.id)).toContain(rafaela!.id);
});

/** Books Maria for tomorrow 18:00 on the stand-in, with the agenda's first professional. */
async function bookMaria(request: APIRequestContext): Promise<string> {
  const api = await standInApi(request);
  const maria = (await api.get<Named[]>('clients')).find((c) => c.name === 'Maria Oliveira')!;
  const haircut = (await api.get<Named[]>('services')).find((s) => s.name === 'Corte feminino')!;
  const [first] = await api.get<Named[]>('professionals');
  const reply = await api.post('appointments', {
    clientId: maria.id,
    serviceId: haircut.id,
    professionalProfileId: first!.id,
    startAt: tomorrowAt(18).toISOString(),
    agreedPriceCents: 8000,
  });
  expect(reply.status()).toBe(201);
  return ((await reply.json()) as Named).id;
}

async function openMaria(page: Page): Promise<void> {
  await openTomorrow(page);
  await page.getByRole('button', { name: /^Maria Oliveira, Corte feminino, 18:00/ }).click();
  await expect(page).toHaveURL(/\/appointments\/[^/]+\/edit$/);
  await expect(page.getByTestId('appointment-status-section')).toBeVisible();
}

test('a refused booking brings its reason into view and gives it the focus', async ({
  page,
  request,
}) => {
  await bookMaria(request);
  await openTomorrow(page);
  await tapSlot(page, 18);
  await choose(page, 'appointment-client-dropdown-', 'João Pereira');
  await choose(page, 'appointment-service-dropdown-', 'Corte feminino');
  const save = page.getByTestId('save-appointment-button');
  await save.scrollIntoViewIfNeeded();
  // The card goes above the fields, which the phone has scrolled away.
  await expect(page.getByTestId(/^appointment-professional-/)).not.toBeInViewport();
  await save.click();

  const reason = page
    .getByRole('alert')
    .filter({ hasText: 'Já existe um agendamento nesse horário.' });
  await expect(reason).toBeInViewport();
  await expect(reason).toBeFocused();
  await expect(page).toHaveURL(/\/appointments\/new$/);
});

test('a change of status from the form is pushed to the server', async ({ page, request }) => {
  const id = await bookMaria(request);
  await openMaria(page);
  await expect(page).toHaveTitle('Editar agendamento · Quorvi');
  await expect(
    page.getByText(/^Concluir ou marcar ausência ficará disponível após /),
  ).toBeVisible();
  // The owner sees the receipts card too; it is checked once it has read its receipts.
  await expect(page.getByTestId('appointment-receipt-button')).toBeEnabled();
  await expectAccessiblePage(page, 'the appointment being edited');

  await page.getByTestId('status-canceled-button').click();
  const dialog = page.getByRole('dialog', { name: 'Cancelar agendamento' });
  await expect(dialog).toContainText('Confirma a alteração do status para cancelado?');
  await expectAccessiblePage(page, 'the status confirmation');
  await dialog.getByRole('button', { name: 'Voltar' }).click();
  await expect(dialog).toHaveCount(0);

  const pushed = page.waitForResponse(
    (r) => r.request().method() !== 'GET' && new URL(r.url()).pathname.includes(id),
  );
  await page.getByTestId('status-confirmed-button').click();
  await expect(page.getByText('Status alterado para Confirmado.')).toBeVisible();
  await expect(page.getByTestId('appointment-status-badge')).toHaveText('Confirmado');
  expect((await pushed).ok()).toBe(true);
  const onServer = await (await standInApi(request)).get<Named>(`appointments/${id}`);
  expect(onServer.status).toBe('CONFIRMED');
});

test('the form opens the WhatsApp composer with the appointment filled in', async ({
  page,
  request,
}) => {
  await bookMaria(request);
  await openMaria(page);
  await expect(page.getByTestId('appointment-client-contact')).toHaveText(
    'Maria Oliveira · (11) 98765-4321',
  );
  await page.getByTestId('appointment-whatsapp-button').click();
  const sheet = page.getByTestId('whatsapp-composer-sheet');
  await expect(sheet.getByRole('heading')).toHaveText('Mensagem para Maria Oliveira');
  await expect(sheet.getByText('WhatsApp +5511987654321')).toBeVisible();
  await expectAccessiblePage(page, 'the WhatsApp composer of an appointment');
});
