import { describe, expect, it } from 'vitest';
import { ApiErrorType } from '../errors/api-exception';
import { readString } from '../utils/json-reader';
import { apiFailureOf } from '../../test/support/api-failure';
import { invalidReplyMessage } from './json-object';
import { readJsonList } from './json-list';

const readName = (item: Record<string, unknown>) => readString(item, 'name');

describe('a server list body', () => {
  it.each<[string, unknown, string[]]>([
    ['no body', null, []],
    ['an empty list', [], []],
    ['objects, in order', [{ name: 'Rita' }, { name: 'Ana' }], ['Rita', 'Ana']],
  ])('%s reads as its items', (_, body, names) => {
    expect(readJsonList(body, readName)).toEqual(names);
  });

  it.each<[string, unknown]>([
    ['an object', { items: [] }],
    ['a text', '[]'],
    ['a list with a null item', [{ name: 'Rita' }, null]],
    ['a list with a list item', [[{ name: 'Rita' }]]],
  ])('refuses %s as an invalid reply', async (_, body) => {
    const failure = await apiFailureOf(Promise.resolve().then(() => readJsonList(body, readName)));
    expect([failure.type, failure.message]).toEqual([ApiErrorType.unknown, invalidReplyMessage]);
  });

  it("passes a reader's type error on unchanged", () => {
    expect(() => readJsonList([{ name: 7 }], readName)).toThrow(TypeError);
  });
});
