// The auto-lock manager in the built app, on the browser's fake clock: the warning
// at 100 s without input and the lock at 120 s, the background threshold of 120 s,
// and a dashboard reloaded while the unlock is still owed.
import type { Page } from '@playwright/test';
import { test, expect, watchErrors, signIn } from './fixtures';

const CUSTOMER = 'ada@quorvex.test';

/**
 * Stricter than appReady in the fixtures: it also waits for the auto-lock manager, whose methods
 * the tests call with a non-null assertion.
 */
async function sessionLayerReady(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof window.SessionManager === 'object' && !!window.app?.views?.main?.router && !!window.autoLockManager);
}

/**
 * Gives undefined while the app or its router is not there yet instead of throwing, so it can be
 * polled across a page load.
 */
function currentRouteUrl(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.app?.views?.main?.router?.currentRoute?.url);
}

function loginStatus(page: Page): Promise<unknown> {
  return page.evaluate(() => window.SessionManager.getStoredValue(window.SessionManager.STORAGE_KEYS.LOGIN_STATUS));
}

/**
 * Without a manager this is undefined, not false, so an expected false fails when the manager is
 * missing.
 */
function isLocked(page: Page): Promise<boolean | undefined> {
  return page.evaluate(() => window.autoLockManager?.isLocked);
}

/**
 * The signed-in dashboard with the clock stopped and the inactivity timers armed
 * at this very moment, so every step below is an exact count of milliseconds.
 */
async function dashboardOnStoppedClock(page: Page): Promise<void> {
  // Must come before signIn, which does the first navigation: timers that a page has already set
  // on the real clock would not follow the fake one.
  await page.clock.install();
  await signIn(page);
  await page.goto('/dashboard.html');
  await sessionLayerReady(page);
  await expect(page.locator('.page-current[data-name="dashboard"]')).toBeVisible();
  const now = await page.evaluate(() => Date.now());
  // Time still runs between reading now and this call, and the clock can only be paused at a
  // moment not yet passed. The extra second is that margin.
  await page.clock.pauseAt(now + 1000);
  // The timers armed during loading started at an unknown moment. Arming them again with the clock
  // stopped makes this instant zero for the counts below.
  await page.evaluate(() => window.autoLockManager!.resume());
}

/** The app goes to the background (or comes back) the way a browser reports it. */
function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((visibility) => {
    // Own properties on document hide the browser's read-only getters. They must be configurable,
    // or the second call, which brings the app back, would throw. The event goes out last, so that
    // listeners read the new state.
    Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
    Object.defineProperty(document, 'hidden', { value: visibility === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

async function expectLockedOnPinPage(page: Page): Promise<void> {
  // The move to the PIN page is asynchronous and is polled for. The flag and the stored status are
  // read once, so they come after both waits.
  await expect.poll(() => currentRouteUrl(page)).toBe('/pin/');
  await expect(page.locator('.page-current[data-name="pin"]')).toBeVisible();
  expect(await isLocked(page)).toBe(true);
  expect(await loginStatus(page)).toBe('pending_pin');
}

test('without input the warning shows at 100 s, counting the 20 s left, and the app locks at 120 s', async ({ page, sandbox }) => {
  void sandbox;
  // Attached before the first navigation, so that errors raised while loading count too.
  const errors = watchErrors(page);
  await dashboardOnStoppedClock(page);
  const warning = page.locator('.dialog.inactivity-warning-dialog');

  // Stops 1 ms short of the limit, and the next step adds that last one: 99,999 + 1 = 100,000.
  // Together they pin the threshold exactly.
  await page.clock.runFor(99_999);
  await expect(warning).toHaveCount(0);
  await page.clock.runFor(1);
  await expect(warning).toBeVisible();
  await expect(warning).toContainText('⏰ Still There?');
  await expect(warning.locator('#countdown-text')).toHaveText('20');
  await expect(warning.getByText('Lock Now')).toBeVisible();
  await expect(warning.getByText("I'm Here!")).toBeVisible();
  // The countdown began at 120 - 100 = 20, so five seconds later it reads 15 and the app is still
  // open.
  await page.clock.runFor(5_000);
  await expect(warning.locator('#countdown-text')).toHaveText('15');
  expect(await isLocked(page)).toBe(false);

  // 100 + 5 + 15 = 120 s since the timers were armed, the moment of the lock.
  await page.clock.runFor(15_000);
  await expectLockedOnPinPage(page);
  await expect(warning).toBeHidden();
  await expect(page.locator('.qv-web-toast').last()).toHaveText('🔒 App locked for security. Please enter your PIN.');
  expect(errors).toEqual([]);
});

test('a tap on the warning dismisses it and the full two minutes start again', async ({ page, sandbox }) => {
  void sandbox;
  await dashboardOnStoppedClock(page);
  const warning = page.locator('.dialog.inactivity-warning-dialog');
  await page.clock.runFor(100_000);
  await expect(warning).toBeVisible();
  // The tap lands on the text, not on a button, so any touch of the dialog must count as activity.
  await warning.locator('.dialog-text').click();
  await page.clock.runFor(1_000);
  await expect(warning).toBeHidden();
  // With the second above, 99 s have passed since the tap. One more makes 100, and a new warning
  // is due.
  await page.clock.runFor(98_000);
  expect(await isLocked(page)).toBe(false);
  await expect(warning).toBeHidden();
  await page.clock.runFor(1_000);
  await expect(warning).toBeVisible();
  await warning.getByText('Lock Now').click();
  await expectLockedOnPinPage(page);
});

test('coming back after 119 s in the background does not lock; after 120 s it does', async ({ page, sandbox }) => {
  void sandbox;
  const errors = watchErrors(page);
  await dashboardOnStoppedClock(page);

  await setVisibility(page, 'hidden');
  // fastForward jumps the time and fires each due timer at most once, much like a sleeping device,
  // where runFor would step through every tick.
  await page.clock.fastForward(119_000);
  await setVisibility(page, 'visible');
  // Lets timers set by the return run before the state is read.
  await page.clock.runFor(500);
  expect(await isLocked(page)).toBe(false);
  expect(await currentRouteUrl(page)).not.toBe('/pin/');
  expect(await loginStatus(page)).toBe('logged_in');
  // The stored start of the absence must be gone after a return, so that the next one is measured
  // from its own beginning.
  expect(await page.evaluate(() => window.SessionManager.getStoredValue(window.SessionManager.STORAGE_KEYS.AUTOLOCK_BACKGROUND_TIME))).toBeNull();

  await setVisibility(page, 'hidden');
  await page.clock.fastForward(120_000);
  await setVisibility(page, 'visible');
  await page.clock.runFor(500);
  await expectLockedOnPinPage(page);
  expect(errors).toEqual([]);
});

test('a dashboard loaded while the unlock is still owed goes to the PIN page, and the PIN opens the dashboard', async ({ page, sandbox }) => {
  void sandbox;
  const errors = watchErrors(page);
  // This test runs on the real clock, since no time limit is involved.
  await signIn(page);
  await page.goto('/dashboard.html');
  await sessionLayerReady(page);
  // Locked, then the dashboard shell is loaded again (a reload, an update, a restarted web view).
  await page.evaluate(() => window.autoLockManager!.manualLock());
  await expectLockedOnPinPage(page);
  // A reload discards the window and the manager on it, so the lock has to be rebuilt from the
  // stored pending_pin status.
  await page.reload();
  await sessionLayerReady(page);
  await expectLockedOnPinPage(page);

  const pin = page.locator('.page-current[data-name="pin"]');
  // The wait is set up before the clicks, because the page load follows the fourth digit at once
  // and could otherwise be missed.
  const arrival = page.waitForEvent('load');
  for (const digit of '1234') await pin.locator(`.key[data-digit="${digit}"]`).click();
  await arrival;
  await sessionLayerReady(page);
  await expect(page.locator('.page-current[data-name="dashboard"]')).toBeVisible();
  expect(await loginStatus(page)).toBe('logged_in');
  expect(await isLocked(page)).toBe(false);
  expect(errors).toEqual([]);
});
