// The app's start on a phone-like CPU: the production build served by `vite preview` (the
// stand-in mounted in it), headless Chromium with the CPU slowed 4x and a fresh profile each run
// (no cache, no service worker, no stored session). Prints the JavaScript fetched before the
// sign-in form shows, gzipped, and the time until the form is visible, medians of 5.
// Run with `npm run bench:start`.
import type { Page } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { buildAndPreview, freePort, launchChromium } from './browser-session';
import { median, ms } from './figures';

const runs = 5;
const cpuSlowdown = 4;

const markFormShown = `
  const observer = new MutationObserver(() => {
    const button = [...document.querySelectorAll('button')].find(
      (candidate) => candidate.textContent.trim() === 'Entrar',
    );
    if (button === undefined || button.getBoundingClientRect().width === 0) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const { startTime } = performance.mark('sign-in-form-visible');
      console.debug('sign-in-form-visible', startTime);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
`;

interface StartRun {
  readonly visibleMs: number;
  readonly scripts: readonly { url: string; gzipBytes: number }[];
}

async function measureStart(page: Page, origin: string): Promise<StartRun> {
  const scripts: { url: string; gzipBytes: number }[] = [];
  let formShown = false;
  const pending: Promise<void>[] = [];
  page.on('response', (response) => {
    if (formShown || response.request().resourceType() !== 'script') return;
    pending.push(
      response.body().then((body) => {
        scripts.push({ url: new URL(response.url()).pathname, gzipBytes: gzipSync(body).length });
      }),
    );
  });
  // The page marks the frame in which the form's button first has a size, so the figure does not
  // include how often Playwright looks. A text, since the bundler would wrap a function's inner
  // arrows in a helper the page does not have.
  await page.addInitScript(markFormShown);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  // Time since the navigation began, as the page marked it, heard from its console. Playwright's
  // own search for the button by its role, run on every frame, took 28 ms of the page's main
  // thread before the form showed, and even a function polled every 100 ms first loads
  // Playwright's script into the page: 27 ms of the main thread while the app's module loads.
  const marked = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('sign-in-form-visible '),
  });
  await page.goto(origin, { waitUntil: 'commit' });
  const visibleMs = Number((await marked).text().split(' ')[1]);
  formShown = true;
  await Promise.all(pending);
  return { visibleMs, scripts };
}

async function main(): Promise<void> {
  const port = await freePort();
  const origin = `http://localhost:${port}`;
  // The app's own configuration for a build served on this machine; the build itself is the
  // production one (minified, production React).
  process.env.APP_ENV = 'development';
  process.env.APP_API_BASE_URL = `${origin}/api/v1`;
  process.env.APP_PUBLIC_SITE_URL = `${origin}/public`;
  const server = await buildAndPreview(
    { root: fileURLToPath(new URL('..', import.meta.url)), mode: 'production' },
    port,
  );
  const browser = await launchChromium();
  try {
    const results: StartRun[] = [];
    // One run more than counted: the first warms up the server and the disk cache.
    for (let run = 0; run <= runs; run += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      try {
        const result = await measureStart(await context.newPage(), server.origin);
        if (run > 0) results.push(result);
      } finally {
        await context.close();
      }
    }
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    const last = results[results.length - 1]!;
    const total = (r: StartRun) => r.scripts.reduce((sum, s) => sum + s.gzipBytes, 0);
    console.log(
      `JavaScript before the sign-in form, gzipped: ${kb(median(results.map(total)))} (target <= 200 KB)`,
    );
    for (const { url, gzipBytes } of [...last.scripts].sort((a, b) => b.gzipBytes - a.gzipBytes)) {
      console.log(`  ${kb(gzipBytes).padStart(9)}  ${url}`);
    }
    const visible = results.map((r) => r.visibleMs);
    console.log(
      `sign-in form visible, CPU slowed ${cpuSlowdown}x: ${ms(median(visible))} ` +
        `(median of ${runs}, from ${ms(Math.min(...visible))} to ${ms(Math.max(...visible))}; ` +
        'target <= 500 ms)',
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
