import type { JsonObject } from './json-reader';

/**
 * Reader primitives beside those of `json-reader`: numbers that the server may send as reals but
 * that the models hold as whole numbers.
 */

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

// Math.trunc(-0.5) is -0, which would leak into equality checks and writers; adding 0 gives +0.
function truncate(value: number): number {
  return Math.trunc(value) + 0;
}

/**
 * Any JSON number, integral or real, truncated toward zero; a required key. A number whose whole
 * part lies beyond the safe integers is refused like a value of another type.
 */
export function readTruncatedInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number') {
    throw new TypeError(`"${key}": expected a number, got ${describe(value)}.`);
  }
  const whole = truncate(value);
  if (!Number.isSafeInteger(whole)) {
    throw new TypeError(`"${key}": expected a number within the safe integers, got ${value}.`);
  }
  return whole;
}

/** Like `readTruncatedInt`, but a missing or null key gives null. */
export function readOptionalTruncatedInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return readTruncatedInt(json, key);
}
