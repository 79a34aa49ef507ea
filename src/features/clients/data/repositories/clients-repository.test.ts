import { describe, expect, vi } from 'vitest';
import { select } from '../../../../core/database/machinery/operations';
import { ManualClock, sequentialIds } from '../../../../test/support/manual-clock';
import { signedInSync } from '../../../../test/support/sync-fixture';
import { dbTest } from '../../../../test/support/test-database';
import { ClientsRepository } from './clients-repository';

const now = '2025-03-10T12:00:00.000Z';

describe('client changes', () => {
  dbTest(
    'are stored trimmed, blanks as none, and queued with the texts the server reads',
    async ({ testDb }) => {
      const { api, db, ownerId } = await signedInSync(testDb.db);
      const scheduleSync = vi.fn(async () => undefined);
      const repository = new ClientsRepository({
        apiClient: api,
        database: db,
        scheduleSync,
        newId: sequentialIds('id'),
        clock: new ManualClock(now).clock,
      });

      const created = await repository.create({
        name: '  Rita Alves ',
        phone: '   ',
        notes: ' Alergia ',
      });
      expect({ ...created }).toEqual({
        id: 'id-1',
        name: 'Rita Alves',
        phone: null,
        notes: 'Alergia',
        active: true,
        createdAt: new Date(now),
        updatedAt: new Date(now),
      });
      expect(await db.clientById(ownerId, 'id-1')).toEqual(created);
      await repository.update({ id: 'id-1', name: 'Rita', phone: ' 11 90000-0001 ', notes: '' });
      await repository.archive('id-1');

      const rows = await select(db, db.syncQueueItems, { orderBy: [['id', 'asc']] });
      expect(rows.map((r) => [r.id, r.entityType, r.entityId, r.operation, r.payloadJson])).toEqual(
        [
          [
            'id-2',
            'client',
            'id-1',
            'create',
            '{"id":"id-1","name":"Rita Alves","phone":"","notes":"Alergia"}',
          ],
          [
            'id-3',
            'client',
            'id-1',
            'update',
            '{"name":"Rita","phone":"11 90000-0001","notes":""}',
          ],
          ['id-4', 'client', 'id-1', 'archive', '{}'],
        ],
      );
      expect(rows.every((r) => r.ownerId === ownerId)).toBe(true);
      expect(scheduleSync).toHaveBeenCalledTimes(3);
    },
  );
});
