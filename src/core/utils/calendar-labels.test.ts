import { describe, expect, it } from 'vitest';
import {
  hourLabel,
  monthName,
  weekdayInitials,
  weekdayName,
  weekdayShortLabels,
} from './calendar-labels';

// Every label as the app shows it; 3 March 2025 is a Monday.
describe('calendar labels', () => {
  it.each([
    [3, 'segunda-feira'],
    [4, 'terça-feira'],
    [5, 'quarta-feira'],
    [6, 'quinta-feira'],
    [7, 'sexta-feira'],
    [8, 'sábado'],
    [9, 'domingo'],
  ])('names 2025-03-%i %s', (day, name) => {
    expect(weekdayName(new Date(2025, 2, day, 23, 59))).toBe(name);
  });

  it('names the months', () => {
    const names = Array.from({ length: 12 }, (_, month) => monthName(new Date(2025, month, 28)));
    expect(names).toEqual([
      'janeiro',
      'fevereiro',
      'março',
      'abril',
      'maio',
      'junho',
      'julho',
      'agosto',
      'setembro',
      'outubro',
      'novembro',
      'dezembro',
    ]);
  });

  it('gives the short weekday labels, Monday first', () => {
    expect(weekdayInitials).toEqual(['S', 'T', 'Q', 'Q', 'S', 'S', 'D']);
    expect(weekdayShortLabels).toEqual(['SEG', 'TER', 'QUA', 'QUI', 'SEX', 'SÁB', 'DOM']);
  });

  it.each([
    [0, '00:00'],
    [5, '05:00'],
    [13, '13:00'],
    [24, '24:00'],
  ])('writes the hour %i as %s', (hour, label) => {
    expect(hourLabel(hour)).toBe(label);
  });
});
