import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { schemaVersion } from '../src/core/database/schema';
import { OwnChromium } from './support';

// Every case runs in a browser with a profile on disk, as users have: a private context keeps
// the pool's files in memory, where nothing of this would show.
const checkPage = '/src/test/browser/db-check.html';

let profile: string;
let chromium: OwnChromium | null;

test.beforeEach(async () => {
  profile = mkdtempSync(join(tmpdir(), 'quorvi-profile-'));
  chromium = await OwnChromium.start(profile);
});

test.afterEach(async () => {
  await chromium?.close();
  rmSync(profile, { recursive: true, force: true });
});

async function openCheck(baseURL: string | undefined): Promise<Page> {
  const page = await chromium!.open(`${baseURL}${checkPage}`);
  await expect(page.locator('#status')).toHaveText('pronto');
  return page;
}

/** A new file of the app after one local write "w1": the settings it was made with and its rows. */
const afterOneWrite = {
  journalMode: 'wal',
  pageSize: 16_384,
  userVersion: schemaVersion,
  integrity: 'ok',
  clients: ['w1'],
  queued: ['w1'],
};

const endings = [
  {
    name: 'its tab is closed',
    end: async (page: Page, baseURL: string | undefined) => {
      await page.close();
      return openCheck(baseURL);
    },
  },
  {
    name: 'the page is reloaded',
    end: async (page: Page) => {
      await page.reload();
      await expect(page.locator('#status')).toHaveText('pronto');
      return page;
    },
  },
] as const;

for (const { name, end } of endings) {
  test(`a write reported committed is on the file after ${name}`, async ({ baseURL }) => {
    const page = await openCheck(baseURL);
    await page.evaluate(() => window.durabilityCheck.write('w1'));
    const next = await end(page, baseURL);
    expect(await next.evaluate(() => window.durabilityCheck.fileState())).toEqual(afterOneWrite);
  });
}

test('a write reported committed is on the file after its worker is ended without closing it', async ({
  baseURL,
}) => {
  const page = await openCheck(baseURL);
  await page.evaluate(() => window.durabilityCheck.writeThenEndWorker('w1'));
  expect(await page.evaluate(() => window.durabilityCheck.fileState())).toEqual(afterOneWrite);
});

test('every write reported committed outlives a killed browser, and the file opens whole', async ({
  baseURL,
}) => {
  const page = await openCheck(baseURL);
  const committed: string[] = [];
  let reportedEnough = () => {};
  const enough = new Promise<void>((resolve) => (reportedEnough = resolve));
  await page.exposeFunction('reportCommitted', (id: string) => {
    committed.push(id);
    if (committed.length === 150) reportedEnough();
  });
  // Writes go on while the browser is killed: the ones not yet reported may be on the file or
  // not. By then the log has been copied into the file twice (each write adds four pages or so).
  void page.evaluate(() => window.durabilityCheck.writeStream('k', 1_000)).catch(() => undefined);
  await enough;
  await chromium!.kill();

  chromium = await OwnChromium.start(profile);
  const state = await (await openCheck(baseURL)).evaluate(() => window.durabilityCheck.fileState());
  expect(state).toMatchObject({ journalMode: 'wal', integrity: 'ok' });
  expect(state.clients).toEqual(expect.arrayContaining(committed));
  // A record and its queue row are committed together, or neither is.
  expect(state.queued).toEqual(state.clients);
});

test('a file written before the write-ahead log keeps its page size and rows and moves to the log', async ({
  baseURL,
}) => {
  const page = await openCheck(baseURL);
  await page.evaluate(() =>
    window.durabilityCheck.writePreviousVersionFile('previous.sqlite', 'c-old'),
  );
  expect(await page.evaluate(() => window.durabilityCheck.fileState('previous.sqlite'))).toEqual({
    journalMode: 'wal',
    pageSize: 8_192,
    userVersion: schemaVersion,
    integrity: 'ok',
    clients: ['c-old'],
    queued: [],
  });
});
