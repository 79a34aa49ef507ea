import { describe, expect, it } from 'vitest';
import { trimmedOrNull } from './trimmed-or-null';

describe('trimmedOrNull', () => {
  it.each([
    [null, null],
    ['', null],
    [' \t\n\u00a0', null],
    ['  Ana  ', 'Ana'],
    ['Rua A,\n nº 5 ', 'Rua A,\n nº 5'],
  ])('%j gives %j', (text, expected) => {
    expect(trimmedOrNull(text)).toBe(expected);
  });
});
