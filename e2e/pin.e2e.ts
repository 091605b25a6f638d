// The PIN unlock page in the built app against the sandbox: a returning customer
// unlocks with the PIN, a wrong PIN is told and the dots empty, the backend locks
// the unlock after repeated wrong PINs, and a session the server ended leads to sign-in.
import type { Page } from '@playwright/test';
import { test, expect, watchErrors, signIn } from './fixtures';

const CUSTOMER = 'ada@quorvex.test';
const RIGHT_PIN = '1234';

async function sessionLayerReady(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof window.SessionManager === 'object' && !!window.app?.views?.main?.router);
}

function currentRouteUrl(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.app?.views?.main?.router?.currentRoute?.url);
}

function loginStatus(page: Page): Promise<unknown> {
  return page.evaluate(() => window.SessionManager.getStoredValue(window.SessionManager.STORAGE_KEYS.LOGIN_STATUS));
}

/** The app started again with the stored session: the start shell sends the customer to the PIN page. */
async function relaunch(page: Page) {
  await page.goto('/index.html');
  await sessionLayerReady(page);
  await expect.poll(() => currentRouteUrl(page)).toBe('/pin/');
  const pin = page.locator('.page-current[data-name="pin"]');
  await expect(pin).toBeVisible();
  return pin;
}

async function typePin(page: Page, digits: string): Promise<void> {
  const pin = page.locator('.page-current[data-name="pin"]');
  for (const digit of digits) await pin.locator(`.key[data-digit="${digit}"]`).click();
}

test('a signed-in customer relaunching the app unlocks with the right PIN and reaches the dashboard', async ({ page, sandbox }) => {
  const errors = watchErrors(page);
  await signIn(page);
  const pin = await relaunch(page);
  await expect(pin.locator('#userPhone')).toHaveText('***-4567');
  await expect(pin.locator('#forgot-pin-link')).toHaveText('Forgot Pin?');
  await expect(pin.locator('#switchAccountBtn')).toHaveText('Switch account');
  await expect(pin.locator('#fingerprintKey')).toBeHidden();

  const arrival = page.waitForURL('**/dashboard.html');
  await typePin(page, RIGHT_PIN);
  await arrival;
  await sessionLayerReady(page);
  expect(await loginStatus(page)).toBe('logged_in');
  expect(await page.evaluate(() => window.autoLockManager?.isLocked)).toBe(false);

  const sent = await sandbox.requests('pin-login');
  expect(sent).toHaveLength(1);
  expect(sent[0].headers['content-type']).toBe('application/json');
  expect(sent[0].headers.authorization).toMatch(/^Bearer sbx_1001_/);
  expect(Object.fromEntries(sent[0].fields)).toMatchObject({ user_id: '1001', type: 'pin-login', pin: RIGHT_PIN });
  expect(errors).toEqual([]);
});

test('a wrong PIN shows the backend\u2019s toast and empties the dots; repeated wrong PINs lock the unlock', async ({ page, sandbox }) => {
  void sandbox;
  const errors = watchErrors(page);
  await signIn(page);
  const pin = await relaunch(page);

  await typePin(page, '0000');
  await expect(page.locator('.qv-web-toast').last()).toHaveText('Incorrect PIN. You have 4 attempts left.');
  await expect(pin.locator('.pin-dot.filled')).toHaveCount(0);
  await expect(page.locator('#frost-loader')).toBeHidden();

  for (let i = 0; i < 4; i++) {
    await typePin(page, '0000');
    await expect(pin.locator('.pin-dot.filled')).toHaveCount(0);
  }
  await expect(page.locator('.qv-web-toast').last()).toContainText('Too many incorrect PIN attempts');
  // Locked out: even the right PIN is refused, and the customer stays on the PIN page.
  await typePin(page, RIGHT_PIN);
  await expect.poll(async () => (await sandbox.requests('pin-login')).length).toBe(6);
  await expect(page.locator('.qv-web-toast').last()).toContainText('Too many incorrect PIN attempts');
  expect(new URL(page.url()).pathname).toBe('/index.html');
  expect(await currentRouteUrl(page)).toBe('/pin/');
  expect(errors).toEqual([]);
});

test('a session the server no longer knows ends in the "Go to Login" dialog', async ({ page, sandbox }) => {
  const errors = watchErrors(page);
  await signIn(page);
  await relaunch(page);
  await sandbox.reset(); // the server forgets every session

  await typePin(page, RIGHT_PIN);
  const dialog = page.locator('.dialog').filter({ hasText: 'Session expired from server.' });
  await expect(dialog).toBeVisible();
  await dialog.getByText('Go to Login').click();
  await expect.poll(() => currentRouteUrl(page)).toBe('/login/');
  expect(await loginStatus(page)).toBe('logged_out');
  await expect(page.locator('.qv-web-toast')).toHaveCount(0);
  // The browser reports the refused request itself; nothing else went wrong.
  expect(errors.filter((e) => !e.includes('status of 401'))).toEqual([]);
});
