import { describe, expect, it } from 'vitest';
import { VerificationCodes } from './verification-codes';

describe('VerificationCodes', () => {
  // The dialogs tell the user a code lasts 15 minutes.
  it.each([
    { when: 'just before 15 minutes', elapsed: 15 * 60_000 - 1, accepted: true },
    { when: 'at 15 minutes', elapsed: 15 * 60_000, accepted: false },
  ])('a code used $when is accepted: $accepted', ({ elapsed, accepted }) => {
    let now = 0;
    const codes = new VerificationCodes(
      () => now,
      () => undefined,
    );
    const { code } = codes.issue('passwordReset', 'a1', 'ana@example.com');
    now = elapsed;
    expect(codes.consume('passwordReset', 'a1', code) !== null).toBe(accepted);
  });
});
