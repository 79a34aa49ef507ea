import { describe, expect } from 'vitest';
import { signedInContainer } from '../../../../test/support/signed-in-container';
import { dbTest } from '../../../../test/support/test-database';
import { authRepositoryProvider } from './auth-providers';

describe('account providers', () => {
  dbTest(
    'a saved WhatsApp template leaves at once through a push-only sync',
    async ({ testDb }) => {
      const { db } = testDb;
      const { container, standIn, user } = await signedInContainer(db);
      await container.read(authRepositoryProvider).updateWhatsappMessage('Oi, {cliente}!');

      await expect
        .poll(() => standIn.requests.filter((r) => r === 'PATCH me/whatsapp-message').length)
        .toBe(1);
      await expect.poll(() => db.pendingCount(user.organizationId)).toBe(0);
      // Push only: the snapshot is not fetched by a local write.
      expect(standIn.requests).not.toContain('GET sync');
    },
  );
});
