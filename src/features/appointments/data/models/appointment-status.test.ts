import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../../../core/errors/argument-error';
import { LocalDateTime } from '../../../../core/utils/date-time';
import { AppointmentStatus } from './appointment-status';

const { scheduled, confirmed, completed, canceled, noShow } = AppointmentStatus;
const now = new Date('2024-05-01T12:00:00.000Z');
const minute = 60_000;

describe('AppointmentStatus', () => {
  it('carries the wire values, labels and finality in declaration order', () => {
    expect(
      AppointmentStatus.values.map((s) => [String(s), s.apiValue, s.label, s.isFinal]),
    ).toEqual([
      ['AppointmentStatus.scheduled', 'SCHEDULED', 'Agendado', false],
      ['AppointmentStatus.confirmed', 'CONFIRMED', 'Confirmado', false],
      ['AppointmentStatus.completed', 'COMPLETED', 'Concluído', true],
      ['AppointmentStatus.canceled', 'CANCELED', 'Cancelado', true],
      ['AppointmentStatus.noShow', 'NO_SHOW', 'Não compareceu', true],
    ]);
  });

  describe('fromJson', () => {
    it.each(AppointmentStatus.values.map((s) => [s.apiValue, s] as const))(
      '%s reads as its member',
      (text, status) => {
        expect(AppointmentStatus.fromJson(text)).toBe(status);
      },
    );

    it.each<[unknown]>([['no_show'], ['Scheduled'], ['DONE'], [''], [null], [undefined], [1]])(
      'refuses %j with an argument error naming it and the wire values',
      (value) => {
        let error: unknown;
        try {
          AppointmentStatus.fromJson(value);
        } catch (caught) {
          error = caught;
        }
        expect(error).toBeInstanceOf(ArgumentError);
        const argumentError = error as ArgumentError;
        expect(argumentError.invalidValue).toBe(value);
        expect(argumentError.message).toContain(
          value === undefined ? 'nothing' : JSON.stringify(value),
        );
        expect(argumentError.message).toContain(
          'SCHEDULED, CONFIRMED, COMPLETED, CANCELED, NO_SHOW',
        );
      },
    );
  });

  describe('allowedTransitions', () => {
    it.each<[AppointmentStatus, number, string[]]>([
      [scheduled, +minute, ['confirmed', 'canceled']],
      [scheduled, 0, ['confirmed', 'canceled', 'completed', 'noShow']],
      [scheduled, -minute, ['confirmed', 'canceled', 'completed', 'noShow']],
      [confirmed, +minute, ['canceled']],
      [confirmed, 0, ['canceled', 'completed', 'noShow']],
      [confirmed, -minute, ['canceled', 'completed', 'noShow']],
      [completed, -minute, []],
      [completed, +minute, []],
      [canceled, -minute, []],
      [canceled, +minute, []],
      [noShow, -minute, []],
      [noShow, +minute, []],
    ])('%s with the moment %d ms after now gives %j', (status, offset, expected) => {
      const targets = status.allowedTransitions(new Date(now.getTime() + offset), now);
      expect(targets.map((target) => target.name)).toEqual(expected);
    });

    it('compares the moment as an instant, whatever its zone', () => {
      const localEnd = new LocalDateTime(now.getTime() - 1);
      expect(scheduled.allowedTransitions(localEnd, now)).toContain(completed);
      expect(scheduled.allowedTransitions(new LocalDateTime(now.getTime() + 1), now)).not.toContain(
        completed,
      );
    });

    it('defaults to the current instant', () => {
      expect(scheduled.allowedTransitions(new Date(Date.now() - minute))).toContain(noShow);
      expect(scheduled.allowedTransitions(new Date(Date.now() + 10 * minute))).not.toContain(
        noShow,
      );
    });

    it('never offers scheduled, nor confirmed from confirmed', () => {
      for (const status of AppointmentStatus.values) {
        for (const offset of [-minute, 0, minute]) {
          const targets = status.allowedTransitions(new Date(now.getTime() + offset), now);
          expect(targets).not.toContain(scheduled);
          if (status === confirmed) expect(targets).not.toContain(confirmed);
        }
      }
    });
  });
});
