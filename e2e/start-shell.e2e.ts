import { test, expect, watchErrors } from './fixtures';

test('the start shell loads with the session layer and keeps a stored value across a reload', async ({ page, sandbox }) => {
  void sandbox;
  const errors = watchErrors(page);
  await page.goto('/index.html');
  await page.waitForFunction(() => typeof window.SessionManager === 'object');
  expect(await page.evaluate(() => window.SessionManager.CURRENT_APP_VERSION)).toBe('2.1.4');
  await page.evaluate(() => window.SessionManager.storeValue('quorvex_app_open_count', 3));
  await page.reload();
  await page.waitForFunction(() => typeof window.SessionManager === 'object');
  expect(await page.evaluate(() => window.SessionManager.getStoredValue('quorvex_app_open_count'))).toBe(3);
  expect(errors).toEqual([]);
});
