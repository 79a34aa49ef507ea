import { describe, expect, it, vi } from 'vitest';
import { openBetterSqliteDriver } from '../../platform/sqlite/better-sqlite-driver';
import { systemDatabaseSettings } from '../../test/support/test-database';
import { AppDatabase } from './app-database';
import { deferDatabase } from './deferred-database';
import { metadataKeys, writeMetadata } from './stores/session-cache';

function memoryDatabase(): AppDatabase {
  return new AppDatabase(() => openBetterSqliteDriver(':memory:'), systemDatabaseSettings);
}

describe('deferDatabase', () => {
  it('loads at the first operation, once, and runs every operation on what it loaded', async () => {
    const real = memoryDatabase();
    const load = vi.fn(async () => real);
    const db = deferDatabase(load);
    expect(load).not.toHaveBeenCalled();

    const [first, second] = await Promise.all([db.activeUserId(), db.activeOrganizationId()]);
    expect([first, second]).toEqual([null, null]);
    await writeMetadata(real, metadataKeys.activeUserId, 'u1');
    expect(await db.activeUserId()).toBe('u1');
    expect(await db.loaded()).toBe(real);
    expect(load).toHaveBeenCalledTimes(1);
    await db.close();
  });

  it('gives a transaction its real handle, and a failing one rolls back', async () => {
    const real = memoryDatabase();
    const db = deferDatabase(async () => real);
    const failure = new Error('midway');
    await expect(
      db.transaction(async (tx) => {
        expect(tx).toBeInstanceOf(AppDatabase);
        expect(tx.inTransaction).toBe(true);
        await writeMetadata(tx, metadataKeys.activeUserId, 'u1');
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await db.activeUserId()).toBeNull();
    await db.close();
  });

  it('closes nothing before any operation, and the loaded database after one', async () => {
    const load = vi.fn(async () => memoryDatabase());
    await deferDatabase(load).close();
    expect(load).not.toHaveBeenCalled();

    const real = memoryDatabase();
    const db = deferDatabase(async () => real);
    await db.activeUserId();
    await db.close();
    await expect(real.activeUserId()).rejects.toThrow();
  });

  it('tries a failed load again at the next operation', async () => {
    const real = memoryDatabase();
    const load = vi
      .fn<() => Promise<AppDatabase>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch the module'))
      .mockResolvedValue(real);
    const db = deferDatabase(load);
    await expect(db.activeUserId()).rejects.toThrow('Failed to fetch the module');
    expect(await db.activeUserId()).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
    await db.close();
  });

  it('is no promise itself, so it can be handed out by an async function', async () => {
    const db = deferDatabase(async () => memoryDatabase());
    const handed = await (async () => db)();
    expect(handed).toBe(db);
  });
});
