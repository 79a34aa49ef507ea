import { describe, expect } from 'vitest';
import { Client } from '../../features/clients/data/models/client';
import { dbTest } from '../../test/support/test-database';
import { select } from '../database/machinery/operations';
import { writeWithQueue } from './record-and-queue';

const at = new Date('2025-03-10T12:00:00Z');
const client = new Client({
  id: 'c1',
  name: 'Rita',
  phone: null,
  notes: null,
  active: true,
  createdAt: at,
  updatedAt: at,
});
const create = {
  entityType: 'client',
  entityId: 'c1',
  operation: 'create',
  ownerId: 'o1',
  payload: { id: 'c1', name: 'Rita' },
};

describe('a record and its queue rows', () => {
  dbTest('are written together, the rows made from what the write answered', async ({ testDb }) => {
    const { db } = testDb;
    const answered = await writeWithQueue(
      db,
      async (tx) => {
        await tx.upsertClient('o1', client);
        return client;
      },
      (written) => [{ ...create, entityId: written.id }],
    );
    expect(answered).toBe(client);
    expect(await db.clientById('o1', 'c1')).toEqual(client);
    expect((await select(db, db.syncQueueItems)).map((r) => r.entityId)).toEqual(['c1']);
  });

  dbTest('leave nothing behind when a check after the write refuses', async ({ testDb }) => {
    const { db } = testDb;
    const refused = writeWithQueue(
      db,
      async (tx) => {
        await tx.upsertClient('o1', client);
        throw new Error('clash');
      },
      [create],
    );
    await expect(refused).rejects.toThrow('clash');
    expect(await db.clientById('o1', 'c1')).toBeNull();
    expect(await select(db, db.syncQueueItems)).toEqual([]);
  });
});
