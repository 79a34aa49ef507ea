/*
 * Checks the team text helpers as tables of input and expected result, calling them directly
 * without rendering. Typed percents are parsed to basis points, with null for refused text, and
 * basis points are formatted back. The role and password tables fix the fallback label and the
 * length limits.
 */
import { describe, expect, it } from 'vitest';
import {
  formatCommissionPercent,
  isValidTemporaryPassword,
  parseCommissionPercent,
  roleLabel,
} from './team-texts';

describe('the commission percent', () => {
  // The third decimal alone decides the rounding: "33.335" gives 3300 + 33 + 1, while "33.3349"
  // stays at 3333. "99.995" may round up to 10000, yet "100.001" is refused, because a nonzero
  // decimal after 100 fails before rounding.
  it.each([
    ['12,5', 1250],
    ['12.50', 1250],
    [' 7 ', 700],
    ['0', 0],
    ['100', 10000],
    ['100,00', 10000],
    ['.5', 50],
    ['4.', 400],
    // Read as decimal text: 0.29 × 100 is 28.999… in binary floating point.
    ['0.29', 29],
    ['33.335', 3334],
    ['33.3349', 3333],
    ['99.995', 10000],
    ['', null],
    ['   ', null],
    ['100,01', null],
    ['100.001', null],
    ['-1', null],
    ['+5', null],
    ['1e2', null],
    ['12,5,0', null],
    ['0x10', null],
    ['Infinity', null],
    ['0000000000000000050', 50 * 100],
  ])('%j reads as %j basis points', (text, bps) => {
    expect(parseCommissionPercent(text)).toBe(bps);
  });

  it.each([
    [1250, '12.50'],
    [0, '0.00'],
    [5, '0.05'],
    [10000, '100.00'],
    [-150, '-1.50'],
  ])('%i basis points show as %s', (bps, text) => {
    expect(formatCommissionPercent(bps)).toBe(text);
  });
});

describe('the texts of a member', () => {
  it.each([
    ['OWNER', 'Proprietário'],
    ['ADMIN', 'Administrador'],
    ['RECEPTIONIST', 'Recepção'],
    ['PROFESSIONAL', 'Profissional'],
    ['MANAGER', 'Profissional'],
  ])('role %s is %s', (role, label) => expect(roleLabel(role)).toBe(label));

  // Eight blanks pass because the length is taken without trimming.
  it.each([
    ['1234567', false],
    [' '.repeat(8), true],
    ['a'.repeat(72), true],
    ['a'.repeat(73), false],
  ])('temporary password %j valid: %s', (text, valid) => {
    expect(isValidTemporaryPassword(text)).toBe(valid);
  });
});
