import { describe, expect, it } from 'vitest';
import { isSixDigitCode, sixDigitCodeInput, validCode } from './six-digit-code';

describe('six-digit codes', () => {
  it.each([
    ['123456', true],
    [' 123456 ', true],
    ['12345', false],
    ['1234567', false],
    ['12a456', false],
    ['١٢٣٤٥٦', false],
    ['', false],
  ])('%j is a code: %j', (value, expected) => {
    expect(isSixDigitCode(value)).toBe(expected);
  });

  it.each([
    ['12a3-4 5', '12345'],
    ['12345678', '123456'],
    ['١٢3', '3'],
    ['abc', ''],
  ])('the field keeps %j as %j', (typed, kept) => {
    expect(sixDigitCodeInput(typed)).toBe(kept);
  });

  it.each([
    [' 123456 ', '123456'],
    ['12345', null],
    ['123 456', null],
  ])('sends %j as %j', (typed, sent) => {
    expect(validCode(typed)).toBe(sent);
  });
});
