import { describe, expect, it } from 'vitest';
import { ApiErrorType, ApiException } from '../errors/api-exception';
import { withLocalFallback } from './local-fallback';

const failing = (error: unknown) => () => Promise.reject(error);
const local = async () => 'local';

describe('the local fallback of a list read', () => {
  it.each<[ApiErrorType, boolean]>([
    [ApiErrorType.connection, true],
    [ApiErrorType.timeout, true],
    [ApiErrorType.server, true],
    [ApiErrorType.cancelled, true],
    [ApiErrorType.unauthorized, false],
    [ApiErrorType.notFound, false],
    [ApiErrorType.validation, false],
    [ApiErrorType.conflict, false],
    [ApiErrorType.unknown, false],
  ])('a failure of type %s answers locally: %s', async (type, answersLocally) => {
    const failure = new ApiException(type, 'falhou', 500);
    const read = withLocalFallback(failing(failure), local);
    if (answersLocally) await expect(read).resolves.toBe('local');
    else await expect(read).rejects.toBe(failure);
  });

  it.each<[string, unknown]>([
    ['a type error of a reader', new TypeError('"name": expected a text')],
    ['a database error', new Error('SQLITE_FULL')],
  ])('passes %s on', async (_, error) => {
    await expect(withLocalFallback(failing(error), local)).rejects.toBe(error);
  });

  it('answers the remote result, and the local side may refuse with the failure it got', async () => {
    await expect(withLocalFallback(async () => 'remote', local)).resolves.toBe('remote');
    const offline = new ApiException(ApiErrorType.connection, 'Sem conexão');
    const nothingStored = withLocalFallback(failing(offline), (failure) => Promise.reject(failure));
    await expect(nothingStored).rejects.toBe(offline);
  });
});
