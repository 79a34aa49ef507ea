/*
 * Runs the appointment form's pure functions on fixed inputs: the default start, the price texts,
 * the starting choices and the check made on save. Each function gets the current time or a record
 * as an argument, so no clock, repository or rendered form is involved. The cases follow a form's
 * life, from the values it opens with, through reading what was typed, to the input that would be
 * sent. Dates come from `local`, which counts months from 1, and records from `service` and
 * `appointment`, which build a new object per call, so cases don't affect each other.
 */
import { describe, expect, it } from 'vitest';
import { Service } from '../../../services/data/models/service';
import { ServicePriceType } from '../../../services/data/models/service-price-type';
import { AppointmentDetails } from '../../data/models/appointment-details';
import { testAppointmentDetails } from '../../../../test/support/finance-records';
import {
  _defaultStart,
  _optionalPrice,
  agreedPriceTextFor,
  centsInputText,
  checkAppointmentForm,
  chosenServiceTexts,
  loadedAppointmentChoices,
  loadedAppointmentTexts,
  newAppointmentChoices,
  requiredChoiceErrors,
  validateAgreedPrice,
  validateFinalPrice,
  type AppointmentFormChoices,
  type AppointmentFormTexts,
} from './appointment-form-model';

// Local times (the suite runs in America/Sao_Paulo).
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s);

/**
 * Only the price type and the cents vary, since the cases below turn on those two. `maxPriceCents`
 * stays null even for a range service.
 */
const service = (priceType: ServicePriceType, priceCents: number) =>
  new Service({
    id: 's',
    name: 'Corte',
    description: null,
    durationMin: 90,
    priceCents,
    priceType,
    maxPriceCents: null,
    active: true,
    createdAt: local(2025, 1, 1),
    updatedAt: local(2025, 1, 1),
  });

// An appointment as loaded for an edit.
const appointment = (changes: Partial<ConstructorParameters<typeof AppointmentDetails>[0]> = {}) =>
  new AppointmentDetails({
    ...testAppointmentDetails('a-1', {
      startAt: local(2025, 3, 11, 10, 30),
      priceCents: 8000,
      clientId: 'c-ana',
      serviceId: 's-corte',
    }),
    professionalProfileId: 'p-diego',
    notes: 'Primeira vez',
    ...changes,
  });

// Each row is the moment asked for, the current time and the expected start. A moment ahead of now
// is kept to the minute, except that a bare day start becomes 09:00. Anything else is replaced by
// a time in the next hour: on the hour when now is before the half hour (14:05 gives 15:00), on
// the half hour from then on (14:30 gives 15:30). At 23:40 that hour belongs to the next day, so
// the date moves too.
describe('_defaultStart', () => {
  const at = (h: number, min: number, s = 0) => local(2025, 3, 10, h, min, s);
  it.each([
    [
      'a future day start gives 09:00 that day',
      local(2025, 3, 11),
      at(14, 5),
      local(2025, 3, 11, 9),
    ],
    [
      'today before the half hour gives the next full hour + 30',
      local(2025, 3, 10),
      at(14, 5),
      at(15, 0),
    ],
    ['today at the half hour', local(2025, 3, 10), at(14, 30), at(15, 30)],
    ['today just before the hour', local(2025, 3, 10), at(10, 59, 59), at(11, 30)],
    ['late evening runs into tomorrow', local(2025, 3, 10), at(23, 40), local(2025, 3, 11, 0, 30)],
    ['a past day gives today', local(2025, 3, 2), at(10, 0), at(11, 0)],
    ['a tapped future slot today is kept', at(16, 45), at(14, 5), at(16, 45)],
    [
      'a tapped slot on a later day is kept',
      local(2025, 3, 12, 7, 15),
      at(14, 5),
      local(2025, 3, 12, 7, 15),
    ],
    ['a tapped slot already past gives the rounded default', at(13, 0), at(14, 5), at(15, 0)],
    ['a slot tapped at this very minute is not ahead', at(14, 5), at(14, 5), at(15, 0)],
    [
      'seconds of a passed moment are dropped',
      local(2025, 3, 12, 8, 0, 42),
      at(14, 5),
      local(2025, 3, 12, 8),
    ],
  ])('%s', (_, initial, now, expected) => {
    // `toEqual` compares dates by their instant; `toBe` would fail on two separate Date objects
    // for the same time.
    expect(_defaultStart(initial, now)).toEqual(expected);
  });
});

describe('the texts a form starts with', () => {
  // Only a fixed price is offered as the agreed price; a starting or on-request price leaves the
  // field for the user to fill. A negative price is not offered even when fixed. 123456 cents
  // becomes 1234,56, with a decimal comma and no thousands dot.
  it.each([
    [service(ServicePriceType.fixed, 123456), '1234,56'],
    [service(ServicePriceType.fixed, -500), ''],
    [service(ServicePriceType.startingAt, 4000), ''],
    [service(ServicePriceType.onRequest, 0), ''],
  ])('a chosen service fills "Valor combinado" with %#', (s, text) => {
    expect(agreedPriceTextFor(s)).toBe(text);
  });

  // Zero is a real price and shows as 0,00, while null, negative and fractional cents all leave
  // the field blank. This keeps "free" distinct from "no price".
  it.each([
    [null, ''],
    [0, '0,00'],
    [5050, '50,50'],
    [-1, ''],
    [1.5, ''],
  ])('a loaded price of %j starts the field as %j', (cents, text) => {
    expect(centsInputText(cents)).toBe(text);
  });

  // Both fields are in the result whatever the price type, so the final price is blanked even when
  // the agreed price is filled.
  it.each([
    [service(ServicePriceType.fixed, 5000), { agreedPrice: '50,00', finalPrice: '' }],
    [service(ServicePriceType.range, 5000), { agreedPrice: '', finalPrice: '' }],
  ])('choosing a service sets both price fields %#', (s, texts) => {
    expect(chosenServiceTexts(s)).toEqual(texts);
  });
});

describe('money texts', () => {
  // A validator answers null for an accepted text. The dot groups thousands and the comma marks
  // decimals, so 1.234,56 with blanks around it reads as 123456 cents. A blank text is accepted
  // too, but reads as null rather than 0.
  it.each([
    ['50', null, 5000],
    ['50,00', null, 5000],
    [' 1.234,56 ', null, 123456],
    ['', null, null],
    ['   ', null, null],
  ])('%j is accepted by both fields and reads %j', (text, error, cents) => {
    // The second argument says whether a price is required; with true, the two blank rows would be
    // refused.
    expect(validateAgreedPrice(text, false)).toBe(error);
    expect(validateFinalPrice(text)).toBe(error);
    expect(_optionalPrice(text)).toBe(cents);
  });

  // 12,345 is refused because the comma starts the decimals and three digits follow it; it is not
  // taken as twelve thousand.
  it.each(['1,2,3', '12,345', 'abc', ',,'])('%j is refused by both fields', (text) => {
    expect(validateAgreedPrice(text, false)).toBe('Informe um preço válido, como 50,00.');
    expect(validateFinalPrice(text)).toBe('Informe um valor final válido.');
  });

  it('an empty agreed price is refused only for a fixed-price service', () => {
    expect(validateAgreedPrice(' ', true)).toBe('Informe o preço.');
    expect(validateAgreedPrice(' ', false)).toBeNull();
  });
});

describe('the choices of a new and of a loaded form', () => {
  // The third argument is the current time. 11 March at midnight is a future day start, so the
  // time becomes 9:00, and `date` holds the day alone. A null `loadedStart` is what a new form has
  // in place of an appointment's original start.
  it("a new form starts at the default start, with the opener's professional only", () => {
    expect(newAppointmentChoices(local(2025, 3, 11), 'p-carla', local(2025, 3, 10, 14, 5))).toEqual(
      {
        date: local(2025, 3, 11),
        time: { hour: 9, minute: 0 },
        professionalId: 'p-carla',
        clientId: null,
        serviceId: null,
        loadedStart: null,
      },
    );
  });

  // A missing professional becomes null, the value that the required-choice check reports as not
  // selected.
  it.each([
    ['with a professional', 'p-diego', 'p-diego'],
    ['without one (the empty text)', '', null],
  ])('a loaded appointment %s', (_, professionalProfileId, professionalId) => {
    const loaded = appointment({ professionalProfileId });
    expect(loadedAppointmentChoices(loaded)).toEqual({
      date: local(2025, 3, 11),
      time: { hour: 10, minute: 30 },
      professionalId,
      clientId: 'c-ana',
      serviceId: 's-corte',
      loadedStart: local(2025, 3, 11, 10, 30),
    });
  });

  // The first row changes nothing and shows the base record's texts. Null notes become empty
  // texts, and a negative agreed price leaves its field blank.
  it.each([
    [{}, { agreedPrice: '80,00', finalPrice: '', quoteNotes: '', notes: 'Primeira vez' }],
    [
      { agreedPriceCents: null, finalPriceCents: 9050, quoteNotes: 'Retoque', notes: null },
      { agreedPrice: '', finalPrice: '90,50', quoteNotes: 'Retoque', notes: '' },
    ],
    [
      { agreedPriceCents: -100, finalPriceCents: null },
      { agreedPrice: '', finalPrice: '', quoteNotes: '', notes: 'Primeira vez' },
    ],
  ])('a loaded appointment fills the text fields %#', (changes, texts) => {
    expect(loadedAppointmentTexts(appointment(changes))).toEqual(texts);
  });
});

describe('checking the form on save', () => {
  const now = local(2025, 3, 10, 14, 5);
  const filled: AppointmentFormChoices = {
    date: local(2025, 3, 11),
    time: { hour: 10, minute: 30 },
    professionalId: 'p-diego',
    clientId: 'c-ana',
    serviceId: 's-corte',
    loadedStart: null,
  };
  // The blanks around the price and the quote notes matter: the last check on save expects the
  // price to be read despite them and the notes to keep them.
  const texts: AppointmentFormTexts = {
    agreedPrice: ' 80,00 ',
    finalPrice: '',
    quoteNotes: ' Retoque ',
    notes: 'Primeira vez',
  };

  // Each row spoils one thing in an otherwise valid form, so the result has a single cause. The
  // last row needs `fixed` to be true, because a blank agreed price is accepted for other
  // services.
  it.each<[string, Partial<AppointmentFormChoices>, Partial<AppointmentFormTexts>, boolean]>([
    ['no professional', { professionalId: null }, {}, false],
    ['no client', { clientId: null }, {}, false],
    ['no service', { serviceId: null }, {}, false],
    ['an agreed price that is no amount', {}, { agreedPrice: '1,2,3' }, false],
    ['a final price that is no amount', {}, { finalPrice: 'abc' }, false],
    ['no agreed price for a fixed-price service', {}, { agreedPrice: ' ' }, true],
  ])('%s is not sent', (_, choices, changedTexts, fixed) => {
    expect(
      checkAppointmentForm({ ...filled, ...choices }, { ...texts, ...changedTexts }, fixed, now),
    ).toEqual({ kind: 'incomplete' });
  });

  // A start must lie strictly after now, so 14:05 at 14:05 is already past. The exception is a
  // start equal to `loadedStart`, which lets an old appointment be edited without moving it. The
  // comparison is exact: a loaded 9:00:20 differs from the 9:00:00 rebuilt from hour and minute,
  // so it counts as moved.
  it.each<[string, Partial<AppointmentFormChoices>, 'ready' | 'pastStart']>([
    ['a new start ahead', {}, 'ready'],
    [
      'a new start this very minute',
      { date: local(2025, 3, 10), time: { hour: 14, minute: 5 } },
      'pastStart',
    ],
    [
      'a new start already past',
      { date: local(2025, 3, 10), time: { hour: 9, minute: 0 } },
      'pastStart',
    ],
    [
      'an edit keeping its past start',
      { date: local(2025, 3, 1), time: { hour: 9, minute: 0 }, loadedStart: local(2025, 3, 1, 9) },
      'ready',
    ],
    [
      'an edit moving its past start to another past time',
      { date: local(2025, 3, 1), time: { hour: 9, minute: 30 }, loadedStart: local(2025, 3, 1, 9) },
      'pastStart',
    ],
    [
      'an edit whose loaded start had seconds, kept as the minute',
      {
        date: local(2025, 3, 1),
        time: { hour: 9, minute: 0 },
        loadedStart: local(2025, 3, 1, 9, 0, 20),
      },
      'pastStart',
    ],
  ])('%s', (_, choices, kind) => {
    const check = checkAppointmentForm({ ...filled, ...choices }, texts, false, now);
    expect(check.kind).toBe(kind);
    // The test on `kind` narrows the result type, as only the past-start result is known to carry
    // a message. The assertion before it ensures a row expecting `pastStart` can't skip this
    // check.
    if (check.kind === 'pastStart') {
      expect(check.message).toBe('Escolha uma data e um horário futuros.');
    }
  });

  // The day 11 March and the time 10:30 join into one `startAt`, the agreed price reads as 8000
  // cents and the blank final price as null. A fixed-price service passes here because an agreed
  // price is given.
  it('sends the chosen ids, the start of the day and time and the prices read, texts untrimmed', () => {
    expect(checkAppointmentForm(filled, texts, true, now)).toEqual({
      kind: 'ready',
      input: {
        agreedPriceCents: 8000,
        clientId: 'c-ana',
        finalPriceCents: null,
        notes: 'Primeira vez',
        professionalProfileId: 'p-diego',
        quoteNotes: ' Retoque ',
        serviceId: 's-corte',
        startAt: local(2025, 3, 11, 10, 30),
      },
    });
  });

  // Null under a key means that choice is made. All missing choices are named at once, whereas
  // `checkAppointmentForm` answers only `incomplete`.
  it('names each required choice that is missing', () => {
    expect(requiredChoiceErrors(filled)).toEqual({
      professional: null,
      client: null,
      service: null,
    });
    expect(
      requiredChoiceErrors({ ...filled, professionalId: null, clientId: null, serviceId: null }),
    ).toEqual({
      professional: 'Selecione um profissional.',
      client: 'Selecione um cliente.',
      service: 'Selecione um serviço.',
    });
  });
});
