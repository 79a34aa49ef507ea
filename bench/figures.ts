// The arithmetic and formatting every benchmark script shares.

/** The middle value; the mean of the two middle ones for an even count. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The paths in the order of this round: each round starts one further, so none always goes first. */
export function rotated<T>(paths: readonly T[], round: number): T[] {
  const shift = ((round % paths.length) + paths.length) % paths.length;
  return [...paths.slice(shift), ...paths.slice(0, shift)];
}

export const ms = (value: number, digits = 1) => `${value.toFixed(digits)} ms`;

export const ratio = (value: number, floor: number) => (value / floor).toFixed(2);
