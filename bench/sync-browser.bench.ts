// The pull of the same 20,000 records in Chromium, where users run it: the app's pull on the
// worker driver against plain sqlite-wasm workers on the same VFS in the same page, which are
// given the rows prebuilt and insert them in one transaction: (a) through one prepared
// single-row INSERT per table bound by the library, (b) as one JSON text per table read with
// json_each, (c) through prepared multi-row INSERTs (as the Node floor) bound as the app's worker
// binds.
// Each round in another order; each run on a pool emptied before. The COMMIT, which writes the
// file to OPFS, is timed on its own too. Run with `npm run bench:sync:browser`.
import type { Page } from '@playwright/test';
import type { PullBench } from './browser/sync-pull';
import { onBenchPage } from './browser-session';
import { median, ms, ratio, rotated } from './figures';

const rounds = 5;
const paths = ['pull', 'prepared', 'json', 'bound'] as const;
type Path = (typeof paths)[number];

declare const window: { pullBench: PullBench };

async function main(page: Page): Promise<void> {
  const records = await page.evaluate(() => window.pullBench.records);

  const times: Record<Path, number[]> = { pull: [], prepared: [], json: [], bound: [] };
  const commits: Record<Path, number[]> = { pull: [], prepared: [], json: [], bound: [] };
  const contents = new Map<Path, string>();
  // A first round warms every path up and is not counted.
  for (let round = -1; round < rounds; round += 1) {
    for (const path of rotated(paths, round)) {
      await page.evaluate(() => window.pullBench.wipe());
      const check = !contents.has(path);
      const result = await page.evaluate(
        ([name, withContents]) => window.pullBench[name](withContents),
        [path, check] as const,
      );
      if (result.contents !== null) contents.set(path, result.contents);
      if (round >= 0) {
        times[path].push(result.time);
        commits[path].push(result.commit);
      }
    }
  }
  if (new Set(contents.values()).size !== 1) {
    throw new Error('the pull and its floors wrote different rows');
  }

  const [pull, prepared, json, bound] = paths.map((path) => median(times[path])) as [
    number,
    number,
    number,
    number,
  ];
  const commit = (path: Path) => `, of which COMMIT ${ms(median(commits[path]))}`;
  console.log(
    `browser pull of ${records} records: ${ms(pull)}${commit('pull')} (median of ${rounds})`,
  );
  console.log(
    `  plain worker, prepared INSERT bound by the library: ${ms(prepared)}${commit('prepared')}`,
  );
  console.log(`  plain worker, json_each INSERT: ${ms(json)}${commit('json')}`);
  console.log(
    `  plain worker, prepared multi-row INSERTs bound as the app binds: ${ms(bound)}${commit('bound')}`,
  );
  console.log(`  pull / library-bound floor = ${ratio(pull, prepared)} (target <= 1.1)`);
  console.log(`  pull / json_each floor = ${ratio(pull, json)}`);
  console.log(`  pull / app-bound floor = ${ratio(pull, bound)}`);
}

await onBenchPage('sync-pull', main);
