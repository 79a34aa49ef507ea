import { ApiErrorType, ApiException } from '../errors/api-exception';

export const invalidIdMessage = 'O registro tem um identificador inválido e não pode ser enviado.';

/**
 * An id as one path segment. An empty id would address the collection and "." or ".." another
 * resource, so such an id is refused before anything is sent.
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') {
    throw new ApiException(ApiErrorType.validation, invalidIdMessage);
  }
  return encodeURIComponent(id);
}

/** A REST path whose interpolated ids are each one encoded segment: restPath`clients/${id}`. */
export function restPath(parts: TemplateStringsArray, ...ids: readonly string[]): string {
  return parts.reduce((path, part, index) => path + pathSegment(ids[index - 1]!) + part);
}
