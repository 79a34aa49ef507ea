// @vitest-environment jsdom
import type { EmotionCache } from '@emotion/cache';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStyleCache } from './app-style-cache';

// Chromium's answer: its own prefixed pseudo-elements, and no other engine's.
const chromiumKnows = (pseudo: string) => pseudo.startsWith('::-webkit-');

function insertedRules(styles: string): string[] {
  const cache = createAppStyleCache(chromiumKnows);
  // Each rule by insertRule, as in a production build, so the sheet holds exactly what was inserted.
  cache.sheet.isSpeedy = true;
  const serialized: Parameters<EmotionCache['insert']>[1] = { name: 'field', styles };
  cache.insert('.css-field', serialized, cache.sheet, true);
  return cache.sheet.tags.flatMap((tag) => [...(tag.sheet?.cssRules ?? [])].map((r) => r.cssText));
}

afterEach(() => document.head.replaceChildren());

describe('the app style cache', () => {
  it.each<[string, string, string[]]>([
    [
      "another engine's placeholder",
      '&::-moz-placeholder{color:red;}&::-webkit-input-placeholder{color:red;}',
      ['.css-field {}', '.css-field::-webkit-input-placeholder {color: red;}'],
    ],
    [
      "a selector list with another engine's pseudo-element in it, as the browser would",
      '&::-moz-focus-inner,&:focus{outline:0;}',
      ['.css-field {}'],
    ],
    [
      'a standard placeholder, which Emotion also writes for each engine',
      '&::placeholder{color:blue;}',
      [
        '.css-field {}',
        '.css-field::-webkit-input-placeholder {color: blue;}',
        '.css-field::placeholder {color: blue;}',
      ],
    ],
    [
      'a prefixed value, which is no selector',
      'display:-ms-flexbox;color:red;',
      ['.css-field {display: -ms-flexbox; color: red;}'],
    ],
    [
      'a media rule, passed on whole',
      '@media (hover: none){&:hover{color:red;}}',
      ['.css-field {}', '@media (hover: none) {.css-field:hover {color: red;}}'],
    ],
  ])('with %s inserts what the browser can read', (_case, styles, expected) => {
    expect(insertedRules(styles)).toEqual(expected);
  });
});
