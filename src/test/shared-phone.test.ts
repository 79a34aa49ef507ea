// One phone, two users of the business: what one queued offline is sent only under that user's
// own session. Real SQLite, the app's repositories and engine, the stand-in over HTTP.
import { describe, expect } from 'vitest';
import { demoCredentials } from '../../devserver/seed';
import { select } from '../core/database/machinery/operations';
import { SyncEngine } from '../core/sync/sync-engine';
import { AuthRepository } from '../features/auth/data/repositories/auth-repository';
import { User } from '../features/auth/data/models/user';
import { ReceiptMethod } from '../features/finance/data/models/receipt-method';
import { SecureTokenStorage } from '../core/storage/secure-token-storage';
import { MemorySecureStore } from './support/memory-secure-store';
import { offlineRepositories } from './support/offline-repositories';
import { signedInApiClient } from './support/signed-in-api-client';
import { signedInSync } from './support/sync-fixture';
import { dbTest } from './support/test-database';

describe('a phone shared by the owner and the receptionist', () => {
  dbTest(
    "the owner's offline changes wait for the owner and are not sent as the receptionist",
    async ({ testDb }) => {
      const owner = await signedInSync(testDb.db);
      const { db, ownerId, standIn } = owner;
      await owner.engine.synchronize(true, false);
      const { options, finance, clients } = offlineRepositories(owner);
      // Offline, the owner takes a receipt, adds a client and edits the template; then signs out.
      const receipt = await finance.create({
        amountCents: 1500,
        appointmentId: null,
        description: 'Venda de shampoo',
        method: ReceiptMethod.cash,
        notes: '',
        receivedAt: null,
      });
      const client = await clients.create({
        name: 'Rita',
        phone: '',
        notes: '',
      });
      await new AuthRepository({
        ...options,
        tokenStorage: new SecureTokenStorage(new MemorySecureStore()),
      }).updateWhatsappMessage('Olá, {cliente}! Até logo.');
      await db.clearActiveUser();

      const receptionistApi = await signedInApiClient(standIn.baseUrl, {
        organizationCode: demoCredentials.organizationCode,
        ...demoCredentials.receptionist,
      });
      const receptionist = User.fromJson(
        (await receptionistApi.get('me', { expect: 'object' })).data,
      );
      await db.cacheUser(receptionist);
      const seen = standIn.requests.length;
      const asReceptionist = await new SyncEngine(receptionistApi, db).synchronize(true, false);

      expect(standIn.requests.slice(seen)).toEqual(['GET sync']);
      expect(asReceptionist).toMatchObject({
        pendingCount: 0,
        blockedCount: 0,
        otherUsersCount: 3,
        message: null,
      });
      const waiting = await select(db, db.syncQueueItems);
      expect(waiting.map((row) => [row.entityType, row.blocked, row.attempts])).toEqual([
        ['receipt', false, 0],
        ['client', false, 0],
        ['user', false, 0],
      ]);

      await db.cacheUser(owner.user);
      const asOwner = await owner.engine.synchronize(false, false);

      expect(asOwner).toMatchObject({ pendingCount: 0, otherUsersCount: 0, message: null });
      const business = standIn.store.business;
      expect(business.receipts.find(ownerId, receipt.id)?.amountCents).toBe(1500);
      expect(business.clients.find(ownerId, client.id)?.name).toBe('Rita');
      const me = (await owner.api.get('me', { expect: 'object' })).data;
      expect(me.whatsappMessage).toBe('Olá, {cliente}! Até logo.');
      receptionistApi.close({ force: true });
    },
  );
});
