import { ArgumentError } from '../../../../core/errors/argument-error';

/** The five states of an appointment. Declaration order is the wire lookup order. */
export class AppointmentStatus {
  static readonly scheduled = new AppointmentStatus('scheduled', 'SCHEDULED', false, 'Agendado');
  static readonly confirmed = new AppointmentStatus('confirmed', 'CONFIRMED', false, 'Confirmado');
  static readonly completed = new AppointmentStatus('completed', 'COMPLETED', true, 'Concluído');
  static readonly canceled = new AppointmentStatus('canceled', 'CANCELED', true, 'Cancelado');
  static readonly noShow = new AppointmentStatus('noShow', 'NO_SHOW', true, 'Não compareceu');

  static readonly values: readonly AppointmentStatus[] = [
    AppointmentStatus.scheduled,
    AppointmentStatus.confirmed,
    AppointmentStatus.completed,
    AppointmentStatus.canceled,
    AppointmentStatus.noShow,
  ];

  private constructor(
    readonly name: string,
    readonly apiValue: string,
    readonly isFinal: boolean,
    readonly label: string,
  ) {}

  /**
   * The JSON reading of a status: an exact, case-sensitive match of a wire value, and an argument
   * error for anything else, null and a missing value included. (The local store reads leniently.)
   */
  static fromJson(value: unknown): AppointmentStatus {
    const status = AppointmentStatus.values.find((s) => s.apiValue === value);
    if (status === undefined) {
      const wireValues = AppointmentStatus.values.map((s) => s.apiValue).join(', ');
      const given = value === undefined ? 'nothing' : JSON.stringify(value);
      throw new ArgumentError(
        `Unknown appointment status ${given}; expected one of ${wireValues}.`,
        { argumentName: 'status', invalidValue: value },
      );
    }
    return status;
  }

  /**
   * The statuses the appointment form offers from this one. `closableFrom` is the moment from
   * which the appointment may be completed or marked as a no-show (the form passes its end);
   * the two compare as instants, so the zone of either does not matter.
   */
  allowedTransitions(closableFrom: Date, now: Date = new Date()): AppointmentStatus[] {
    if (this.isFinal) return [];
    const targets: AppointmentStatus[] = [];
    if (this === AppointmentStatus.scheduled) targets.push(AppointmentStatus.confirmed);
    targets.push(AppointmentStatus.canceled);
    if (closableFrom.getTime() <= now.getTime()) {
      targets.push(AppointmentStatus.completed, AppointmentStatus.noShow);
    }
    return targets;
  }

  toString(): string {
    return `AppointmentStatus.${this.name}`;
  }
}
