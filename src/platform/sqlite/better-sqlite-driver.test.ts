import { describe, expect, it } from 'vitest';
import { BetterSqliteDriver } from './better-sqlite-driver';
import { BeginError, SqliteError } from './sql-driver';

describe('BetterSqliteDriver.executeBatch', () => {
  it('runs every row of every batch in order and counts their changes', async () => {
    const driver = new BetterSqliteDriver(':memory:');
    await driver.execute('CREATE TABLE t (k TEXT PRIMARY KEY, n INTEGER)');
    const result = await driver.executeBatch([
      { sql: 'INSERT INTO t (k, n) VALUES (?, ?)', rowWidth: 2, values: ['a', 1, 'b', 2, 'c', 3] },
      {
        sql: 'INSERT INTO t (k, n) VALUES (?, ?), (?, ?) ON CONFLICT (k) DO UPDATE SET n = excluded.n',
        rowWidth: 4,
        values: ['a', 10, 'd', 4],
      },
    ]);
    expect(result).toEqual({ changes: 5 });
    expect(await driver.select('SELECT k, n FROM t ORDER BY k')).toEqual([
      { k: 'a', n: 10 },
      { k: 'b', n: 2 },
      { k: 'c', n: 3 },
      { k: 'd', n: 4 },
    ]);
    await driver.close();
  });

  it('stops at a failing row with its SQLite code; the rows before it stay', async () => {
    const driver = new BetterSqliteDriver(':memory:');
    await driver.execute('CREATE TABLE t (n INTEGER CHECK (n < 10))');
    const failure = await driver
      .executeBatch([{ sql: 'INSERT INTO t (n) VALUES (?)', rowWidth: 1, values: [1, 2, 30, 4] }])
      .catch((error: unknown) => error);
    expect(SqliteError.is(failure) && failure.code).toBe('SQLITE_CONSTRAINT_CHECK');
    expect(await driver.select('SELECT n FROM t')).toEqual([{ n: 1 }, { n: 2 }]);
    await driver.close();
  });

  it.each([
    ['values that do not make whole rows', 2, [1, 2, 3]],
    ['a row width of 0', 0, []],
  ])('refuses %s before running anything', async (_, rowWidth, values) => {
    const driver = new BetterSqliteDriver(':memory:');
    await driver.execute('CREATE TABLE t (a, b)');
    await expect(
      driver.executeBatch([{ sql: 'INSERT INTO t (a, b) VALUES (?, ?)', rowWidth, values }]),
    ).rejects.toThrow(RangeError);
    expect(await driver.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
    await driver.close();
  });
});

describe('BetterSqliteDriver with BEGIN joined to a call', () => {
  const calls = {
    execute: (driver: BetterSqliteDriver) =>
      driver.beginWith({ type: 'execute', sql: 'INSERT INTO t (n) VALUES (?)', params: [1] }),
    select: (driver: BetterSqliteDriver) =>
      driver.beginWith({
        type: 'select',
        sql: 'INSERT INTO t (n) VALUES (?) RETURNING n',
        params: [1],
      }),
    executeBatch: (driver: BetterSqliteDriver) =>
      driver.beginWith({
        type: 'batch',
        batches: [{ sql: 'INSERT INTO t (n) VALUES (?)', rowWidth: 1, values: [1] }],
      }),
  };

  it.each(Object.entries(calls))(
    '%s opens the transaction before its statement, which a ROLLBACK then undoes',
    async (_, call) => {
      const driver = new BetterSqliteDriver(':memory:');
      await driver.execute('CREATE TABLE t (n INTEGER)');
      await call(driver);
      await driver.execute('ROLLBACK');
      expect(await driver.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
      await driver.close();
    },
  );

  it.each(Object.entries(calls))(
    "%s raises BeginError with SQLite's own error when BEGIN fails, and runs nothing",
    async (_, call) => {
      const driver = new BetterSqliteDriver(':memory:');
      await driver.execute('CREATE TABLE t (n INTEGER)');
      await driver.execute('BEGIN');
      const failure = await call(driver).catch((error: unknown) => error);
      expect(BeginError.is(failure)).toBe(true);
      const cause = (failure as BeginError).cause;
      expect(SqliteError.is(cause) && cause.code).toBe('SQLITE_ERROR');
      expect(cause.message).toMatch(/within a transaction/);
      expect(await driver.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
      await driver.close();
    },
  );
});
