import { chromium, test, type Browser, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

/**
 * Chromium started by the test itself on a profile folder (a user's profile, whose files are on
 * disk, not a private context's in memory), reached over the DevTools protocol, so that it can be
 * killed outright, every process of it at once, and started again on the same profile.
 */
export class OwnChromium {
  readonly browser: Browser;
  readonly #process: ChildProcess;

  private constructor(browser: Browser, child: ChildProcess) {
    this.browser = browser;
    this.#process = child;
  }

  static async start(profile: string): Promise<OwnChromium> {
    const executable = test.info().project.use.launchOptions?.executablePath;
    if (executable === undefined) throw new Error('The project names no Chromium.');
    const child = spawn(
      executable,
      [
        '--headless=new',
        `--user-data-dir=${profile}`,
        '--remote-debugging-port=0',
        '--no-sandbox',
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        'about:blank',
      ],
      // A process group of its own, so that one signal reaches every process of this browser.
      { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    const endpoint = await new Promise<string>((resolve, reject) => {
      const lines = createInterface({ input: child.stderr! });
      lines.on('line', (line) => {
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(line);
        if (found) resolve(found[1]!);
      });
      child.once('exit', (code) => reject(new Error(`Chromium exited with ${code}`)));
    });
    return new OwnChromium(await chromium.connectOverCDP(endpoint), child);
  }

  /** A new tab of the profile's own context at `url`. */
  async open(url: string): Promise<Page> {
    const page = await this.browser.contexts()[0]!.newPage();
    await page.goto(url);
    return page;
  }

  /** SIGKILL to every process of the browser; settles once the main one is gone. */
  kill(): Promise<void> {
    return this.#signal('SIGKILL');
  }

  /** Ends the browser as a user quits it. */
  async close(): Promise<void> {
    await this.browser.close();
    await this.#signal('SIGTERM');
  }

  async #signal(signal: NodeJS.Signals): Promise<void> {
    if (this.#process.exitCode !== null || this.#process.signalCode !== null) return;
    const exited = new Promise((resolve) => this.#process.once('exit', resolve));
    process.kill(-this.#process.pid!, signal);
    await exited;
  }
}
