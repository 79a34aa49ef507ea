import { describe, expect, it } from 'vitest';
import { ApiErrorType } from '../errors/api-exception';
import { invalidIdMessage, restPath } from './rest-path';

describe('ids in REST paths', () => {
  it.each([
    ['c1', 'clients/c1/edit'],
    ['a/b', 'clients/a%2Fb/edit'],
    ['../me', 'clients/..%2Fme/edit'],
    ['x?y#z', 'clients/x%3Fy%23z/edit'],
    ['São Paulo', 'clients/S%C3%A3o%20Paulo/edit'],
    ['%2e%2e', 'clients/%252e%252e/edit'],
  ])('%s becomes one segment: %s', (id, path) => {
    expect(restPath`clients/${id}/edit`).toBe(path);
  });

  it('encodes every id of a path with several', () => {
    expect(restPath`a/${'1/2'}/b/${'3'}`).toBe('a/1%2F2/b/3');
  });

  it.each(['', '.', '..'])('refuses the id %j, which would address another resource', (id) => {
    expect(() => restPath`clients/${id}`).toThrow(
      expect.objectContaining({
        name: 'ApiException',
        type: ApiErrorType.validation,
        message: invalidIdMessage,
      }),
    );
  });
});
