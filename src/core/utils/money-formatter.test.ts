import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../errors/argument-error';
import {
  formatBrlCurrency,
  formatCentsForInput,
  formatSignedBrlCurrency,
  parseBrlCurrencyToCents,
} from './money-formatter';

describe('formatBrlCurrency', () => {
  it.each([
    [0, 'R$ 0,00'],
    [5, 'R$ 0,05'],
    [999, 'R$ 9,99'],
    [99999, 'R$ 999,99'],
    [100000, 'R$ 1.000,00'],
    [123456, 'R$ 1.234,56'],
    [12345678, 'R$ 123.456,78'],
    [100000000, 'R$ 1.000.000,00'],
  ])('%i cents give "%s" with a plain space', (cents, text) => {
    expect(formatBrlCurrency(cents)).toBe(text);
  });

  it.each([formatBrlCurrency, formatCentsForInput])('%o refuses a negative amount', (format) => {
    let thrown: unknown;
    try {
      format(-1);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ArgumentError);
    expect(thrown).toMatchObject({
      message: 'O valor não pode ser negativo.',
      argumentName: 'cents',
      invalidValue: -1,
    });
  });

  it('refuses a fractional amount instead of printing a broken text', () => {
    expect(() => formatBrlCurrency(10.5)).toThrow(ArgumentError);
  });
});

describe('formatSignedBrlCurrency', () => {
  it.each([
    [-123456, '-R$ 1.234,56'],
    [-5, '-R$ 0,05'],
    [-0, 'R$ 0,00'],
    [0, 'R$ 0,00'],
    [123456, 'R$ 1.234,56'],
  ])('%i cents give "%s"', (cents, text) => {
    expect(formatSignedBrlCurrency(cents)).toBe(text);
  });

  it.each([-10.5, Number.MIN_SAFE_INTEGER - 1, Number.NaN])(
    'refuses %d, which is no whole number of cents',
    (cents) => {
      expect(() => formatSignedBrlCurrency(cents)).toThrow(ArgumentError);
    },
  );
});

describe('formatCentsForInput', () => {
  it.each([
    [0, '0,00'],
    [5, '0,05'],
    [123456, '1234,56'],
    [100000000, '1000000,00'],
  ])('%i cents give "%s"', (cents, text) => {
    expect(formatCentsForInput(cents)).toBe(text);
  });

  it('reads back through the parser', () => {
    for (const cents of [0, 5, 99, 100, 123456, 2147483647]) {
      expect(parseBrlCurrencyToCents(formatCentsForInput(cents))).toBe(cents);
      expect(parseBrlCurrencyToCents(formatBrlCurrency(cents))).toBe(cents);
    }
  });
});

describe('parseBrlCurrencyToCents', () => {
  it.each([
    ['R$ 1.234,56', 123456],
    ['R$\u00a01.234,56', 123456],
    ['  R$ 12,00 \n', 1200],
    ['1.234', 123400],
    ['12.5', 1250],
    ['12.50', 1250],
    ['1.23', 123],
    ['1.2345', 1234500],
    ['1.234.567', 123456700],
    [',5', 50],
    ['5.', 500],
    ['5,', 500],
    ['0,00', 0],
    ['1 234,5', 123450],
    ['21474836,47', 2147483647],
  ])('"%s" gives %i', (text, cents) => {
    expect(parseBrlCurrencyToCents(text)).toBe(cents);
  });

  // Unicode's White_Space set; JavaScript's trim and \s leave out U+0085 (next line).
  it.each(
    [
      0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003,
      0x2004, 0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f,
      0x3000,
    ].map((code) => [code.toString(16).padStart(4, '0'), String.fromCharCode(code)]),
  )('removes U+%s wherever it stands', (_, blank) => {
    expect(parseBrlCurrencyToCents(`${blank}R$${blank}1${blank}.234,56${blank}`)).toBe(123456);
    expect(parseBrlCurrencyToCents(`${blank}R$${blank}`)).toBeNull();
  });

  it.each([
    [''],
    ['   '],
    ['R$'],
    [' R$ \t '],
    ['-5'],
    ['R$ -5,00'],
    ['abc'],
    ['12,345'],
    ['1,2,3'],
    ['1.2,3x'],
    ['+5'],
    ['١٢'],
    ['21474836,48'],
    ['99999999999999999999999'],
  ])('"%s" is not an amount', (text) => {
    expect(parseBrlCurrencyToCents(text)).toBeNull();
  });
});
