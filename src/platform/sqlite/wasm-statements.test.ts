import { describe, expect, it } from 'vitest';
import { writeUtf8 } from './wasm-statements';

describe('writeUtf8', () => {
  it.each([
    ['ASCII', 'Ana Souza'],
    ['two-byte letters', 'Serviço às 9h'],
    ['three-byte signs', 'R$ 10 € ✓'],
    ['a surrogate pair', 'Oi 👋!'],
    ['a lone high surrogate inside', 'a\uD800b'],
    ['a lone high surrogate at the end', 'a\uD800'],
    ['a lone low surrogate', '\uDC00a'],
    ['two high surrogates', '\uD800\uD800\uDC00'],
    ['a NUL', 'a\u0000b'],
    ['the empty text', ''],
  ])('writes %s as TextEncoder does', (_, text) => {
    const heap = new Uint8Array(8 + text.length * 3).fill(0xaa);
    const written = writeUtf8(heap, 8, text);
    const expected = new TextEncoder().encode(text);
    expect(written).toBe(expected.length);
    expect([...heap.subarray(8, 8 + written)]).toEqual([...expected]);
    // Nothing before the start or past the end is touched.
    expect([...heap.subarray(0, 8)]).toEqual(new Array(8).fill(0xaa));
    expect(heap.subarray(8 + written).every((byte) => byte === 0xaa)).toBe(true);
  });
});
