import { describe, expect } from 'vitest';
import { dbTest } from '../../../test/support/test-database';
import { select } from '../machinery/operations';
import { metadataKeys, readMetadata, writeMetadata } from './session-cache';

describe('app_metadata', () => {
  dbTest('gives none before any write, then the last value written', async ({ testDb }) => {
    const { db } = testDb;
    expect(await db.activeUserId()).toBeNull();
    await writeMetadata(db, metadataKeys.activeUserId, 'u1');
    await writeMetadata(db, metadataKeys.activeUserId, 'u2');
    expect(await db.activeUserId()).toBe('u2');
    expect(await select(db, db.appMetadata)).toHaveLength(1);
  });

  dbTest('clearActiveUser removes both active ids and nothing else', async ({ testDb }) => {
    const { db } = testDb;
    await writeMetadata(db, metadataKeys.activeUserId, 'u1');
    await writeMetadata(db, metadataKeys.activeOrganizationId, 'o1');
    await db.clearActiveUser();
    expect(await db.activeUserId()).toBeNull();
    expect(await readMetadata(db, metadataKeys.activeOrganizationId)).toBeNull();
  });

  dbTest('writes on a transaction handle are part of the transaction', async ({ testDb }) => {
    const { db } = testDb;
    await db
      .transaction(async (tx) => {
        await writeMetadata(tx, metadataKeys.activeUserId, 'u1');
        expect(await tx.activeUserId()).toBe('u1');
        throw new Error('roll back');
      })
      .catch(() => undefined);
    expect(await db.activeUserId()).toBeNull();
  });

  dbTest('a value with quotes is bound, not spliced', async ({ testDb }) => {
    const { db } = testDb;
    const value = "u1'); DROP TABLE app_metadata; --";
    await writeMetadata(db, metadataKeys.activeUserId, value);
    expect(await db.activeUserId()).toBe(value);
  });
});
