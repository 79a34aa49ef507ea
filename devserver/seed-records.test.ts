import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// 22:30 of Sunday 9 March in São Paulo, already Monday the 10th in UTC and in Tokyo.
const clock = '2025-03-10T01:30:00.000Z';

/** The demo business's agenda and cash closings as a stand-in started in `timeZone` seeds them. */
function demoSeededIn(timeZone: string): {
  offsetMinutes: number;
  appointments: { startAt: string; status: string }[];
  closings: string[];
} {
  const app = fileURLToPath(new URL('./app.ts', import.meta.url));
  // A process of its own: the host's zone is fixed when a process starts.
  const script = `
    const { createStandIn } = await import(${JSON.stringify(app)});
    const { store } = createStandIn({ clock: () => new Date(${JSON.stringify(clock)}), printCode: () => {} });
    const demo = [...store.organizations.values()].find((o) => o.code === 'demo');
    const { appointments, cashClosings } = store.business;
    process.stdout.write(JSON.stringify({
      offsetMinutes: new Date(${JSON.stringify(clock)}).getTimezoneOffset(),
      appointments: appointments.list(demo.id)
        .map((a) => ({ startAt: a.startAt.toISOString(), status: a.status }))
        .sort((a, b) => a.startAt.localeCompare(b.startAt)),
      closings: cashClosings.list(demo.id).map((c) => c.businessDate),
    }));
  `;
  const output = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module'], {
    input: script,
    env: { ...process.env, TZ: timeZone },
    encoding: 'utf8',
  });
  return JSON.parse(output);
}

describe('the demo business', () => {
  it.each([
    ['UTC', 0],
    ['Asia/Tokyo', -540],
  ])('is dated in São Paulo on a host in %s', (timeZone, offsetMinutes) => {
    const seeded = demoSeededIn(timeZone);
    expect(seeded.offsetMinutes).toBe(offsetMinutes);
    const starts = seeded.appointments.map((a) => a.startAt);
    // Today's 09:00 (São Paulo has had no daylight saving since 2019, so UTC-3 all year).
    expect(seeded.appointments).toContainEqual({
      startAt: '2025-03-09T12:00:00.000Z',
      status: 'CONFIRMED',
    });
    expect(starts).toContain('2025-03-09T17:00:00.000Z');
    expect(seeded.closings).toEqual(['2025-03-08T00:00:00.000']);
    // The same agenda as a host in São Paulo seeds, Sundays left out alike.
    expect(seeded).toEqual({ ...demoSeededIn('America/Sao_Paulo'), offsetMinutes });
  });
});
