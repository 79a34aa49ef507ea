// What the browser benchmarks share: a production build of their pages served by `vite preview`
// on a free port, Debian's Chromium through Playwright on a new profile on disk, as a user's, and
// the pages in bench/browser/ that hold a benchmark's browser side.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type InlineConfig } from 'vite';

function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  );
}

export interface PreviewedBuild {
  /** The server's origin, e.g. "http://localhost:41234". */
  readonly origin: string;
  close(): Promise<void>;
}

/** A port no server listens on just now. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Builds with `config` (the project's config file unless it says otherwise) into a temporary
 * folder and serves that with `vite preview` on `port`, or on a free one.
 */
export async function buildAndPreview(config: InlineConfig, port = 0): Promise<PreviewedBuild> {
  const outDir = mkdtempSync(join(tmpdir(), 'quorvi-bench-build-'));
  const withOut: InlineConfig = {
    ...config,
    logLevel: 'warn',
    build: { ...config.build, outDir, emptyOutDir: true },
  };
  await build(withOut);
  const server = await preview({ ...withOut, preview: { port, strictPort: port !== 0 } });
  const address = server.httpServer.address() as AddressInfo;
  return {
    origin: `http://localhost:${address.port}`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

const chromiumArgs = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}

/** Chromium on the profile folder `profile` (a user's kind of storage), with `options`. */
export function launchProfile(
  profile: string,
  options: Parameters<typeof chromium.launchPersistentContext>[1] = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    ...options,
    executablePath: chromiumPath(),
    args: chromiumArgs,
  });
}

export interface BenchPageOptions {
  /**
   * Playwright's private context instead of a profile on disk. There the pool's files live in
   * the browser process's memory, each read and write a round trip to it (0.5 ms a write, a sync
   * nothing); in a user's profile a write reaches the file system in microseconds and a sync is
   * a real one. Only for comparison: users run profiles.
   */
  readonly privateContext?: boolean;
}

/** A page of Chromium on a new profile on disk (or a private context); closed after `run`. */
async function withChromiumPage<T>(
  { privateContext = false }: BenchPageOptions,
  run: (page: Page) => Promise<T>,
): Promise<T> {
  if (privateContext) {
    const browser = await launchChromium();
    try {
      return await run(await browser.newPage());
    } finally {
      await browser.close();
    }
  }
  const profile = mkdtempSync(join(tmpdir(), 'quorvi-bench-profile-'));
  const context = await launchProfile(profile);
  try {
    return await run(await context.newPage());
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Builds the page bench/browser/<name>.html on its own, opens it in Chromium, waits until it says
 * "pronto" and hands it to `run`; the browser and the server are closed after, whatever happens.
 */
export async function onBenchPage<T>(
  name: string,
  run: (page: Page) => Promise<T>,
  options: BenchPageOptions = {},
): Promise<T> {
  const html = `bench/browser/${name}.html`;
  const server = await buildAndPreview({
    root: fileURLToPath(new URL('..', import.meta.url)),
    configFile: false,
    worker: { format: 'es' },
    build: { target: 'es2022', rollupOptions: { input: { [name]: html } } },
  });
  try {
    return await withChromiumPage(options, async (page) => {
      page.on('pageerror', (error) => console.error(error));
      await page.goto(`${server.origin}/${html}`);
      await page.locator('#status', { hasText: 'pronto' }).waitFor();
      return run(page);
    });
  } finally {
    await server.close();
  }
}
