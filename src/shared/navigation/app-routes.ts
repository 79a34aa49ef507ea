/** The navigation argument of "/appointments/new". */
export class NewAppointmentArgs {
  /** The day for which the appointment is created. */
  readonly selectedDate: Date;
  /** The professional pre-selected in the form, or null. */
  readonly professionalId: string | null;

  constructor(init: { readonly selectedDate: Date; readonly professionalId?: string | null }) {
    this.selectedDate = init.selectedDate;
    this.professionalId = init.professionalId ?? null;
  }
}

/** What the appointment form is opened with. */
export interface AppointmentFormArguments {
  readonly appointmentId: string | null;
  readonly initialDate: Date;
  readonly initialProfessionalId: string | null;
}

function isDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

// By shape, not by class: TypeScript lets a plain object literal stand for the class.
function isNewAppointmentArgs(value: unknown): value is NewAppointmentArgs {
  if (typeof value !== 'object' || value === null) return false;
  const { selectedDate, professionalId } = value as Record<string, unknown>;
  return (
    isDate(selectedDate) &&
    (professionalId === undefined || professionalId === null || typeof professionalId === 'string')
  );
}

/** "/appointments/new": the extra's day and professional, a plain date, or now. */
export function newAppointmentFormArguments(extra: unknown, now: Date): AppointmentFormArguments {
  if (isNewAppointmentArgs(extra)) {
    return {
      appointmentId: null,
      initialDate: extra.selectedDate,
      initialProfessionalId: extra.professionalId ?? null,
    };
  }
  return {
    appointmentId: null,
    initialDate: isDate(extra) ? extra : now,
    initialProfessionalId: null,
  };
}

/** "/appointments/:id/edit": the id from the path, the extra when it is a date, else now. */
export function editAppointmentFormArguments(
  appointmentId: string,
  extra: unknown,
  now: Date,
): AppointmentFormArguments {
  return {
    appointmentId,
    initialDate: isDate(extra) ? extra : now,
    initialProfessionalId: null,
  };
}

// Ids may come from a deep link: encoded, a "/" or "?" in one cannot reach another route.
function segment(id: string): string {
  return encodeURIComponent(id);
}

/** The edit paths of the forms. */
export class AppRoutes {
  private constructor() {}

  static editAppointment(id: string): string {
    return `/appointments/${segment(id)}/edit`;
  }

  static editClient(id: string): string {
    return `/clients/${segment(id)}/edit`;
  }

  static editService(id: string): string {
    return `/services/${segment(id)}/edit`;
  }
}
