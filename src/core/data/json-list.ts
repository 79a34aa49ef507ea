import { ApiErrorType, ApiException } from '../errors/api-exception';
import type { JsonObject } from '../utils/json-reader';
import { invalidReplyMessage, requireJsonObject } from './json-object';

/**
 * A server list body read item by item: no body is an empty list, and the body and each item
 * must be what they claim (a list, JSON objects), else the reply is invalid. A reader's own
 * failure (a missing or mistyped key) passes on as it is.
 */
export function readJsonList<T>(body: unknown, read: (item: JsonObject) => T): T[] {
  if (body === null || body === undefined) return [];
  if (!Array.isArray(body)) throw new ApiException(ApiErrorType.unknown, invalidReplyMessage);
  return body.map((item) => read(requireJsonObject(item)));
}
