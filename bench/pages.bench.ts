// Where a user waits on a real business's phone: the production build (built with the e2e
// settings, so the stand-in's test controls can grow the demo business) served by `vite
// preview`, headless Chromium at 390 × 844 with the CPU slowed 4× through the DevTools
// protocol, a fresh profile each round. Each round seeds the demo business with a large one
// (10 professionals, 200 services, 20,000 appointments over two years, about 7,000 receipts and
// 1,000 expenses) and either 2,000 or 25,000 clients, alternating, signs the owner in and times,
// from the tap to the frame that shows the answer, with the longest task meanwhile (Long Tasks
// API): the first sync after sign-in, a switch of agenda week, opening the appointment form and
// its client drop-down, opening Clientes (with the JS heap and the elements on it after),
// scrolling the clients to the end (the time between frames), and a past month on Financeiro. Figures are medians over the rounds. Run with `npm run bench:pages`.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAndPreview, freePort, launchChromium, launchProfile } from './browser-session';
import { median, ms } from './figures';

const flag = (name: string) => {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
};
// `--private` runs in Playwright's private context (the pool's files in the browser process's
// memory, a round trip per write), for comparison; users have profiles on disk. `--rounds` and
// `--size` shorten a run while working.
const privateContext = process.argv.includes('--private');
const roundsPerSize = Number(flag('--rounds') ?? 5);
const cpuSlowdown = 4;
const allSizes = [2_000, 25_000] as const;
type Size = (typeof allSizes)[number];
const sizes: readonly Size[] = allSizes.filter((size) =>
  [undefined, String(size)].includes(flag('--size')),
);
const owner = { email: 'dona@example.com', password: 'demo1234' };
const weekSwitches = 6;
const pastMonths = 3;
// About three quarters of the phone's screen a frame: a quick fling through the whole list.
const scrollStep = 540;

// The page's side, as a text: tsx would wrap a function's inner arrows in a helper the page does
// not have. `tap` clicks a control, once there and enabled, and times, for each of the conditions, the first frame in
// which it holds (taken after that frame's paint), with the longest task that began meanwhile.
const pageSide = `
  window.pagesBench = (() => {
    const longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
    performance.setResourceTimingBufferSize(100000);
    // Messages to the database worker: each a round trip, which the loaded machine's timings
    // blur but a count does not.
    let workerMessages = 0;
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (...args) {
      workerMessages += 1;
      return post.apply(this, args);
    };
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const afterPaint = () => new Promise((resolve) => setTimeout(resolve));
    const onScreen = (element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    };
    // Lower pages of the stack stay mounted, hidden from assistive technology.
    const shown = (selector) =>
      [...document.querySelectorAll(selector)].filter(
        (element) => element.closest('[aria-hidden="true"]') === null && onScreen(element),
      );
    const withText = (selector, text) =>
      shown(selector).find((element) => element.textContent.trim() === text);
    const longestSince = (from, to) =>
      Math.max(0, ...longTasks.filter(([start]) => start >= from && start < to).map(([, d]) => d));
    async function tap(target, conditions, press = 'click') {
      // Waits for the control to be there and enabled (a load or a sync may hold it).
      let element = target();
      for (let waited = 0; !element || element.disabled; waited += 1) {
        if (waited > 3000) throw new Error('the control never became usable');
        await frame();
        element = target();
      }
      const since = performance.now();
      const messagesBefore = workerMessages;
      let messages = 0;
      // A drop-down opens on the press of the button, before any click.
      if (press === 'mousedown') {
        element.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
      } else {
        element.click();
      }
      const times = [];
      while (times.length < conditions.length) {
        await frame();
        let held = false;
        while (times.length < conditions.length && conditions[times.length]()) {
          times.push(null);
          held = true;
        }
        if (held) {
          messages = workerMessages - messagesBefore;
          await afterPaint();
          const at = performance.now() - since;
          for (let i = 0; i < times.length; i += 1) if (times[i] === null) times[i] = at;
        }
        if (performance.now() - since > 120000) throw new Error('no answer within two minutes');
      }
      // Long tasks are reported a little after they end.
      await frame();
      await afterPaint();
      return {
        since,
        times,
        messages,
        longestTask: longestSince(since, since + times[times.length - 1]),
      };
    }
    async function scrollToEnd(scroller, step) {
      const frames = [];
      const since = performance.now();
      let last = await frame();
      while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
        scroller.scrollTop += step;
        const now = await frame();
        frames.push(now - last);
        last = now;
      }
      await afterPaint();
      return { frames, longestTask: longestSince(since, performance.now()) };
    }
    // Where a request's time went, from \`since\`: until it was sent, until its first byte, until
    // its last.
    const request = (path, since) => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => new URL(e.name).pathname === path && e.startTime >= since);
      return entry === undefined
        ? null
        : [entry.requestStart - since, entry.responseStart - since, entry.responseEnd - since];
    };
    return { shown, withText, tap, scrollToEnd, request };
  })();
`;

interface Timed {
  /** The page's clock at the tap. */
  readonly since: number;
  readonly times: number[];
  /** Messages sent to the database worker until the last condition held. */
  readonly messages: number;
  readonly longestTask: number;
}

/** Runs `expression` (page-side source, with `bench` for window.pagesBench) in the page. */
function inPage<T>(page: Page, expression: string): Promise<T> {
  return page.evaluate(`(async (bench) => ${expression})(window.pagesBench)`) as Promise<T>;
}

interface Round {
  readonly size: Size;
  readonly firstSync: Timed;
  /** The snapshot's request: sent, first byte, last byte, after the tap. */
  readonly snapshotRequest: [number, number, number];
  readonly weekSwitches: Timed[];
  readonly form: Timed;
  readonly dropDown: Timed;
  readonly clients: Timed;
  readonly heapMb: number;
  readonly elements: number;
  readonly scroll: { frames: number[]; longestTask: number } | null;
  readonly pastMonths: Timed[];
}

async function seed(origin: string, clients: Size): Promise<void> {
  const post = (path: string, body?: object) =>
    fetch(`${origin}/api/v1/__test__/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      ...(body !== undefined && { body: JSON.stringify(body) }),
    });
  if ((await post('reset')).status !== 204) throw new Error('the stand-in did not start over');
  if ((await post('large-business', { email: owner.email, clients })).status !== 204) {
    throw new Error('the stand-in did not take the large business');
  }
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

const contextOptions = {
  viewport: { width: 390, height: 844 },
  locale: 'pt-BR',
  timezoneId: 'America/Sao_Paulo',
};

/** A fresh profile on disk (or a private context) for one round; `close` removes it. */
async function roundContext(): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  if (privateContext) {
    const browser = await launchChromium();
    const context = await browser.newContext(contextOptions);
    return { context, close: () => browser.close() };
  }
  const profile = mkdtempSync(join(tmpdir(), 'quorvi-bench-profile-'));
  const context = await launchProfile(profile, contextOptions);
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

async function measureRound(origin: string, size: Size): Promise<Round> {
  await seed(origin, size);
  const { context, close } = await roundContext();
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => console.error(error));
    await page.addInitScript(pageSide);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(origin);
    await page.getByLabel('E-mail').fill(owner.email);
    await page.getByLabel('Senha', { exact: true }).fill(owner.password);

    const firstSync = await inPage<Timed>(
      page,
      `bench.tap(() => bench.withText('button', 'Entrar'), [
        () =>
          location.pathname === '/agenda' &&
          performance.getEntriesByType('resource').some((e) => e.name.endsWith('/api/v1/sync')) &&
          !(document.querySelector('[data-testid="sync-status-banner"]')?.textContent ?? '')
            .startsWith('Sincronizando'),
      ])`,
    );

    const snapshotRequest = await inPage<[number, number, number]>(
      page,
      `bench.request('/api/v1/sync', ${firstSync.since})`,
    );

    // From the day's agenda, the appointment form, then its client drop-down, with every client.
    const formShown = `bench.shown('[data-testid^="appointment-client-dropdown-"] [role="combobox"]').length > 0`;
    const form = await inPage<Timed>(
      page,
      `bench.tap(() => bench.shown('[data-testid="new-appointment-button"]')[0], [
        () => ${formShown},
      ])`,
    );
    const dropDown = await inPage<Timed>(
      page,
      `bench.tap(
        () => bench.shown('[data-testid^="appointment-client-dropdown-"] [role="combobox"]')[0],
        [() => bench.shown('[role="listbox"] [role="option"]').length > 0],
        'mousedown',
      )`,
    );
    await page.keyboard.press('Escape');
    await page.goBack();
    await page.getByTestId('new-appointment-button').waitFor();

    // The week, then one week on and back, each tap timed until the new week shows.
    const agendaIdle = `bench.shown('[aria-label="Atualizando agenda"]').length === 0`;
    await inPage(
      page,
      `bench.tap(() => bench.shown('[data-testid="agenda-period-week"]')[0], [() => ${agendaIdle}])`,
    );
    const switches: Timed[] = [];
    for (let n = 0; n < (size === 2_000 ? weekSwitches : 0); n += 1) {
      const label = n % 2 === 0 ? 'Próximo dia' : 'Dia anterior';
      switches.push(
        await inPage<Timed>(
          page,
          `(() => {
            const title = () => bench.shown('[data-testid="agenda-period-title"]')[0]?.textContent;
            const before = title();
            return bench.tap(() => bench.shown('button[aria-label="${label}"]')[0], [
              () => title() !== before && ${agendaIdle},
            ]);
          })()`,
        ),
      );
    }

    const clients = await inPage<Timed>(
      page,
      `bench.tap(() => bench.shown('[data-testid="bottom-nav-clients"]')[0], [
        () => bench.shown('[data-testid^="client-options-"]').length > 0,
      ])`,
    );
    const heap = await heapMb(cdp);
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    const scroll =
      size === 2_000
        ? await inPage<{ frames: number[]; longestTask: number }>(
            page,
            `bench.scrollToEnd(bench.shown('[data-testid="pull-to-refresh"]')[0], ${scrollStep})`,
          )
        : null;

    const months: Timed[] = [];
    if (size === 2_000) {
      const financeIdle = `bench.shown('[aria-label="Atualizando financeiro"]').length === 0`;
      await inPage(
        page,
        `bench.tap(() => bench.shown('[data-testid="bottom-nav-finance"]')[0], [
          () => ${financeIdle} && bench.shown('[data-testid="finance-content"]').length > 0,
        ])`,
      );
      await inPage(
        page,
        `bench.tap(() => bench.withText('button', 'Mês'), [() => ${financeIdle}])`,
      );
      for (let n = 0; n < pastMonths; n += 1) {
        months.push(
          await inPage<Timed>(
            page,
            `(() => {
              const period = () =>
                bench.shown('[data-testid="finance-calendar-button"]')[0]?.textContent;
              const before = period();
              const figures = () => period() !== before && ${financeIdle};
              return bench.tap(() => bench.shown('button[aria-label="Período anterior"]')[0], [
                figures,
                () =>
                  figures() &&
                  [...document.querySelectorAll('[data-testid="finance-content"] h2')].some(
                    (heading) => heading.textContent === 'Situação dos agendamentos',
                  ),
              ]);
            })()`,
          ),
        );
      }
    }
    return {
      size,
      firstSync,
      snapshotRequest,
      weekSwitches: switches,
      form,
      dropDown,
      clients,
      heapMb: heap,
      elements,
      scroll,
      pastMonths: months,
    };
  } catch (error) {
    const shot = join(tmpdir(), 'quorvi-bench-pages-failure.png');
    await context.pages()[0]?.screenshot({ path: shot });
    console.error(`what the page showed: ${shot}`);
    throw error;
  } finally {
    await close();
  }
}

function report(rounds: readonly Round[]): void {
  const line = (what: string, timed: readonly Timed[], index: number, target: string) =>
    console.log(
      `  ${what}: ${ms(median(timed.map((t) => t.times[index]!)), 0)}, longest task ` +
        `${ms(median(timed.map((t) => t.longestTask)), 0)}, ` +
        `${median(timed.map((t) => t.messages))} worker messages (${target})`,
    );
  for (const size of sizes) {
    const of = rounds.filter((r) => r.size === size);
    console.log(
      `${size} clients, ${of.length} rounds, CPU slowed ${cpuSlowdown}x, ` +
        `${privateContext ? 'private context' : 'profile on disk'}, medians:`,
    );
    line(
      'first sync after sign-in',
      of.map((r) => r.firstSync),
      0,
      'target <= 1500 ms',
    );
    const phase = (i: number) => ms(median(of.map((r) => r.snapshotRequest[i]!)), 0);
    console.log(
      `    GET sync sent at ${phase(0)} (sign-in and the account before it), first byte at ` +
        `${phase(1)}, last at ${phase(2)}; the rest is the app's pull (read, check, store)`,
    );
    line(
      'opens the appointment form',
      of.map((r) => r.form),
      0,
      'with its drop-down, target <= 300 ms',
    );
    line(
      'opens its client drop-down',
      of.map((r) => r.dropDown),
      0,
      'with the form, <= 300 ms',
    );
    line(
      'opens Clientes until the first card shows',
      of.map((r) => r.clients),
      0,
      size === 2_000
        ? 'target <= 300 ms, no task over 200 ms'
        : 'target <= 500 ms, no task over 200 ms',
    );
    console.log(
      `  JS heap on the clients list: ${median(of.map((r) => r.heapMb)).toFixed(1)} MB ` +
        `(target <= 30 MB); ${median(of.map((r) => r.elements))} elements`,
    );
    if (size !== 2_000) continue;
    const frames = of.flatMap((r) => r.scroll?.frames ?? []);
    const perRound = of.map((r) => median(r.scroll?.frames ?? [0]));
    console.log(
      `  scrolling the clients to the end: median frame ${ms(median(perRound))} ` +
        `(target <= 20 ms), ${frames.filter((f) => f > 50).length} of ${frames.length} frames ` +
        `over 50 ms, longest task ${ms(median(of.map((r) => r.scroll?.longestTask ?? 0)), 0)}`,
    );
    const months = of.flatMap((r) => r.pastMonths);
    line('a past month on Financeiro, figures', months, 0, 'after the tap');
    line(
      'a past month on Financeiro, lists drawn',
      months,
      1,
      'target <= 500 ms, no task over 200 ms',
    );
    line(
      'agenda week switch',
      of.flatMap((r) => r.weekSwitches),
      0,
      'target <= 150 ms',
    );
  }
}

async function main(): Promise<void> {
  const port = await freePort();
  const origin = `http://localhost:${port}`;
  process.env.APP_API_BASE_URL = `${origin}/api/v1`;
  process.env.APP_PUBLIC_SITE_URL = `${origin}/public`;
  const server = await buildAndPreview(
    { root: fileURLToPath(new URL('..', import.meta.url)), mode: 'e2e' },
    port,
  );
  try {
    const rounds: Round[] = [];
    // A first round of each size warms the server and the disk cache up, uncounted.
    for (let round = -1; round < roundsPerSize; round += 1) {
      for (const size of round % 2 === 0 ? sizes : [...sizes].reverse()) {
        const result = await measureRound(server.origin, size);
        if (round >= 0) rounds.push(result);
      }
    }
    report(rounds);
  } finally {
    await server.close();
  }
}

await main();
