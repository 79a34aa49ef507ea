import { describe, expect, it } from 'vitest';
import { ApiErrorType } from '../errors/api-exception';
import { apiFailureOf } from '../../test/support/api-failure';
import { invalidReplyMessage, isJsonObject, requireJsonObject } from './json-object';

describe('the JSON-object check', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['nothing', undefined],
    ['a list', [{ id: 'c1' }]],
    ['a text', '{"id":"c1"}'],
    ['a number', 42],
    ['a boolean', true],
  ])('refuses %s as an invalid reply, with no status or body', async (_, value) => {
    expect(isJsonObject(value)).toBe(false);
    const failure = await apiFailureOf(Promise.resolve().then(() => requireJsonObject(value)));
    expect([failure.type, failure.message, failure.statusCode, failure.details]).toEqual([
      ApiErrorType.unknown,
      invalidReplyMessage,
      null,
      null,
    ]);
    expect(invalidReplyMessage).toBe('O servidor retornou uma resposta inválida.');
  });

  it('gives an object back unchanged and copies a map into one with text keys', () => {
    const reply = { id: 'c1', tags: ['a'] };
    expect(requireJsonObject(reply)).toBe(reply);
    expect(
      requireJsonObject(
        new Map<unknown, unknown>([
          [1, 'um'],
          ['dois', 2],
        ]),
      ),
    ).toEqual({
      '1': 'um',
      dois: 2,
    });
    expect(isJsonObject(new Map())).toBe(false);
  });
});
