/*
 * Checks that initials come from the first and last word, upper-cased by whole code points, and
 * that a nameless input gives "QV".
 */
import { describe, expect, it } from 'vitest';
import { _initials } from './initials';

describe('_initials', () => {
  it.each([
    ['  ana   maria\tde souza  ', 'AS'],
    ['Ana Souza', 'AS'],
    ['carla', 'C'],
    ['  diego  ', 'D'],
    ['', 'QV'],
    ['   \n ', 'QV'],
    [null, 'QV'],
    [undefined, 'QV'],
    ['élida ávila', 'ÉÁ'],
    ['𝒜na Souza', '𝒜S'],
  ])('%j gives %j', (name, expected) => {
    expect(_initials(name)).toBe(expected);
  });
});
