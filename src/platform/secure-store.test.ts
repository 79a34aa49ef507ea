/*
 * Runs the browser store over an in-memory backend whose key and sealed values the tests inspect
 * and damage directly.
 */
import { describe, expect, it } from 'vitest';
import { MemorySealedValueBackend } from '../test/support/memory-secure-store';
import { WebCryptoSecureStore } from './secure-store';

describe('WebCryptoSecureStore', () => {
  it('reads back what it stored, and keeps only ciphertext', async () => {
    const backend = new MemorySealedValueBackend();
    const store = new WebCryptoSecureStore(backend);
    expect(await store.get('quorvi_access_token')).toBeNull();

    await store.set('quorvi_access_token', 'secret-token-value');
    expect(await store.get('quorvi_access_token')).toBe('secret-token-value');

    const sealed = backend.sealed.get('quorvi_access_token')!;
    expect(new TextDecoder().decode(sealed.ciphertext)).not.toContain('secret-token-value');
    expect(backend.key?.extractable).toBe(false);
  });

  // AES-GCM loses its protection when a nonce repeats under one key. Name and text are the same in
  // both writes, so only the nonce can differ by design.
  it('uses a fresh nonce for every write', async () => {
    const backend = new MemorySealedValueBackend();
    const store = new WebCryptoSecureStore(backend);
    await store.set('a', 'same');
    const first = backend.sealed.get('a')!.iv;
    await store.set('a', 'same');
    expect(backend.sealed.get('a')!.iv).not.toEqual(first);
  });

  it('creates a single key when first used concurrently', async () => {
    const backend = new MemorySealedValueBackend();
    const store = new WebCryptoSecureStore(backend);
    // Both writes start before a key exists and must share one pending key. The new stores below
    // load the kept key, so a value sealed under any other would read as null.
    await Promise.all([store.set('a', '1'), store.set('b', '2')]);
    expect(await new WebCryptoSecureStore(backend).get('a')).toBe('1');
    expect(await new WebCryptoSecureStore(backend).get('b')).toBe('2');
  });

  it.each([
    [
      'the key is gone',
      (backend: MemorySealedValueBackend) => {
        // The next store then generates a new key, under which the old ciphertext fails
        // authentication.
        backend.key = null;
      },
    ],
    [
      'the ciphertext was altered',
      (backend: MemorySealedValueBackend) => {
        // The view shares the stored buffer, so this flips one bit in place and the tag no longer
        // matches.
        new Uint8Array(backend.sealed.get('t')!.ciphertext)[0]! ^= 1;
      },
    ],
    [
      'the value was moved from another key',
      (backend: MemorySealedValueBackend) => {
        // Key and ciphertext are intact here; decryption fails because the entry name is bound in
        // as additional data.
        backend.sealed.set('t', backend.sealed.get('other')!);
      },
    ],
  ])('reads a value as absent and drops it when %s', async (_case, damage) => {
    const backend = new MemorySealedValueBackend();
    await new WebCryptoSecureStore(backend).set('t', 'token');
    await new WebCryptoSecureStore(backend).set('other', 'other-token');
    damage(backend);

    // A store caches its key, so a new one is needed to pick up the damaged backend's state.
    const store = new WebCryptoSecureStore(backend);
    expect(await store.get('t')).toBeNull();
    expect(backend.sealed.has('t')).toBe(false);
  });

  it('removes a value', async () => {
    const store = new WebCryptoSecureStore(new MemorySealedValueBackend());
    await store.set('t', 'token');
    await store.remove('t');
    expect(await store.get('t')).toBeNull();
  });
});
