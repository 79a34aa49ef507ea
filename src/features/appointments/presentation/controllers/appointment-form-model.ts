import { localDayStart } from '../../../../core/utils/date-formatter';
import {
  formatCentsForInput,
  parseBrlCurrencyToCents,
} from '../../../../core/utils/money-formatter';
import type { FieldValidator, TimeOfDay } from '../../../../shared/forms';
import type { Service } from '../../../services/data/models/service';
import { ServicePriceType } from '../../../services/data/models/service-price-type';
import { isShowableCents } from '../../../services/presentation/widgets/service-texts';
import type { AppointmentDetails } from '../../data/models/appointment-details';
import type { AppointmentInput } from '../../data/repositories/appointments-repository';

// What the appointment form holds and checks, apart from how it is drawn: the page keeps these
// values in its state and asks this module what they mean.

const minute = 60_000;

/** The form's four text fields. */
export type AppointmentTextField = 'agreedPrice' | 'finalPrice' | 'quoteNotes' | 'notes';

export type AppointmentFormTexts = Readonly<Record<AppointmentTextField, string>>;

/** Everything the form holds besides its text fields. */
export interface AppointmentFormChoices {
  /** The chosen day, a local day start. */
  readonly date: Date;
  readonly time: TimeOfDay;
  readonly professionalId: string | null;
  readonly clientId: string | null;
  readonly serviceId: string | null;
  /** The start of the appointment as loaded for an edit; none for a new one. */
  readonly loadedStart: Date | null;
}

/** Which required choice is missing, each with its message, or null. */
export interface RequiredChoiceErrors {
  readonly professional: string | null;
  readonly client: string | null;
  readonly service: string | null;
}

const pastStartMessage = 'Escolha uma data e um horário futuros.';

/**
 * Where a new appointment starts. A moment with a time of day that still lies ahead (a tapped
 * slot of the agenda) is kept as it is; a future day's start gives 09:00 of that day; anything
 * else gives today's next half hour plus 30 minutes (10:00-10:29 → 11:00, 10:30-10:59 → 11:30).
 */
export function _defaultStart(initialDate: Date, now: Date): Date {
  const isDayStart = initialDate.getTime() === localDayStart(initialDate).getTime();
  if (!isDayStart && initialDate.getTime() > now.getTime()) {
    return new Date(Math.floor(initialDate.getTime() / minute) * minute);
  }
  if (localDayStart(initialDate).getTime() > localDayStart(now).getTime()) {
    const day = localDayStart(initialDate);
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9, 0);
  }
  const roundedMinute = now.getMinutes() < 30 ? 30 : 60;
  return new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate(),
    now.getHours(),
    roundedMinute + 30,
  );
}

function timeOfDayOf(moment: Date): TimeOfDay {
  return { hour: moment.getHours(), minute: moment.getMinutes() };
}

/** The local moment of the chosen day and time, seconds 0. */
function combineDayAndTime(day: Date, time: TimeOfDay): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
}

/** A new form: the default start of `initialDate`, the professional the opener gave. */
export function newAppointmentChoices(
  initialDate: Date,
  initialProfessionalId: string | null,
  now: Date,
): AppointmentFormChoices {
  const start = _defaultStart(initialDate, now);
  return {
    date: localDayStart(start),
    time: timeOfDayOf(start),
    professionalId: initialProfessionalId,
    clientId: null,
    serviceId: null,
    loadedStart: null,
  };
}

/** The form of a loaded appointment; an appointment without a professional chooses none. */
export function loadedAppointmentChoices(loaded: AppointmentDetails): AppointmentFormChoices {
  return {
    date: localDayStart(loaded.startAt),
    time: timeOfDayOf(loaded.startAt),
    professionalId: loaded.professionalProfileId === '' ? null : loaded.professionalProfileId,
    clientId: loaded.clientId,
    serviceId: loaded.serviceId,
    loadedStart: loaded.startAt,
  };
}

export function loadedAppointmentTexts(loaded: AppointmentDetails): AppointmentFormTexts {
  return {
    agreedPrice: centsInputText(loaded.agreedPriceCents),
    finalPrice: centsInputText(loaded.finalPriceCents),
    quoteNotes: loaded.quoteNotes ?? '',
    notes: loaded.notes ?? '',
  };
}

/**
 * The text a money field starts with; empty for none and for an amount the server sent that
 * cannot be one (a negative price), which would otherwise stop the form from opening.
 */
export function centsInputText(cents: number | null): string {
  return isShowableCents(cents) ? formatCentsForInput(cents) : '';
}

/** The agreed price of the form: the service's price when fixed, else left to the user. */
export function agreedPriceTextFor(service: Service): string {
  return service.priceType === ServicePriceType.fixed ? centsInputText(service.priceCents) : '';
}

/** The price fields once a service is chosen: its fixed price agreed, no final price yet. */
export function chosenServiceTexts(
  service: Service,
): Pick<AppointmentFormTexts, 'agreedPrice' | 'finalPrice'> {
  return { agreedPrice: agreedPriceTextFor(service), finalPrice: '' };
}

/** A money field's text: empty gives none. */
export function _optionalPrice(text: string): number | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : parseBrlCurrencyToCents(trimmed);
}

export function validateAgreedPrice(text: string, fixedService: boolean): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return fixedService ? 'Informe o preço.' : null;
  return parseBrlCurrencyToCents(trimmed) === null ? 'Informe um preço válido, como 50,00.' : null;
}

export function validateFinalPrice(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return parseBrlCurrencyToCents(trimmed) === null ? 'Informe um valor final válido.' : null;
}

/** One check per text field; an empty agreed price is refused only for a fixed-price service. */
export function appointmentTextValidators(
  fixedService: boolean,
): Readonly<Record<AppointmentTextField, FieldValidator>> {
  return {
    agreedPrice: (text) => validateAgreedPrice(text, fixedService),
    finalPrice: validateFinalPrice,
    quoteNotes: () => null,
    notes: () => null,
  };
}

export function requiredChoiceErrors(choices: AppointmentFormChoices): RequiredChoiceErrors {
  return {
    professional: choices.professionalId === null ? 'Selecione um profissional.' : null,
    client: choices.clientId === null ? 'Selecione um cliente.' : null,
    service: choices.serviceId === null ? 'Selecione um serviço.' : null,
  };
}

/** What a tap on save may do: nothing yet, refuse the start, or send the input. */
export type AppointmentFormCheck =
  | { readonly kind: 'incomplete' }
  | { readonly kind: 'pastStart'; readonly message: string }
  | { readonly kind: 'ready'; readonly input: AppointmentInput };

/**
 * The form as a save would send it. A start must lie ahead unless it is the loaded one kept as
 * it was (to the millisecond): an edit of the notes of a past appointment still saves. The texts
 * go untrimmed; the repository trims them.
 */
export function checkAppointmentForm(
  choices: AppointmentFormChoices,
  texts: AppointmentFormTexts,
  fixedService: boolean,
  now: Date,
): AppointmentFormCheck {
  const { professionalId, clientId, serviceId, loadedStart } = choices;
  const validators = appointmentTextValidators(fixedService);
  const textsValid = (Object.keys(validators) as AppointmentTextField[]).every(
    (field) => validators[field](texts[field]) === null,
  );
  if (!textsValid || professionalId === null || clientId === null || serviceId === null) {
    return { kind: 'incomplete' };
  }
  const startAt = combineDayAndTime(choices.date, choices.time);
  const startChanged = loadedStart === null || loadedStart.getTime() !== startAt.getTime();
  if (startChanged && startAt.getTime() <= now.getTime()) {
    return { kind: 'pastStart', message: pastStartMessage };
  }
  return {
    kind: 'ready',
    input: {
      agreedPriceCents: _optionalPrice(texts.agreedPrice),
      clientId,
      finalPriceCents: _optionalPrice(texts.finalPrice),
      notes: texts.notes,
      professionalProfileId: professionalId,
      quoteNotes: texts.quoteNotes,
      serviceId,
      startAt,
    },
  };
}
