import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../test/support/memory-secure-store';
import { ArgumentError } from '../errors/argument-error';
import { SecureTokenStorage } from './secure-token-storage';

function setUp() {
  const store = new MemorySecureStore();
  return { store, tokens: new SecureTokenStorage(store) };
}

describe('SecureTokenStorage', () => {
  it('reads nothing on a fresh install', async () => {
    const { tokens } = setUp();
    expect(await tokens.readAccessToken()).toBeNull();
    expect(await tokens.readRefreshToken()).toBeNull();
  });

  it('writes the refresh token before the access token, under the fixed keys', async () => {
    const { store, tokens } = setUp();
    await tokens.writeTokens('access-1', 'refresh-1');
    expect(store.log).toEqual(['set quorvi_refresh_token', 'set quorvi_access_token']);
    expect(await tokens.readAccessToken()).toBe('access-1');
    expect(await tokens.readRefreshToken()).toBe('refresh-1');
  });

  it.each([
    ['', 'refresh-2'],
    ['access-2', ''],
  ])('refuses the empty pair (%j, %j) and keeps the stored one', async (access, refresh) => {
    const { store, tokens } = setUp();
    await tokens.writeTokens('access-1', 'refresh-1');
    store.log.length = 0;

    const attempt = tokens.writeTokens(access, refresh);
    await expect(attempt).rejects.toThrow(ArgumentError);
    await expect(attempt).rejects.toThrow('Os tokens da sessão não podem ser vazios.');
    expect(store.log).toEqual([]);
    expect(store.values.get('quorvi_access_token')).toBe('access-1');
  });

  it('keeps the new refresh token when the access token write fails', async () => {
    const { store, tokens } = setUp();
    await tokens.writeTokens('access-1', 'refresh-1');
    store.failures.set('set quorvi_access_token', new Error('keystore busy'));

    await expect(tokens.writeTokens('access-2', 'refresh-2')).rejects.toThrow('keystore busy');
    expect(await tokens.readRefreshToken()).toBe('refresh-2');
    expect(await tokens.readAccessToken()).toBe('access-1');
  });

  it('deletes both tokens', async () => {
    const { tokens } = setUp();
    await tokens.writeTokens('access-1', 'refresh-1');
    await tokens.deleteTokens();
    expect(await tokens.readAccessToken()).toBeNull();
    expect(await tokens.readRefreshToken()).toBeNull();
  });
});
