import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

describe('stand-in passwords', () => {
  it('stores a salted scrypt hash, never the password', async () => {
    const first = hashPassword('demo1234');
    const second = hashPassword('demo1234');
    expect(first).toMatch(/^scrypt\$\d+\$/);
    expect(first).not.toContain('demo1234');
    expect(first).not.toBe(second);
    expect(await verifyPassword('demo1234', first)).toBe(true);
    expect(await verifyPassword('demo12345', first)).toBe(false);
    expect(await verifyPassword('demo1234', 'plain:demo1234')).toBe(false);
  });
});
