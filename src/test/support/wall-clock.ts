// Local wall-clock texts for calendar tests, read in the zone the test runs in.

/** A local wall-clock text ("2025-03-09T02:30") read in the zone the test runs in. */
export const local = (text: string) => new Date(`${text}:00`);

const pad = (n: number) => String(n).padStart(2, '0');

/** The moment's local wall-clock time, to the minute, in the form `local` reads. */
export function wall(moment: Date): string {
  return (
    `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}` +
    `T${pad(moment.getHours())}:${pad(moment.getMinutes())}`
  );
}

export const hoursBetween = (from: Date, to: Date) => (to.getTime() - from.getTime()) / 3_600_000;

/** The local day of `moment` as [its start, the next day's start, hours between them]. */
export function dayOf(moment: string, start: (m: Date) => Date, next: (m: Date) => Date) {
  const from = start(local(moment));
  const to = next(local(moment));
  return [wall(from), wall(to), hoursBetween(from, to)];
}
