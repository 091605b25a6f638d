// The session layer's route guard and deep links in the built app: where a
// customer lands by login state, and a link kept while locked opening after the PIN.
import type { Page } from '@playwright/test';
import { test, expect, watchErrors, signIn } from './fixtures';

/**
 * Seeded customers: the first is used where a transaction PIN is still to be set, the second where
 * none is owed.
 */
const PIN_OWING_CUSTOMER = 'bayo@quorvex.test';
const CUSTOMER = 'ada@quorvex.test';

/**
 * Does not wait for the auto-lock manager, because some tests use it on the start shell, where
 * that object may not exist.
 */
async function sessionLayerReady(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof window.SessionManager === 'object' && !!window.app?.views?.main?.router);
}

function currentRouteUrl(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.app?.views?.main?.router?.currentRoute?.url);
}

/** What the PIN page does after a good PIN, up to and including running the kept link. */
function completePinUnlock(page: Page): Promise<boolean> {
  // Writes the same state by hand instead of pressing keys, so that a test can see whether the
  // link opened. The logged_in status is stored and the lock released before the link is run,
  // since a route opened while still locked would be held back again.
  return page.evaluate(async () => {
    const sm = window.SessionManager;
    await sm.storeValue(sm.STORAGE_KEYS.LAST_ACTIVE, Date.now());
    await sm.storeValue(sm.STORAGE_KEYS.LOGIN_STATUS, 'logged_in');
    await sm.storeValue(sm.STORAGE_KEYS.PIN_REAUTH_SUCCESSFUL_FLAG, true);
    const lock = (window as { autoLockManager?: { isLocked: boolean } }).autoLockManager;
    if (lock) {
      lock.isLocked = false;
      await sm.removeValue(sm.STORAGE_KEYS.AUTOLOCK_BACKGROUND_TIME);
    }
    const opened = await sm.executePendingDeepLink();
    // False means the link was not opened on this shell. The callback then starts the move to the
    // dashboard and still answers false, so the caller must wait for the navigation itself.
    if (!opened) window.location.assign('dashboard.html');
    return opened;
  });
}

/** Locks the app the way the auto-lock manager does (it may not be on this page). */
function lockApp(page: Page): Promise<void> {
  return page.evaluate(async () => {
    // Where no manager exists, a bare object with the flag set takes its place, so code that reads
    // isLocked sees a locked app on either shell.
    const w = window as { autoLockManager?: { isLocked: boolean } };
    if (w.autoLockManager) w.autoLockManager.isLocked = true;
    else w.autoLockManager = { isLocked: true };
    // The flag lives only on this page's window, while the status is kept in storage. Both must
    // say locked, or the two would disagree after a load.
    await window.SessionManager.storeValue(window.SessionManager.STORAGE_KEYS.LOGIN_STATUS, 'pending_pin');
  });
}

test('a signed-out customer opening a private page lands on sign-in', async ({ page, sandbox }) => {
  void sandbox;
  const errors = watchErrors(page);
  // Nothing signs in first and the sandbox fixture is fresh, so the guard meets an empty session
  // here.
  await page.goto('/dashboard.html');
  await sessionLayerReady(page);
  // The dashboard document stays loaded and only its router moves, which is why the route is
  // polled and not the page address.
  await expect.poll(() => currentRouteUrl(page)).toBe('/login/');
  await expect(page.locator('.page[data-name="login"]')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a signed-in customer who still owes the transaction PIN lands on PIN setup', async ({ page, sandbox }) => {
  void sandbox;
  const errors = watchErrors(page);
  await signIn(page, PIN_OWING_CUSTOMER);
  // Stored after signIn has written its own state and before the dashboard loads, so the guard
  // finds false when it first runs.
  await page.evaluate(() => window.SessionManager.storeValue(window.SessionManager.STORAGE_KEYS.TRX_PIN_SET_FLAG, false));
  await page.goto('/dashboard.html');
  await sessionLayerReady(page);
  await expect.poll(() => currentRouteUrl(page)).toBe('/trx-pin/');
  await expect(page.locator('.page[data-name="trx-pin"]')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a deep link opened while locked waits on the PIN page and opens after the unlock', async ({ page, sandbox }) => {
  void sandbox;
  const errors = watchErrors(page);
  await signIn(page, CUSTOMER);
  await page.goto('/dashboard.html');
  await sessionLayerReady(page);
  // Comes after the dashboard has loaded, because a navigation would throw the in-page flag away.
  await lockApp(page);

  await page.evaluate(() => window.SessionManager.handleDeepLink('https://quorvex.app/airtime/?phone=08031234567'));
  await expect.poll(() => currentRouteUrl(page)).toBe('/pin/');
  // The link is kept as path and query without scheme and host, in the form the router takes, so
  // the phone number survives the wait.
  expect(await page.evaluate(() => window.SessionManager.getStoredValue(window.SessionManager.STORAGE_KEYS.PENDING_DEEP_LINK))).toBe('/airtime/?phone=08031234567');

  // True because the airtime page belongs to the shell that is already open, so no document load
  // is needed.
  expect(await completePinUnlock(page)).toBe(true);
  await expect.poll(() => currentRouteUrl(page)).toBe('/airtime/?phone=08031234567');
  await expect(page.locator('.page[data-name="airtime"]')).toBeVisible();
  // The kept link is used up by opening it; left in storage, it could open again after a later
  // unlock.
  expect(await page.evaluate(() => window.SessionManager.getStoredValue(window.SessionManager.STORAGE_KEYS.PENDING_DEEP_LINK))).toBeNull();
  expect(errors).toEqual([]);
});

test('a deep link kept on the start shell opens on the dashboard shell after the unlock', async ({ page, sandbox }) => {
  void sandbox;
  const errors = watchErrors(page);
  await signIn(page, CUSTOMER);
  await page.goto('/index.html');
  await sessionLayerReady(page);

  // A launch at the start shell: the link never opens before the PIN.
  await page.evaluate(() => window.SessionManager.handleDeepLink('https://quorvex.app/airtime/'));
  await expect.poll(() => currentRouteUrl(page)).toBe('/pin/');
  expect(await page.evaluate(() => window.SessionManager.getStoredValue(window.SessionManager.STORAGE_KEYS.PENDING_DEEP_LINK))).toBe('/airtime/');

  // Registered before the unlock, which starts the navigation inside the page.
  const navigation = page.waitForURL('**/dashboard.html');
  // The link does not open on the start shell. It stays in storage while the unlock moves on to
  // the dashboard.
  expect(await completePinUnlock(page)).toBe(false);
  await navigation;
  await sessionLayerReady(page);
  // The test makes no further call here: the dashboard has to pick the kept link up from storage
  // during its own start.
  await expect.poll(() => currentRouteUrl(page)).toBe('/airtime/');
  await expect(page.locator('.page[data-name="airtime"]')).toBeVisible();
  expect(await page.evaluate(() => window.SessionManager.getStoredValue(window.SessionManager.STORAGE_KEYS.PENDING_DEEP_LINK))).toBeNull();
  expect(errors).toEqual([]);
});

test('a hostile deep link is refused and nothing is kept', async ({ page, sandbox }) => {
  void sandbox;
  await signIn(page, CUSTOMER);
  await page.goto('/dashboard.html');
  await sessionLayerReady(page);
  // Remembered so that the last checks can show the route did not move at all, whatever it was.
  const before = await currentRouteUrl(page);
  // The host is the app's own, but the path holds another absolute address. Cutting off the scheme
  // and host alone would leave that address as the route.
  await page.evaluate(() => window.SessionManager.handleDeepLink('https://quorvex.app/https://evil.example/x'));
  // There is no event for a navigation that does not happen, so the test gives a wrong one 300 ms
  // to show itself.
  await page.waitForTimeout(300);
  expect(new URL(page.url()).pathname).toBe('/dashboard.html');
  expect(await currentRouteUrl(page)).toBe(before);
  expect(await page.evaluate(() => window.SessionManager.getStoredValue(window.SessionManager.STORAGE_KEYS.PENDING_DEEP_LINK))).toBeNull();
});
