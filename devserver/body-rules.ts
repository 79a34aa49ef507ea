import { HttpError, type JsonBody } from './http-errors';

// Field checks of the request bodies. Every broken rule is a 400 with a Portuguese message that
// names the key, so a refused queue row tells the developer which field the phone got wrong.

const maxTextLength = 2000;
const isoDateTime =
  /^\d{4}-\d{2}-\d{2}([T ]\d{2}(:\d{2}(:\d{2}(\.\d{1,9})?)?)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/;

function invalid(key: string, rule: string): never {
  throw new HttpError(400, `O campo "${key}" ${rule}.`);
}

function isAbsent(body: JsonBody, key: string): boolean {
  return body[key] === undefined || body[key] === null;
}

function textOf(body: JsonBody, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') invalid(key, 'deve ser um texto');
  if (value.length > maxTextLength) invalid(key, `deve ter no máximo ${maxTextLength} caracteres`);
  return value;
}

/** A required text, trimmed; blank is refused. */
export function requiredText(body: JsonBody, key: string): string {
  if (isAbsent(body, key)) invalid(key, 'é obrigatório');
  const value = textOf(body, key).trim();
  if (value === '') invalid(key, 'não pode ficar em branco');
  return value;
}

/** An optional text, trimmed; absent, null and blank all give null (the phone sends "" for none). */
export function optionalText(body: JsonBody, key: string): string | null {
  if (isAbsent(body, key)) return null;
  const value = textOf(body, key).trim();
  return value === '' ? null : value;
}

/** A record id chosen by the phone, or a new one when the body has none. */
export function chosenId(body: JsonBody, newId: () => string): string {
  if (isAbsent(body, 'id')) return newId();
  const id = textOf(body, 'id').trim();
  if (id === '' || id.length > 100)
    invalid('id', 'deve ser um identificador de até 100 caracteres');
  return id;
}

/** A whole number (cents, minutes, basis points) within [min, max]. */
export function requiredInteger(
  body: JsonBody,
  key: string,
  min = 0,
  max = Number.MAX_SAFE_INTEGER,
): number {
  if (isAbsent(body, key)) invalid(key, 'é obrigatório');
  return integerOf(body, key, min, max);
}

export function optionalInteger(
  body: JsonBody,
  key: string,
  min = 0,
  max = Number.MAX_SAFE_INTEGER,
): number | null {
  return isAbsent(body, key) ? null : integerOf(body, key, min, max);
}

function integerOf(body: JsonBody, key: string, min: number, max: number): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    invalid(key, 'deve ser um número inteiro');
  if (value < min || value > max) invalid(key, `deve estar entre ${min} e ${max}`);
  return value;
}

/** One of the known wire values, matched exactly. */
export function requiredEnum<T extends string>(
  body: JsonBody,
  key: string,
  values: readonly T[],
): T {
  if (isAbsent(body, key)) invalid(key, 'é obrigatório');
  return enumOf(body, key, values);
}

export function optionalEnum<T extends string>(
  body: JsonBody,
  key: string,
  values: readonly T[],
): T | null {
  return isAbsent(body, key) ? null : enumOf(body, key, values);
}

function enumOf<T extends string>(body: JsonBody, key: string, values: readonly T[]): T {
  const value = body[key];
  if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) {
    invalid(key, `deve ser um destes valores: ${values.join(', ')}`);
  }
  return value as T;
}

/** An ISO-8601 date-time text. */
export function requiredInstant(body: JsonBody, key: string): Date {
  if (isAbsent(body, key)) invalid(key, 'é obrigatório');
  return instantOf(body, key);
}

export function optionalInstant(body: JsonBody, key: string): Date | null {
  return isAbsent(body, key) ? null : instantOf(body, key);
}

function instantOf(body: JsonBody, key: string): Date {
  const value = body[key];
  const date = typeof value === 'string' && isoDateTime.test(value) ? new Date(value) : null;
  if (!date || Number.isNaN(date.getTime())) invalid(key, 'deve ser uma data ISO-8601');
  return date;
}
