import { parseIsoDateTime, parseIsoDateTimeMillis } from './date-time';

/**
 * Primitives for the models' JSON readers. A required key that is missing, null or of another
 * JSON type fails with a `TypeError`; a malformed date text with a `FormatError`; a missing or
 * null optional key gives the caller's default.
 */
export type JsonObject = Record<string, unknown>;

export function asJsonObject(value: unknown, what = 'value'): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`Expected ${what} to be a JSON object, got ${describe(value)}.`);
  }
  return value as JsonObject;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}": expected ${expected}, got ${describe(value)}.`);
}

/**
 * JSON.parse cannot tell 1500.0 from 1500, so every integral number counts as an integer; beyond
 * 2^53 a number is no longer the integer that was written, and SQLite stored it wrapped or as 0.
 */
function isJsonInteger(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

export function readString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') fail(key, 'a text', value);
  return value;
}

export function readOptionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(key, 'a text', value);
  return value;
}

export function readStringOr(json: JsonObject, key: string, fallback: string): string {
  return readOptionalString(json, key) ?? fallback;
}

export function readInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (!isJsonInteger(value)) fail(key, 'an integer', value);
  return value;
}

export function readOptionalInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonInteger(value)) fail(key, 'an integer', value);
  return value;
}

export function readIntOr(json: JsonObject, key: string, fallback: number): number {
  return readOptionalInt(json, key) ?? fallback;
}

export function readBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') fail(key, 'a boolean', value);
  return value;
}

export function readOptionalBool(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') fail(key, 'a boolean', value);
  return value;
}

export function readBoolOr(json: JsonObject, key: string, fallback: boolean): boolean {
  return readOptionalBool(json, key) ?? fallback;
}

export function readDateTime(json: JsonObject, key: string): Date {
  return parseIsoDateTime(readString(json, key));
}

export function readOptionalDateTime(json: JsonObject, key: string): Date | null {
  const text = readOptionalString(json, key);
  return text === null ? null : parseIsoDateTime(text);
}

/** `readDateTime` as the database stores it: whole Unix seconds, read without a `Date`. */
export function readDateTimeSeconds(json: JsonObject, key: string): number {
  return Math.floor(parseIsoDateTimeMillis(readString(json, key)) / 1000);
}

export function readOptionalDateTimeSeconds(json: JsonObject, key: string): number | null {
  const text = readOptionalString(json, key);
  return text === null ? null : Math.floor(parseIsoDateTimeMillis(text) / 1000);
}

export function readObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    fail(key, 'a JSON object', value);
  }
  return value as JsonObject;
}

export function readOptionalObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return readObject(json, key);
}

function readList(json: JsonObject, key: string): unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) fail(key, 'a list', value);
  return value;
}

export function readOptionalList(json: JsonObject, key: string): unknown[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return readList(json, key);
}
