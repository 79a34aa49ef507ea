import { FormatError } from '../errors/format-error';

/**
 * A date-time held in local time. A plain `Date` read from a text with "Z" or an offset is a UTC
 * value; this subclass marks one read without a zone (or from the database), so that writers can
 * give it back "as held": without a zone designator. Both compare as instants.
 */
export class LocalDateTime extends Date {
  static fromDate(date: Date): LocalDateTime {
    return new LocalDateTime(date.getTime());
  }
}

// Calendar date, then "T" or a blank and a time of day (hours, optional minutes, seconds and
// fraction), then an optional "Z" or signed offset of hours with optional minutes.
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO-8601 date-time text. With a zone designator the result is the UTC instant (a plain
 * `Date`); without one it is local time (`LocalDateTime`); a date alone is local midnight.
 * JavaScript's own parser reads a date alone as UTC, which is why it is not used here.
 */
export function parseIsoDateTime(text: string): Date {
  const millis = canonicalUtcMillis(text);
  return Number.isNaN(millis) ? parseByPattern(text) : new Date(millis);
}

/**
 * The instant of `parseIsoDateTime(text)` in milliseconds since the epoch, the same texts
 * refused, without a `Date` for the form servers write: the pull reads some 75,000 of them.
 */
export function parseIsoDateTimeMillis(text: string): number {
  const millis = canonicalUtcMillis(text);
  return Number.isNaN(millis) ? parseByPattern(text).getTime() : millis;
}

const zero = 48;

/** The digits at [from, from + count) as a number; -1 when any is not a digit. */
function digitsAt(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i++) {
    const digit = text.charCodeAt(i) - zero;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The form servers write, "2025-01-01T12:00:00Z" or with ".123" milliseconds, read without the
 * pattern: a snapshot holds tens of thousands of them and the pattern showed in its profile.
 * NaN for any other text (and for years below 100), which then goes through the pattern.
 */
function canonicalUtcMillis(text: string): number {
  const length = text.length;
  if (length !== 20 && length !== 24) return NaN;
  if (
    text.charCodeAt(4) !== 45 || // -
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 || // T
    text.charCodeAt(13) !== 58 || // :
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(length - 1) !== 90 // Z
  ) {
    return NaN;
  }
  let millis = 0;
  if (length === 24) {
    if (text.charCodeAt(19) !== 46) return NaN; // .
    millis = digitsAt(text, 20, 3);
    if (millis < 0) return NaN;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  if (
    year < 100 ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour < 0 ||
    hour > 23 ||
    minute < 0 ||
    minute > 59 ||
    second < 0 ||
    second > 59
  ) {
    return NaN;
  }
  const days = daysSinceEpoch(year, month, day);
  return (((days * 24 + hour) * 60 + minute) * 60 + second) * 1000 + millis;
}

/**
 * Days from 1970-01-01 to the proleptic Gregorian date, by arithmetic: `Date.UTC` took twice as
 * long, and a snapshot reads tens of thousands of dates. `month` is 1-12.
 */
export function daysSinceEpoch(year: number, month: number, day: number): number {
  // Years counted from March, so the leap day ends the year.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

function parseByPattern(text: string): Date {
  const m = isoPattern.exec(text);
  if (!m) throw new FormatError(`Invalid date format: ${text}`);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000 + 1e-6);
  if (
    // The years the database and the writers keep; +275760 got as far as the store.
    year < 1 ||
    year > 9999 ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 24 ||
    minute > 59 ||
    second > 59 ||
    (hour === 24 && (minute > 0 || second > 0 || millis > 0))
  ) {
    throw new FormatError(`Invalid date format: ${text}`);
  }
  if (m[8] === undefined) {
    const local = new LocalDateTime(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    return local;
  }
  let utcMillis = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  if (year >= 0 && year < 100) {
    // Date.UTC maps two-digit years to 19xx.
    const d = new Date(utcMillis);
    d.setUTCFullYear(year);
    utcMillis = d.getTime();
  }
  if (m[9] !== undefined) {
    const offsetMinutes = Number(m[10]) * 60 + (m[11] === undefined ? 0 : Number(m[11]));
    utcMillis -= (m[9] === '-' ? -1 : 1) * offsetMinutes * 60_000;
  }
  return new Date(utcMillis);
}

/** Like `parseIsoDateTime`, but a text that does not parse gives null. */
export function tryParseIsoDateTime(text: string): Date | null {
  try {
    return parseIsoDateTime(text);
  } catch (error) {
    if (error instanceof FormatError) return null;
    throw error;
  }
}

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : monthLengths[month - 1]!;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(year, 6);
}

/**
 * Writes a date-time as held: a `LocalDateTime` as local time without a zone designator, any other
 * `Date` as UTC ending in "Z". Milliseconds are always written.
 */
export function formatIsoDateTime(date: Date): string {
  if (!(date instanceof LocalDateTime)) return date.toISOString();
  return (
    `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Whole Unix seconds, as the database stores date-times. */
export function toUnixSeconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

/** A stored whole-second value given back in local time. */
export function fromUnixSeconds(seconds: number): LocalDateTime {
  return new LocalDateTime(seconds * 1000);
}
