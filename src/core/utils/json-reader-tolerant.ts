import { parseIsoDateTime } from './date-time';
import type { JsonObject } from './json-reader';

/**
 * A date that is read only when it is a text: a text is parsed (a malformed one fails with a
 * `FormatError`), and any other value, a number included, gives null instead of a type error.
 */
export function readDateTimeIfText(json: JsonObject, key: string): Date | null {
  const value = json[key];
  return typeof value === 'string' ? parseIsoDateTime(value) : null;
}
