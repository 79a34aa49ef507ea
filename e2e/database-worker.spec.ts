import { expect, test } from '@playwright/test';

const page = '/src/test/browser/db-check.html';

test('the worker database keeps its data and version across a reload', async ({ page: tab }) => {
  await tab.goto(page);
  await expect(tab.locator('#status')).toHaveText('pronto');

  expect(await tab.evaluate(() => window.dbCheck.activeUserId())).toBeNull();
  expect(await tab.evaluate(() => window.dbCheck.userVersion())).toBe(12);
  expect(await tab.evaluate(() => window.dbCheck.tableCount())).toBe(14);

  await tab.evaluate(() => window.dbCheck.writeActiveUser("u1'x"));
  const createdAt = Date.UTC(2024, 4, 10, 13, 15, 30, 900);
  await tab.evaluate((at) => window.dbCheck.writeClient('c1', at), createdAt);

  await tab.reload();
  await expect(tab.locator('#status')).toHaveText('pronto');

  expect(await tab.evaluate(() => window.dbCheck.activeUserId())).toBe("u1'x");
  expect(await tab.evaluate(() => window.dbCheck.userVersion())).toBe(12);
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
