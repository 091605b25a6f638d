// The shell's own services in a browser: the network banner as the connection
// goes and comes back, the hardware back key's procedure on an Android shell
// stand-in, and the app-rating prompt on the fifth start.
import type { Page } from '@playwright/test';
import { test, expect, watchErrors } from './fixtures';

/**
 * Names that the init script in openAndroidShell puts on window, typed for the page.evaluate
 * callbacks. calls holds "Plugin.method" strings in the order they arrive; listeners holds one
 * callback per event name, so a later registration for the same event replaces the earlier one.
 */
type BridgeWindow = Window & {
  __bridge: { calls: string[]; listeners: Record<string, (data: unknown) => void> };
  __pressBack: () => void;
};

/**
 * Waits for both globals because page.goto only covers the load itself, while the tests go on to
 * use window.app inside page.evaluate, where nothing retries a missing object.
 */
async function openShell(page: Page, path = '/index.html'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => typeof window.SessionManager === 'object' && !!window.app);
}

/** Connection errors of requests the app makes while offline are expected. */
const offlineNoise = (e: string) => !/Failed to load resource|net::ERR_INTERNET_DISCONNECTED|Failed to fetch|Network Error/i.test(e);

test('going offline shows the banner; coming back shows "Back Online", gone 3 s later', async ({ page, context, sandbox }) => {
  void sandbox;
  const errors = watchErrors(page);
  await openShell(page);
  const banner = page.locator('#network-banner');
  // toBeHidden also passes for an element that does not exist, so the banner is first proven to be
  // in the page.
  await expect(banner).toBeAttached();
  await expect(banner).toBeHidden();

  await context.setOffline(true);
  await expect(banner).toBeVisible();
  await expect(banner).toHaveClass(/\boffline\b/);
  await expect(page.locator('#network-message')).toHaveText('No Internet Connection');

  await context.setOffline(false);
  await expect(page.locator('#network-message')).toHaveText('Back Online');
  await expect(banner).toHaveClass(/\bonline\b/);
  // The 5 s limit leaves 2 s of slack over the 3 s the banner stays up.
  await expect(banner).toBeHidden({ timeout: 5000 });
  // Back within 5 s: no offer of the network settings.
  await page.waitForTimeout(2500);
  // A count of 0 is met at once, so the pause before it does the real work: 3 s of banner plus 2.5
  // s of waiting is about 5.5 s after the reconnect, past the 5 s at which the offer would come.
  await expect(page.locator('.network-settings-dialog')).toHaveCount(0);
  // The predicate is true for errors that do not look like a lost connection, so the filter keeps
  // just the unexpected ones.
  expect(errors.filter(offlineNoise)).toEqual([]);
});

test('still offline after 5 s, the network settings are offered', async ({ page, context, sandbox }) => {
  void sandbox;
  await openShell(page);
  await context.setOffline(true);
  // Framework7 puts modal-in on a modal that is open, so the locator ignores one still in the
  // markup but closed. The 8 s limit allows 3 s beyond the 5 s delay.
  const offer = page.locator('.network-settings-dialog.modal-in');
  await expect(offer).toBeVisible({ timeout: 8000 });
  await expect(offer).toContainText('Please check your network settings and try again.');
  await offer.getByText('Cancel').click();
  await expect(offer).toHaveCount(0);
  await context.setOffline(false);
});

// An Android shell played by a stand-in of the native bridge: the App plugin's
// listeners land in the page, and a back press is delivered to them exactly as
// the native side delivers its "backButton" event.
async function openAndroidShell(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the bridge is in place when
  // Capacitor first looks for it. The function is sent to the browser as source and can use
  // nothing from the test's scope. A reload would build it afresh, with empty calls, listeners and
  // secure store.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const bridge = { calls: [] as string[], listeners: {} as Record<string, (data: unknown) => void> };
    w.__bridge = bridge;
    // The optional call drops a press silently while no listener is registered, which is why
    // openAndroidShell ends by waiting for one.
    w.__pressBack = () => bridge.listeners.backButton?.({ canGoBack: false });
    // Capacitor's core takes its platform name from this object when it is set, so the app behaves
    // as on Android inside a desktop browser.
    w.CapacitorCustomPlatform = { name: 'android', plugins: {} };
    let nextId = 1;
    const secure = new Map<string, string>();
    // PluginHeaders tells Capacitor which methods exist natively and how to reach them: rtype
    // "callback" goes to nativeCallback, "promise" to nativePromise. A method the app newly needs
    // from the bridge must be listed here as well as answered below.
    w.Capacitor = {
      PluginHeaders: [
        {
          name: 'App',
          methods: [
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'promise' },
            { name: 'exitApp', rtype: 'promise' },
            { name: 'getLaunchUrl', rtype: 'promise' },
            { name: 'getState', rtype: 'promise' },
          ],
        },
        {
          // The secure store's Android code talks to its native half only: it answers from memory here.
          name: 'SecureStorage',
          methods: ['setSynchronizeKeychain', 'internalGetItem', 'internalSetItem', 'internalRemoveItem', 'internalClearItemsWithPrefix', 'internalGetPrefixedKeys'].map(
            (name) => ({ name, rtype: 'promise' }),
          ),
        },
      ],
      // Keeps the callback under its event name, so addListener for "backButton" is what makes
      // __pressBack work. The returned id is a string counted up from "1".
      nativeCallback: (plugin: string, method: string, options: { eventName?: string }, callback: (data: unknown) => void) => {
        if (plugin === 'App' && method === 'addListener' && options?.eventName) bridge.listeners[options.eventName] = callback;
        return String(nextId++);
      },
      // Each call is recorded before it is answered, even one that is then rejected. exits()
      // relies on this record to see App.exitApp.
      nativePromise: (plugin: string, method: string, options: { prefixedKey?: string; data?: string; prefix?: string }) => {
        bridge.calls.push(`${plugin}.${method}`);
        if (plugin === 'SecureStorage') {
          const key = options?.prefixedKey ?? '';
          // A key that was never set is answered with data: null, not with a missing field.
          if (method === 'internalGetItem') return Promise.resolve({ data: secure.has(key) ? secure.get(key) : null });
          // Has no return of its own: after the write it runs on to the empty answer at the end of
          // this block.
          if (method === 'internalSetItem') secure.set(key, options.data ?? '');
          // Map.delete returns true only if the key was there, so success is false for an unknown
          // key.
          if (method === 'internalRemoveItem') return Promise.resolve({ success: secure.delete(key) });
          if (method === 'internalGetPrefixedKeys') return Promise.resolve({ keys: [...secure.keys()].filter((k) => k.startsWith(options.prefix ?? '')) });
          return Promise.resolve({});
        }
        if (plugin !== 'App') return Promise.reject(new Error('not on this bridge'));
        if (method === 'getState') return Promise.resolve({ isActive: true });
        if (method === 'getLaunchUrl') return Promise.resolve({});
        // exitApp ends here too: it is recorded but closes nothing, which lets a test inspect the
        // page afterwards.
        return Promise.resolve({});
      },
    };
  });
  // The init script must be registered before this navigation, or the first load would run without
  // the bridge.
  await openShell(page);
  // This stand-in phone has no push client: the session layer says so once at start.
  const notice = page.locator('.dialog.modal-in');
  // The notice has to be confirmed and gone before a test starts, or its first back press would
  // meet a leftover dialog instead of the state the test set up.
  await expect(notice).toContainText('Push notifications are not available on this device.');
  await notice.getByText('OK').click();
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  await page.waitForFunction(() => typeof (window as unknown as BridgeWindow).__bridge.listeners.backButton === 'function');
}

/**
 * What a press sets off may still be animating when this returns, so the tests follow it with
 * assertions that retry.
 */
const pressBack = (page: Page) => page.evaluate(() => (window as unknown as BridgeWindow).__pressBack());
/**
 * Counts calls since the last page load, as the record starts empty with each one.
 */
const exits = (page: Page) => page.evaluate(() => (window as unknown as BridgeWindow).__bridge.calls.filter((c) => c === 'App.exitApp').length);
/**
 * The child selector keeps out pages of views nested deeper in the main view.
 */
const currentPage = (page: Page) => page.locator('.view-main > .page-current');

test('the back key closes an open sheet first, then goes back a page, then asks before leaving', async ({ page, sandbox }) => {
  void sandbox;
  const errors = watchErrors(page);
  await openAndroidShell(page);
  // Puts a second page above onboarding, so there is exactly one step back to take before the exit
  // question.
  await page.evaluate(() => window.app!.views.main!.router.navigate('/support/'));
  await expect(currentPage(page)).toHaveAttribute('data-name', 'support');
  await page.evaluate(() => {
    window.app!.sheet.create({ content: '<div class="sheet-modal e2e-sheet"><div class="sheet-modal-inner"><p>A sheet</p></div></div>' }).open();
  });
  // The sheet must be open before the press, or the press would act on the page below it.
  await expect(page.locator('.e2e-sheet.modal-in')).toBeVisible();

  await pressBack(page);
  await expect(page.locator('.e2e-sheet.modal-in')).toHaveCount(0);
  // One press does one thing: the sheet is gone, but the page under it has not moved.
  await expect(currentPage(page)).toHaveAttribute('data-name', 'support');

  await pressBack(page);
  await expect(currentPage(page)).toHaveAttribute('data-name', 'onboarding');

  await pressBack(page);
  await expect(page.locator('.qv-web-toast')).toHaveText('Press back again to exit');
  // The toast is already showing here, so the first press has been handled and a count of 0 means
  // it asked without leaving.
  expect(await exits(page)).toBe(0);

  await pressBack(page);
  // Polled because the exit call can reach the bridge after the press returns. The second press
  // must come while the toast's question still stands, so no pause belongs between the two.
  await expect.poll(() => exits(page)).toBe(1);
  await expect(currentPage(page)).toHaveAttribute('data-name', 'onboarding');
  expect(errors).toEqual([]);
});

test('a page guard that takes the press leaves the procedure out', async ({ page, sandbox }) => {
  void sandbox;
  await openAndroidShell(page);
  await page.evaluate(() => window.app!.views.main!.router.navigate('/support/'));
  await expect(currentPage(page)).toHaveAttribute('data-name', 'support');
  // once: true removes the guard after one event: the first press is taken by preventDefault, the
  // second meets no guard.
  await page.evaluate(() => document.addEventListener('backbutton', (e) => e.preventDefault(), { once: true }));
  await pressBack(page);
  // The support page is already current, so checking at once would pass before a wrong step back
  // had time to show.
  await page.waitForTimeout(600);
  await expect(currentPage(page)).toHaveAttribute('data-name', 'support');
  // The same press without the guard does go back, which proves that the guard held the first one.
  await pressBack(page);
  await expect(currentPage(page)).toHaveAttribute('data-name', 'onboarding');
});

test('the rating dialog appears on the fifth start, and not after "No, Thanks"', async ({ page, sandbox }) => {
  void sandbox;
  const errors = watchErrors(page);
  const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), key);
  const dialog = page.locator('.app-rating-dialog.modal-in');

  await openShell(page);
  // Set from the loaded page because localStorage belongs to its origin. It overwrites whatever
  // the first load counted, so the next reload goes from 3 to 4.
  await page.evaluate(() => localStorage.setItem('quorvex_app_open_count', '3'));
  // The fourth start counts and shows nothing.
  await page.reload();
  await expect.poll(() => stored('quorvex_app_open_count')).toBe('4');
  // 7 s outlasts the 6 s delay, so a dialog wrongly due on this start would be seen.
  await page.waitForTimeout(7000);
  await expect(dialog).toHaveCount(0);

  // The fifth start: the dialog 6 s after the count.
  await page.reload();
  await expect.poll(() => stored('quorvex_app_open_count')).toBe('5');
  await page.waitForTimeout(4000);
  // Still absent about 4 s after the count; the next line allows 5 s more, so the dialog must come
  // between roughly 4 and 9 s, around the expected 6.
  await expect(dialog).toHaveCount(0);
  await expect(dialog).toBeVisible({ timeout: 5000 });
  await expect(dialog.locator('.dialog-title')).toHaveText('Enjoying Quorvex?');
  // Given an array, toHaveText checks the number and order of the buttons as well as their texts.
  await expect(dialog.locator('.dialog-button')).toHaveText(['No, Thanks', 'Remind Me Later', 'Rate Now']);

  await dialog.getByText('No, Thanks').click();
  await expect(page.locator('.app-rating-dialog')).toHaveCount(0);
  expect(await stored('quorvex_app_rating_completed_flag')).toBe('true');

  await page.reload();
  await page.waitForFunction(() => !!window.app);
  await page.waitForTimeout(7000);
  await expect(page.locator('.app-rating-dialog')).toHaveCount(0);
  // The count stays at 5, so once the completed flag is stored a start no longer counts, let alone
  // asks.
  expect(await stored('quorvex_app_open_count')).toBe('5');
  expect(errors).toEqual([]);
});
