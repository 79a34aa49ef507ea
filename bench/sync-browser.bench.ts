// The sync in Chromium, where users run it, on a new profile on disk as a user's (`-- --private`
// runs Playwright's private context instead, for comparison; `-- --cpu 4` slows the page's CPU).
// - The pull of the same 20,000 records as in Node: the app's pull on the worker driver against
//   plain sqlite-wasm workers on the same VFS with the app's own connection settings, given the
//   rows prebuilt, one transaction: (a) one prepared single-row INSERT per table bound by the
//   library, (b) one JSON text per table read with json_each, (c) prepared multi-row INSERTs (as
//   the Node floor) bound as the app's worker binds. The target is judged against the fastest.
//   The COMMIT, which writes the file to OPFS, is timed on its own too.
// - The push of 1,000 queued client creates by the engine alone, every call answered in the page.
// - A local write: a client and its queue row saved through the clients repository, next to the
//   pulled snapshot.
// Each round runs every path in another order, each on a pool emptied before; a first round
// warms up and is not counted. Run with `npm run bench:sync:browser`.
import type { Page } from '@playwright/test';
import type { SyncBench } from './browser/sync-browser';
import { onBenchPage } from './browser-session';
import { median, ms, ratio, rotated } from './figures';

const rounds = 5;
const pushRows = 1_000;
const writes = { count: 220, warmUp: 20 };
const floors = ['prepared', 'json', 'bound'] as const;
const paths = ['pull', ...floors, 'push', 'write'] as const;
type Path = (typeof paths)[number];

const floorNames: Record<(typeof floors)[number], string> = {
  prepared: 'prepared INSERT bound by the library',
  json: 'json_each INSERT',
  bound: 'prepared multi-row INSERTs bound as the app binds',
};

const privateContext = process.argv.includes('--private');
const cpuFlag = process.argv.indexOf('--cpu');
const cpuSlowdown = cpuFlag === -1 ? 1 : Number(process.argv[cpuFlag + 1]);

declare const window: { syncBench: SyncBench };

interface Sample {
  readonly time: number;
  /** The pull's COMMIT; statements per row or write and their wait for the worker. */
  readonly commit?: number;
  readonly statements?: number;
  readonly statementMs?: number;
}

async function sample(page: Page, path: Path, contents: Map<Path, string>): Promise<Sample> {
  if (path === 'push') {
    const push = await page.evaluate((rows) => window.syncBench.push.push(rows), pushRows);
    return { ...push, time: push.perItem };
  }
  if (path === 'write') {
    const write = await page.evaluate(
      ({ count, warmUp }) => window.syncBench.push.writes(count, warmUp),
      writes,
    );
    return { ...write, time: write.perItem };
  }
  const check = !contents.has(path);
  const result = await page.evaluate(
    ([name, withContents]) => window.syncBench.pull[name](withContents),
    [path, check] as const,
  );
  if (result.contents !== null) contents.set(path, result.contents);
  return { time: result.time, commit: result.commit };
}

async function main(page: Page): Promise<void> {
  if (cpuSlowdown !== 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  const records = await page.evaluate(() => window.syncBench.pull.records);
  const samples = new Map<Path, Sample[]>(paths.map((path) => [path, []]));
  const contents = new Map<Path, string>();
  for (let round = -1; round < rounds; round += 1) {
    for (const path of rotated(paths, round)) {
      await page.evaluate(() => window.syncBench.pull.wipe());
      const result = await sample(page, path, contents);
      if (round >= 0) samples.get(path)!.push(result);
    }
  }
  if (new Set(contents.values()).size !== 1) {
    throw new Error('the pull and its floors wrote different rows');
  }

  const mid = (path: Path, of: keyof Sample = 'time') =>
    median(samples.get(path)!.map((s) => s[of] ?? 0));
  const commit = (path: Path) => `, of which COMMIT ${ms(mid(path, 'commit'))}`;
  const where = privateContext ? "Playwright's private context" : 'a new profile on disk';
  const cpu = cpuSlowdown === 1 ? 'CPU not slowed' : `CPU slowed ${cpuSlowdown}x`;
  console.log(
    `browser pull of ${records} records: ${ms(mid('pull'))}${commit('pull')} ` +
      `(median of ${rounds}; ${where}, ${cpu})`,
  );
  for (const floor of floors) {
    console.log(`  plain worker, ${floorNames[floor]}: ${ms(mid(floor))}${commit(floor)}`);
  }
  const fastest = floors.reduce((a, b) => (mid(a) <= mid(b) ? a : b));
  console.log(
    `  pull / fastest floor (${floorNames[fastest]}) = ${ratio(mid('pull'), mid(fastest))} ` +
      '(target <= 1.1)',
  );
  const statements = (path: Path) =>
    `${mid(path, 'statements').toFixed(1)} statements waiting ${ms(mid(path, 'statementMs'), 2)} ` +
    'for the worker';
  console.log(
    `browser push of ${pushRows} queue rows, the engine alone, its calls answered in the page: ` +
      `${ms(mid('push'), 2)} a row (target <= 3 ms), of which ${statements('push')}`,
  );
  console.log(
    'a local write, a client and its queue row through the repository: ' +
      `${ms(mid('write'), 2)} (target <= 2 ms), of which ${statements('write')}`,
  );
}

await onBenchPage('sync-browser', main, { privateContext });
