/*
 * Checks in a real browser that what the session layer stores outlives a reload and that a session
 * token never shows in its logs. Both tests wait for window.SessionManager, write through it,
 * reload, and wait again, because a reload discards the page's objects while localStorage stays.
 * Error and console watchers are attached before the first navigation so that messages from
 * loading count too.
 */
import { test, expect, watchErrors } from './fixtures';

test('the start shell loads with the session layer and keeps a stored value across a reload', async ({ page, sandbox }) => {
  void sandbox;
  const errors = watchErrors(page);
  await page.goto('/index.html');
  await page.waitForFunction(() => typeof window.SessionManager === 'object');
  expect(await page.evaluate(() => window.SessionManager.CURRENT_APP_VERSION)).toBe('2.1.4');
  // evaluate waits for a returned promise, so the write has settled before the reload.
  await page.evaluate(() => window.SessionManager.storeValue('quorvex_e2e_stored_value', 3));
  await page.reload();
  await page.waitForFunction(() => typeof window.SessionManager === 'object');
  // The value returns as the number 3, not the string "3".
  expect(await page.evaluate(() => window.SessionManager.getStoredValue('quorvex_e2e_stored_value'))).toBe(3);
  expect(errors).toEqual([]);
});

test('in a plain browser the device keeps its identifier, and a stored token stays out of the log', async ({ page, sandbox }) => {
  void sandbox;
  const errors = watchErrors(page);
  const consoleText: string[] = [];
  page.on('console', (m) => consoleText.push(m.text()));
  const secret = 'tok_e2e_5f4e3d2c1b0a';
  await page.goto('/index.html');
  await page.waitForFunction(() => typeof window.SessionManager === 'object');
  const first = await page.evaluate(async (token) => {
    const sm = window.SessionManager;
    await sm.storeValue(sm.STORAGE_KEYS.SESSION_TOKEN, token);
    // hasToken is the harmless half of the entry: finding it in the log below proves the entry was
    // written, so the missing token means it was masked.
    sm.addDebugLog('E2E', 'token check', { token, hasToken: true });
    return {
      id: await sm.getDeviceId(),
      stored: window.localStorage.getItem('quorvex_session_token'),
      buffer: JSON.stringify(sm.getDebugLogBuffer()),
      log: await sm.readDebugLog(),
    };
  }, secret);
  // Values are kept as JSON, so the stored string carries its quotes.
  expect(first.stored).toBe(JSON.stringify(secret));
  expect(first.buffer).not.toContain(secret);
  expect(first.log).toContain('"hasToken":true');
  expect(first.log).not.toContain(secret);
  expect(consoleText.join('\n')).not.toContain(secret);

  await page.reload();
  await page.waitForFunction(() => typeof window.SessionManager === 'object');
  expect(await page.evaluate(() => window.SessionManager.getDeviceId())).toBe(first.id);
  expect(await page.evaluate(() => window.SessionManager.getStoredValue('quorvex_session_token'))).toBe(secret);
  expect(errors).toEqual([]);
});
