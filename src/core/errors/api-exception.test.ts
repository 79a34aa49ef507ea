/*
 * Feeds hand-built failures to `ApiException.fromTransportException` and checks the kind, message,
 * status and details that come out; no request is sent. The first and third groups follow the two
 * branches of the mapping: with a numeric status, the status and the body decide, and without one
 * the error code does. The other groups pin the length limit on server messages and the split
 * between transient and lasting kinds.
 */
import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiErrorType, ApiException, maxServerMessageLength } from './api-exception';

function replied(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response: AxiosResponse = { status, statusText: '', data, headers: {}, config };
  return new AxiosError('failed', AxiosError.ERR_BAD_RESPONSE, config, null, response);
}

describe('ApiException.fromTransportException with a reply', () => {
  // A blank or non-text `message` gives way to the fallback of the status. In a list, items are
  // trimmed, blanks and non-texts dropped and the rest joined by line breaks, so `[' a ', ' ',
  // 'b']` becomes `a\nb`. 302 and 422 have no case of their own and lie below 500, hence
  // `unknown`.
  it.each([
    [400, null, ApiErrorType.validation, 'Verifique os dados informados.'],
    [401, '', ApiErrorType.unauthorized, 'Sua sessão é inválida ou expirou.'],
    [404, { message: '   ' }, ApiErrorType.notFound, 'Registro não encontrado.'],
    [404, { message: 42 }, ApiErrorType.notFound, 'Registro não encontrado.'],
    [409, { message: ' Horário ocupado. ' }, ApiErrorType.conflict, 'Horário ocupado.'],
    [422, { message: [' a ', ' ', 'b'] }, ApiErrorType.unknown, 'a\nb'],
    [
      422,
      { message: [' ', 7, null] },
      ApiErrorType.unknown,
      'Não foi possível concluir a operação.',
    ],
    [302, '', ApiErrorType.unknown, 'Não foi possível concluir a operação.'],
    [500, { message: 'Falhou.' }, ApiErrorType.server, 'Falhou.'],
    [
      503,
      'Service Unavailable',
      ApiErrorType.server,
      'O servidor encontrou um erro. Tente novamente.',
    ],
    [503, ['x'], ApiErrorType.server, 'O servidor encontrou um erro. Tente novamente.'],
  ])('maps %i with body %j', (status, body, type, message) => {
    const mapped = ApiException.fromTransportException(replied(status, body));
    expect(mapped).toMatchObject({ type, message, statusCode: status, details: body });
  });
});

describe('ApiException server messages', () => {
  const shown = (message: unknown) =>
    ApiException.fromTransportException(replied(400, { message })).message;

  it('shows a message of up to the limit whole', () => {
    const text = 'x'.repeat(maxServerMessageLength);
    expect(shown(text)).toBe(text);
  });

  // The first text has 8 × 1,310,720 = 10,485,760 characters.
  it.each([
    ['a 10 MB text', 'Falhou. '.repeat(1_310_720)],
    ['a long list', Array.from({ length: 50_000 }, (_, i) => `Campo ${i} inválido.`)],
  ])('cuts %s to the limit, ending in an ellipsis', (_, message) => {
    const text = shown(message);
    expect(text.length).toBeLessThanOrEqual(maxServerMessageLength);
    // The cut may drop trailing white space or half a character as well, so the result can be
    // slightly shorter than the limit.
    expect(text.length).toBeGreaterThan(maxServerMessageLength - 10);
    expect(text).toMatch(/^(Falhou\.|Campo 0 inválido\.)/);
    expect(text.endsWith('…')).toBe(true);
  });

  it('never cuts a character in two', () => {
    // With a limit of 300, at most 299 units stay before the ellipsis. Pad 0 puts 297 letters
    // first, so the cut falls right after a whole emoji; pad 1 puts 298, so it would fall inside
    // one and has to move back by a unit.
    for (const pad of [0, 1]) {
      const text = shown('a'.repeat(maxServerMessageLength - 3 + pad) + '😀'.repeat(10));
      expect(text).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])/);
      expect(text.endsWith('…')).toBe(true);
    }
  });
});

describe('ApiException.fromTransportException without a reply', () => {
  // `ECONNABORTED` counts as a time-out only because the message says so, and `CERT_HAS_EXPIRED`
  // is matched by its `CERT_` prefix.
  it.each([
    [new AxiosError('timeout of 15000ms exceeded', AxiosError.ETIMEDOUT), ApiErrorType.timeout],
    [new AxiosError('timeout of 15000ms exceeded', AxiosError.ECONNABORTED), ApiErrorType.timeout],
    [new CanceledError(), ApiErrorType.cancelled],
    [new AxiosError('Network Error', AxiosError.ERR_NETWORK), ApiErrorType.connection],
    [new AxiosError('refused', 'ECONNREFUSED'), ApiErrorType.connection],
    [new AxiosError('expired', 'CERT_HAS_EXPIRED'), ApiErrorType.connection],
    [new AxiosError('odd', AxiosError.ERR_BAD_RESPONSE), ApiErrorType.unknown],
    [new TypeError('not axios'), ApiErrorType.unknown],
  ])('maps %s', (error, type) => {
    const mapped = ApiException.fromTransportException(error);
    expect(mapped.type).toBe(type);
    expect(mapped.statusCode).toBeNull();
    expect(mapped.details).toBeNull();
  });

  it('writes the text form with a null status', () => {
    const mapped = ApiException.fromTransportException(
      new AxiosError('timeout', AxiosError.ETIMEDOUT),
    );
    expect(String(mapped)).toBe(
      'ApiException(ApiErrorType.timeout, null): A conexão demorou demais. Tente novamente.',
    );
  });
});

describe('ApiErrorType', () => {
  it('marks connection, timeout, server and cancelled as transient', () => {
    const transient = [
      ApiErrorType.connection,
      ApiErrorType.timeout,
      ApiErrorType.server,
      ApiErrorType.cancelled,
    ];
    // Together the two lists name all nine kinds; a new kind has to be added to one of them by
    // hand.
    const others = [
      ApiErrorType.unauthorized,
      ApiErrorType.notFound,
      ApiErrorType.validation,
      ApiErrorType.conflict,
      ApiErrorType.unknown,
    ];
    expect(transient.every((t) => t.isTransient)).toBe(true);
    expect(others.some((t) => t.isTransient)).toBe(false);
  });
});
