import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ownerWhatsappMessage, resetStandIn, signInAsOwner } from './support';

// Service workers are what this suite tests; Playwright also routes their own requests, so an
// app file missing from the precache shows up as a request to the network.
test.use({ serviceWorkers: 'allow' });

test.beforeEach(async ({ request }) => resetStandIn(request));
test.afterAll(async ({ request }) => resetStandIn(request));

const banner = (page: Page) => page.getByTestId('sync-status-banner');

/** Waits until the page's service worker is active, with its precache filled. */
async function serviceWorkerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

// Playwright's offline emulation does not reach a document that the service worker served (its
// navigator.onLine stays true), so it is set again once the page has started: the page then
// hears the offline and online events a browser sends.
async function reassertOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(false);
  await context.setOffline(true);
}

test('with no network the app starts from its cache, restores the session and sends a change made offline once back online', async ({
  page,
  context,
  request,
}) => {
  const firstSync = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/v1/sync' && r.status() === 200,
  );
  await signInAsOwner(page);
  await firstSync;
  await expect(banner(page)).toHaveCount(0);
  await serviceWorkerActive(page);

  // Offline: nothing leaves the browser, the service worker's own requests included.
  const reached: string[] = [];
  await context.route('**/*', async (route) => {
    reached.push(route.request().url());
    await route.abort('internetdisconnected');
  });
  await context.setOffline(true);

  const reload = await page.reload();
  expect(reload?.fromServiceWorker()).toBe(true);
  await expect(page).toHaveURL(/\/agenda$/);
  await expect(page.getByTestId('authenticated-page-title')).toHaveText('Agenda');
  await expect(page).toHaveTitle('Agenda · Quorvi');
  await expect(banner(page)).toHaveText('Você está offline');
  // The day comes from the local database: today, 09:00, Maria Oliveira's colouring with Carla.
  await expect(page.getByRole('button', { name: /^Maria Oliveira, Coloração,/ })).toBeVisible();

  // A change saved while offline waits in the local queue, also across a start of the app.
  await page.goto('/src/test/browser/session-check.html');
  await expect(page.locator('#status')).toHaveText('pronto');
  await page.evaluate(() => window.sessionCheck.saveWhatsappMessage('Oi, {cliente}! Até amanhã.'));
  await page.goto('/agenda');
  await expect(page.getByTestId('authenticated-page-title')).toHaveText('Agenda');
  await expect(banner(page)).toHaveText('Offline · 1 alteração(ões) aguardando envio');

  const appFiles = reached.filter((url) => !new URL(url).pathname.startsWith('/api/'));
  expect(appFiles).toEqual([]);
  expect(reached.some((url) => new URL(url).pathname === '/api/v1/sync')).toBe(true);

  // Back online: the browser's online event starts a sync that sends the change.
  await reassertOffline(context);
  await context.unroute('**/*');
  await context.setOffline(false);
  await expect(banner(page)).toHaveCount(0);
  expect(await ownerWhatsappMessage(request)).toBe('Oi, {cliente}! Até amanhã.');

  // Neither API answers nor tokens were ever put in a cache.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const entry of await (await caches.open(name)).keys()) urls.push(entry.url);
    }
    return urls;
  });
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((url) => new URL(url).pathname.startsWith('/api/'))).toEqual([]);
});

/** The worker of `build` with one more listener, which names its version. */
const namingVersion = (build: string, version: string) => `${build}
self.addEventListener('message', (e) => { if (e.data === 'version?') e.ports[0].postMessage('${version}'); });`;

/** Asks the worker that controls the page which version it is. */
async function controllerVersion(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = (event) => resolve(String(event.data));
        navigator.serviceWorker.controller!.postMessage('version?', [channel.port2]);
      }),
  );
}

test('a new version waits while the app is open and takes over at its next start', async ({
  context,
  page,
}) => {
  // Each build names its version when asked. (The browser's update check is not routable, so
  // the file changes.)
  const workerFile = join(process.cwd(), 'dist', 'sw.js');
  const build = await readFile(workerFile, 'utf8');
  await writeFile(workerFile, namingVersion(build, 'first'));
  try {
    await page.goto('/');
    await expect(page.getByTestId('login-page')).toBeVisible();
    await serviceWorkerActive(page);
    await page.reload();
    expect(await controllerVersion(page)).toBe('first');

    // The next build, deployed while the app is open.
    await writeFile(workerFile, namingVersion(build, 'next'));
    const states = await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      const worker = registration.installing ?? registration.waiting;
      await new Promise<void>((resolve) => {
        const settled = () => worker?.state !== 'installing';
        if (settled()) resolve();
        worker?.addEventListener('statechange', () => settled() && resolve());
      });
      return { waiting: registration.waiting?.state, active: registration.active?.state };
    });
    expect(states).toEqual({ waiting: 'installed', active: 'activated' });

    // Still the running version, also after a reload within the session.
    expect(await controllerVersion(page)).toBe('first');
    await page.reload();
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(await controllerVersion(page)).toBe('first');

    // The next start: every window of the app closed, then the app opened again.
    await page.close();
    const next = await context.newPage();
    await next.goto('/');
    await expect(next.getByTestId('login-page')).toBeVisible();
    expect(await controllerVersion(next)).toBe('next');
  } finally {
    await writeFile(workerFile, build);
  }
});

const mariaToday = (page: Page) =>
  page.getByRole('button', { name: /^Maria Oliveira, Coloração,/ });

test('the first installed service worker takes over the first session once it has precached, so an appointment opens offline with its receipts card', async ({
  page,
  context,
}) => {
  await signInAsOwner(page);
  // No reload: the page the user signed in on is the one the worker must come to control.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 20_000,
    })
    .toBe(true);

  await context.route('**/*', (route) => route.abort('internetdisconnected'));
  await context.setOffline(true);
  // The form and the card were never fetched in this session: the worker answers them.
  await mariaToday(page).click();
  await expect(page).toHaveURL(/\/appointments\/[^/]+\/edit$/);
  await expect(page.getByTestId('appointment-finance-section')).toContainText('Recebimentos');
  await expect(page.getByTestId('appointment-status-section')).toBeVisible();
});

test.describe('before any service worker holds the files', () => {
  test.use({ serviceWorkers: 'block' });

  test("an appointment whose receipts card cannot be fetched shows the failure view in the card's place, and the retry brings the card once the network is back", async ({
    page,
    context,
  }) => {
    await signInAsOwner(page);
    const card = /\/assets\/appointment-finance-section-[\w-]+\.js$/;
    await context.route(card, (route) => route.abort('internetdisconnected'));

    await mariaToday(page).click();
    await expect(page).toHaveURL(/\/appointments\/[^/]+\/edit$/);
    const failure = page.getByRole('alert').filter({ hasText: 'Não foi possível carregar' });
    await expect(failure).toContainText('Verifique sua conexão com a internet e tente novamente.');
    // The rest of the form is there to be used.
    await expect(page.getByTestId('appointment-status-section')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Editar agendamento' })).toBeVisible();

    // The retry starts the app again (a failed import stays failed for the document's life).
    await context.unroute(card);
    await failure.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(page.getByTestId('agenda-page')).toBeVisible();
    await mariaToday(page).click();
    await expect(page.getByTestId('appointment-finance-section')).toContainText('Recebimentos');
  });
});
