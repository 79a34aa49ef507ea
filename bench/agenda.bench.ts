// Measures the agenda's week read of one professional among 20,000 appointments through the
// repository against its floor, one prepared SELECT of the same rows with the names joined
// through the same driver: in Node on better-sqlite3, then in Chromium on the app's worker
// driver (sqlite-wasm on opfs-sahpool). Each sample reads ten weeks one after another; the order
// of the two paths alternates between rounds. Run with `npm run bench:agenda`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { AppDatabase } from '../src/core/database/app-database';
import { systemClock } from '../src/platform/clock';
import { randomIds } from '../src/platform/id-generator';
import { BetterSqliteDriver } from '../src/platform/sqlite/better-sqlite-driver';
import {
  appSample,
  benchRepository,
  comparedWeeks,
  counts,
  fillAgenda,
  floorSample,
  weeksPerSample,
} from './agenda-week';
import type { AgendaBench } from './browser/agenda-week-page';
import { onBenchPage } from './browser-session';
import { median, ms, ratio, rotated } from './figures';

const rounds = 21;
const paths = ['app', 'floor'] as const;
type Path = (typeof paths)[number];

interface Figures {
  readonly rows: number;
  readonly app: number;
  readonly floor: number;
}

/** Runs `sample` of each path once per round, round 0 uncounted; medians per week read. */
async function measure(sample: (path: Path) => Promise<number>): Promise<Omit<Figures, 'rows'>> {
  const times: Record<Path, number[]> = { app: [], floor: [] };
  for (let round = 0; round <= rounds; round += 1) {
    for (const path of rotated(paths, round)) {
      const time = await sample(path);
      if (round > 0) times[path].push(time / weeksPerSample);
    }
  }
  return { app: median(times.app), floor: median(times.floor) };
}

async function inNode(): Promise<Figures> {
  const workDir = mkdtempSync(join(tmpdir(), 'quorvi-bench-'));
  const driver = new BetterSqliteDriver(join(workDir, 'agenda.sqlite'));
  const db = new AppDatabase(async () => driver, { clock: systemClock, newId: randomIds });
  try {
    await fillAgenda(db);
    const repository = benchRepository(db);
    const compared = await comparedWeeks(repository, driver);
    if (compared.app !== compared.floor) throw new Error('the paths read different weeks');
    const figures = await measure(async (path) => {
      const started = performance.now();
      await (path === 'app' ? appSample(repository) : floorSample(driver));
      return performance.now() - started;
    });
    return { rows: compared.rows, ...figures };
  } finally {
    await db.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

declare const window: { agendaBench: AgendaBench };

function inChromium(): Promise<Figures> {
  return onBenchPage('agenda-week', async (page) => {
    const compared = await page.evaluate(() => window.agendaBench.fill());
    if (compared.app !== compared.floor) throw new Error('the paths read different weeks');
    const figures = await measure((path) =>
      page.evaluate((name) => window.agendaBench.sample(name), path),
    );
    return { rows: compared.rows, ...figures };
  });
}

function report(where: string, figures: Figures): void {
  const perWeek = Math.round(figures.rows / weeksPerSample);
  console.log(`${where}: about ${perWeek} appointments a week`);
  console.log(`  findBetween: ${ms(figures.app, 3)} a week (median of ${rounds})`);
  console.log(`  plain joined SELECT: ${ms(figures.floor, 3)} a week`);
  console.log(`  findBetween / floor = ${ratio(figures.app, figures.floor)} (target <= 1.5)`);
}

async function main(): Promise<void> {
  console.log(
    `${counts.appointments} appointments of ${counts.professionals} professionals over two ` +
      `years, ${counts.clients} clients, ${counts.services} services; one professional's week`,
  );
  report('Node, better-sqlite3', await inNode());
  report('Chromium, sqlite-wasm worker on opfs-sahpool', await inChromium());
}

await main();
