import { ApiErrorType, ApiException } from '../errors/api-exception';
import type { JsonObject } from '../utils/json-reader';

export const invalidReplyMessage = 'O servidor retornou uma resposta inválida.';

/** A decoded JSON object: not null, not a list, not a map. */
export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map)
  );
}

/**
 * A server body or item that must be a JSON object, as a map with text keys (a `Map` is copied
 * into one). Anything else is an invalid reply: `ApiException` `unknown`, with no status.
 */
export function requireJsonObject(value: unknown): JsonObject {
  if (value instanceof Map) {
    return Object.fromEntries([...value].map(([key, item]) => [String(key), item]));
  }
  if (isJsonObject(value)) return value;
  throw new ApiException(ApiErrorType.unknown, invalidReplyMessage);
}
