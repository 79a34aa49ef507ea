import { describe, expect, vi } from 'vitest';
import { select } from '../../../../core/database/machinery/operations';
import { ManualClock, sequentialIds } from '../../../../test/support/manual-clock';
import { signedInSync } from '../../../../test/support/sync-fixture';
import { dbTest } from '../../../../test/support/test-database';
import { ServicePriceType } from '../models/service-price-type';
import { ServicesRepository } from './services-repository';

const now = '2025-03-10T12:00:00.000Z';

describe('service changes', () => {
  dbTest(
    'are stored as the form gave them and queued with every key, none as null',
    async ({ testDb }) => {
      const { api, db, ownerId } = await signedInSync(testDb.db);
      const scheduleSync = vi.fn(async () => undefined);
      const repository = new ServicesRepository({
        apiClient: api,
        database: db,
        scheduleSync,
        newId: sequentialIds('id'),
        clock: new ManualClock(now).clock,
      });

      const created = await repository.create({
        name: ' Avaliação ',
        description: '  ',
        durationMin: 0,
        priceCents: 0,
        priceType: ServicePriceType.onRequest,
        maxPriceCents: null,
      });
      expect({ ...created }).toEqual({
        id: 'id-1',
        name: 'Avaliação',
        description: null,
        durationMin: 0,
        priceCents: 0,
        priceType: ServicePriceType.onRequest,
        maxPriceCents: null,
        active: true,
        createdAt: new Date(now),
        updatedAt: new Date(now),
      });
      expect(await db.serviceById(ownerId, 'id-1')).toEqual(created);
      await repository.update({
        id: 'id-1',
        name: 'Coloração',
        description: ' Conforme o comprimento. ',
        durationMin: 120,
        priceCents: 15000,
        priceType: ServicePriceType.range,
        maxPriceCents: 30000,
      });
      await repository.archive('id-1');

      const rows = await select(db, db.syncQueueItems, { orderBy: [['id', 'asc']] });
      expect(rows.map((r) => [r.id, r.entityType, r.entityId, r.operation, r.payloadJson])).toEqual(
        [
          [
            'id-2',
            'service',
            'id-1',
            'create',
            '{"id":"id-1","name":"Avaliação","description":"","durationMin":0,"priceCents":0,"priceType":"ON_REQUEST","maxPriceCents":null}',
          ],
          [
            'id-3',
            'service',
            'id-1',
            'update',
            '{"name":"Coloração","description":"Conforme o comprimento.","durationMin":120,"priceCents":15000,"priceType":"RANGE","maxPriceCents":30000}',
          ],
          ['id-4', 'service', 'id-1', 'archive', '{}'],
        ],
      );
      expect(scheduleSync).toHaveBeenCalledTimes(3);
    },
  );
});
