import { expect, test } from '@playwright/test';

const page = '/src/test/browser/db-check.html';

test('the worker database keeps its data and version across a reload', async ({ page: tab }) => {
  await tab.goto(page);
  await expect(tab.locator('#status')).toHaveText('pronto');

  expect(await tab.evaluate(() => window.dbCheck.activeUserId())).toBeNull();
  expect(await tab.evaluate(() => window.dbCheck.userVersion())).toBe(14);
  expect(await tab.evaluate(() => window.dbCheck.tableCount())).toBe(14);

  await tab.evaluate(() => window.dbCheck.writeActiveUser("u1'x"));
  const createdAt = Date.UTC(2024, 4, 10, 13, 15, 30, 900);
  await tab.evaluate((at) => window.dbCheck.writeClient('c1', at), createdAt);

  await tab.reload();
  await expect(tab.locator('#status')).toHaveText('pronto');

  expect(await tab.evaluate(() => window.dbCheck.activeUserId())).toBe("u1'x");
  expect(await tab.evaluate(() => window.dbCheck.userVersion())).toBe(14);
  expect(await tab.evaluate(() => window.dbCheck.readClient('c1'))).toEqual({
    name: 'Ana',
    createdAtMillis: createdAt - 900,
    active: true,
  });
});

test('an SQLite error crosses the worker boundary by name with its code', async ({ page: tab }) => {
  await tab.goto(page);
  await expect(tab.locator('#status')).toHaveText('pronto');
  expect(await tab.evaluate(() => window.dbCheck.booleanTwoError())).toBe(
    'SQLITE_CONSTRAINT_CHECK',
  );
});

test.describe('the worker driver', () => {
  test.beforeEach(async ({ page: tab }) => {
    await tab.goto(page);
    await expect(tab.locator('#status')).toHaveText('pronto');
  });

  const long = 'Manutenção preventiva. '.repeat(500);
  const cases = [
    { name: 'plain text', sent: { text: 'Ana' }, stored: { text: 'Ana' }, type: 'text' },
    {
      name: 'accents',
      sent: { text: 'Serviço às 9h' },
      stored: { text: 'Serviço às 9h' },
      type: 'text',
    },
    { name: 'a surrogate pair', sent: { text: 'Oi 👋' }, stored: { text: 'Oi 👋' }, type: 'text' },
    {
      name: 'a lone surrogate',
      sent: { text: 'a\uD800b' },
      stored: { text: 'a\uFFFDb' },
      type: 'text',
    },
    { name: 'empty text', sent: { text: '' }, stored: { text: '' }, type: 'text' },
    {
      name: 'a NUL inside',
      sent: { text: 'a\u0000b' },
      stored: { text: 'a\u0000b' },
      type: 'text',
    },
    {
      name: 'text longer than the bind buffer',
      sent: { text: long },
      stored: { text: long },
      type: 'text',
    },
    {
      name: 'the largest int32',
      sent: { integer: '2147483647' },
      stored: { integer: '2147483647' },
      type: 'integer',
    },
    {
      name: 'past int32',
      sent: { integer: '2147483648' },
      stored: { integer: '2147483648' },
      type: 'integer',
    },
    {
      name: 'a negative integer',
      sent: { integer: '-5' },
      stored: { integer: '-5' },
      type: 'integer',
    },
    {
      name: 'the largest safe integer',
      sent: { integer: '9007199254740991' },
      stored: { integer: '9007199254740991' },
      type: 'integer',
    },
    {
      name: 'a bigint past the safe range',
      sent: { integer: '4611686018427387904' },
      stored: { integer: '4611686018427387904' },
      type: 'integer',
    },
    { name: 'a real', sent: { real: 1.5 }, stored: { real: 1.5 }, type: 'real' },
    { name: 'bytes', sent: { blob: [0, 1, 255] }, stored: { blob: [0, 1, 255] }, type: 'blob' },
    { name: 'null', sent: { null: true }, stored: { null: true }, type: 'null' },
  ] as const;

  test('binds every kind of value as SQLite stores it and reads it back', async ({ page: tab }) => {
    const sent = cases.map((c) => c.sent);
    const read = await tab.evaluate((values) => window.driverCheck.roundTrip(values), sent);
    expect(read.map((row, i) => ({ name: cases[i]!.name, ...row }))).toEqual(
      cases.map(({ name, stored, type }) => ({ name, value: stored, type })),
    );
  });

  test('runs every row of every batch in one call and counts their changes', async ({
    page: tab,
  }) => {
    expect(await tab.evaluate(() => window.driverCheck.batch())).toEqual({
      changes: 5,
      rows: [
        { k: 'a', n: 10 },
        { k: 'b', n: 2 },
        { k: 'c', n: 3 },
        { k: 'd', n: 4 },
      ],
    });
  });

  test('a failing row of a batch raises its SQLite code and keeps the rows before it', async ({
    page: tab,
  }) => {
    expect(await tab.evaluate(() => window.driverCheck.batchFailure())).toEqual({
      code: 'SQLITE_CONSTRAINT_CHECK',
      written: [1, 2],
      afterRollback: 0,
    });
  });

  test('a call with BEGIN joined runs in the transaction it opens; when BEGIN fails, nothing runs', async ({
    page: tab,
  }) => {
    const each = {
      inside: 1,
      afterRollback: 0,
      whenBeginFails: { error: 'BeginError', cause: 'SQLITE_ERROR', rows: 0 },
    };
    expect(await tab.evaluate(() => window.driverCheck.joinedBegin())).toEqual({
      execute: each,
      select: each,
      executeBatch: each,
    });
  });

  test('kept statements stay right: past the cache size, and after a column is added', async ({
    page: tab,
  }) => {
    expect(await tab.evaluate(() => window.driverCheck.manyTexts())).toEqual([
      { n: 0, p: 0 },
      { n: 1, p: 1 },
      { n: 299, p: 299 },
    ]);
    expect(await tab.evaluate(() => window.driverCheck.columnsAfterAlter())).toEqual({
      before: ['a'],
      after: { a: 1, b: 2 },
    });
  });

  test('refuses texts of more or less than one statement and values that do not fit', async ({
    page: tab,
  }) => {
    const refusals = await tab.evaluate(() => window.driverCheck.refusals());
    expect(refusals).toEqual({
      twoStatements: 'RangeError: The SQL text holds more than one statement.',
      noStatement: 'RangeError: The SQL text holds no statement.',
      tooFewValues: 'RangeError: The statement takes 2 values, 1 were given.',
      partialRow: 'RangeError: 3 values do not make rows of 2',
      rowsAfter: 0,
    });
  });
});

test('a pull on the worker driver skips pending records and a bad item rolls it all back', async ({
  page: tab,
}) => {
  await tab.goto(page);
  await expect(tab.locator('#status')).toHaveText('pronto');
  expect(await tab.evaluate(() => window.pullCheck())).toEqual({
    stored: { clients: 2_500, services: 3, pendingKept: 'Local', lastClient: 'Servidor 2499' },
    refusal: '"durationMin": expected a number, got string.',
    afterRefusal: { clients: 2_500, services: 3 },
  });
});
