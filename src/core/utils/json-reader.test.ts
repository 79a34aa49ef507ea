import { describe, expect, it } from 'vitest';
import { readOptionalTruncatedInt, readTruncatedInt } from './json-reader-extra';
import { readInt, readIntOr, readOptionalInt, type JsonObject } from './json-reader';

// SQLite keeps 64-bit integers, and a number beyond 2^53 is no longer the integer it was written
// as: 1e19 was stored by the browser's build as a wrapped negative, 1e308 as 0.
describe('integer readers', () => {
  const readers = [
    ['readInt', (json: JsonObject) => readInt(json, 'n')],
    ['readOptionalInt', (json: JsonObject) => readOptionalInt(json, 'n')],
    ['readIntOr', (json: JsonObject) => readIntOr(json, 'n', 0)],
    ['readTruncatedInt', (json: JsonObject) => readTruncatedInt(json, 'n')],
    ['readOptionalTruncatedInt', (json: JsonObject) => readOptionalTruncatedInt(json, 'n')],
  ] as const;

  describe.each(readers)('%s', (_, read) => {
    it.each([1e19, -1e19, 1e308, 2 ** 53])('refuses %d', (n) => {
      expect(() => read({ n })).toThrow(TypeError);
    });

    it.each([Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER, 0, 1500])('reads %d', (n) => {
      expect(read({ n })).toBe(n);
    });
  });
});
