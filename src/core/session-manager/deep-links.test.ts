/*
 * Feeds addresses to the session manager's deep-link methods and checks where they end up: opened
 * through the router, kept in storage as a pending link, or dropped. Referral links take a
 * separate path that keeps the code and does not navigate. For page links the outcome depends on
 * the login status, the lock, the declared shell and the page the customer is on, so tests set
 * these up before handing over the link. A pending link is later opened by executePendingDeepLink.
 * The router and full-page navigation are both replaced by recorders, so no test leaves its page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restorePlatform } from '../../platform/testing';
import { declareShell, shellNavigation } from '../shell-documents';
import { PENDING_REFERRAL_CODE_KEY, pageDocumentAddress } from './deep-links';
import { createHarness, storeSession, type Harness } from './protocol-test-support';

let h: Harness;
let assign: ReturnType<typeof vi.spyOn>;

/**
 * The part of the router these tests rely on: a recorder for navigation and the route it claims to
 * be showing.
 */
interface FakeRouter {
  navigate: ReturnType<typeof vi.fn<(url: string, options?: Record<string, unknown>) => unknown>>;
  currentRoute: { url?: string; path?: string } | null;
}

/**
 * Window globals that carry state in and out of the code under test: the lock is set by tests, the
 * two referral fields are read back by them.
 */
type TestWindow = Window & { autoLockManager?: { isLocked: boolean }; __quorvexReferralHold?: boolean; __quorvexReferralCode?: string };
const testWindow = () => window as TestWindow;

function installRouter(url = '/'): FakeRouter {
  // The mock only records calls and does not move currentRoute, so the route passed in stays the
  // current page for the whole test, even after a redirect.
  const router: FakeRouter = { navigate: vi.fn<(url: string, options?: Record<string, unknown>) => unknown>(), currentRoute: { url, path: url } };
  window.app = { views: { main: { router } } } as unknown as Window['app'];
  return router;
}

/**
 * Reads through the session manager's own storage and returns a promise, so it has to be awaited
 * before comparing.
 */
const pending = () => h.sm.getStoredValue(h.sm.STORAGE_KEYS.PENDING_DEEP_LINK);

beforeEach(() => {
  h = createHarness();
  // Stands in for loading another document, the way navigatePath moves when there is no router.
  assign = vi.spyOn(shellNavigation, 'assign').mockImplementation(() => undefined);
  window.history.replaceState(null, '', '/dashboard.html');
  // The default for these tests is the dashboard shell with a matching address. Tests of the start
  // shell declare it again themselves.
  declareShell('dashboard');
});

afterEach(() => {
  restorePlatform();
  // The window outlives a single test. A referral code left behind would break the check that a
  // refused code sets none, and a leftover router would hide the path taken without one.
  delete window.app;
  delete testWindow().autoLockManager;
  delete testWindow().__quorvexReferralHold;
  delete testWindow().__quorvexReferralCode;
  declareShell(null);
  window.history.replaceState(null, '', '/');
});

describe('referral links', () => {
  // The rows fix the order of preference: ref wins over referral even when it comes second in the
  // address, and an empty ref is passed over for the next name.
  it.each([
    ['ref', 'https://quorvex.app/r?ref=ADA123', 'ADA123'],
    ['an empty ref and a referral', 'https://quorvex.app/r?ref=&referral=BOB_9', 'BOB_9'],
    ['referral_code', 'quorvex://open/?referral_code=c-1', 'c-1'],
    ['invite', 'https://quorvex.app/?invite=INV1', 'INV1'],
    ['ref before referral', 'https://quorvex.app/?referral=SECOND&ref=FIRST', 'FIRST'],
  ])('keep the code from %s and never navigate', async (_name, url, code) => {
    // With a signed-in customer and a router in place a page link could open at once, so the
    // absence of navigation comes from the link being a referral.
    await storeSession(h.sm);
    const router = installRouter();
    await h.sm.handleDeepLink(url);
    expect(await h.sm.getStoredValue(PENDING_REFERRAL_CODE_KEY)).toBe(code);
    expect(testWindow().__quorvexReferralHold).toBe(true);
    expect(testWindow().__quorvexReferralCode).toBe(code);
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it('never navigate even when they name a page, and remove the pending link', async () => {
    // Stored beforehand to show that an accepted referral removes an older pending link, while its
    // own path, /transfer/, is not stored in its place.
    await h.sm.storeValue(h.sm.STORAGE_KEYS.PENDING_DEEP_LINK, '/airtime/');
    const router = installRouter();
    await h.sm.handleDeepLink('https://quorvex.app/transfer/?ref=ADA123');
    expect(await pending()).toBeNull();
    expect(router.navigate).not.toHaveBeenCalled();
  });

  // The first code decodes to an HTML image tag, the second holds a quote, and the third is 33
  // characters long, which is already too many.
  it.each([
    ['markup', 'https://quorvex.app/?ref=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E'],
    ['a quote', "https://quorvex.app/?ref=AB'C"],
    ['an overlong code', `https://quorvex.app/?ref=${'A'.repeat(33)}`],
  ])('refuse a code with %s: nothing is kept', async (_name, url) => {
    await h.sm.storeValue(h.sm.STORAGE_KEYS.PENDING_DEEP_LINK, '/airtime/');
    await h.sm.handleDeepLink(url);
    expect(await h.sm.getStoredValue(PENDING_REFERRAL_CODE_KEY)).toBeNull();
    expect(testWindow().__quorvexReferralCode).toBeUndefined();
    // A refused code leaves the earlier pending link alone, unlike an accepted one, which removes
    // it.
    expect(await pending()).toBe('/airtime/');
  });

  it('log a failed store of the code as a warning', async () => {
    // Storage reports this failure by resolving to false and not by throwing, so the result has to
    // be looked at for the warning to appear.
    h.sm.storeValue = vi.fn(async () => false);
    await h.sm.handleDeepLink('https://quorvex.app/?ref=ADA123');
    expect(h.warnings('DeepLinking').map((l) => l.message)).toContain('Failed to store PENDING_REFERRAL_CODE');
  });

  it('survive a session clear, unlike the pending link', async () => {
    await storeSession(h.sm, { loginStatus: 'pending_pin' });
    installRouter();
    await h.sm.handleDeepLink('https://quorvex.app/airtime/');
    await h.sm.handleDeepLink('https://quorvex.app/?ref=ADA123');
    // The referral link just before has removed the pending /airtime/, so a new link is stored
    // here to give the session clear something to remove.
    await h.sm.storeValue(h.sm.STORAGE_KEYS.PENDING_DEEP_LINK, '/data/');
    await h.sm.clearSessionDataOnly();
    expect(await pending()).toBeNull();
    expect(await h.sm.getStoredValue(PENDING_REFERRAL_CODE_KEY)).toBe('ADA123');
  });
});

describe('page links', () => {
  it('open at once for a signed-in, unlocked customer on the dashboard shell; nothing is stored', async () => {
    await storeSession(h.sm);
    const router = installRouter();
    // The host is dropped and the query kept, so the router receives a path inside the app. No
    // lock manager is installed here, and that counts as unlocked.
    await h.sm.handleDeepLink('https://quorvex.app/airtime/?phone=08031234567');
    expect(router.navigate).toHaveBeenCalledWith('/airtime/?phone=08031234567');
    expect(await pending()).toBeNull();
  });

  // Each row has a single reason to hold the link back: the first is logged in but locked, the
  // other two are unlocked with a login status that is still pending.
  it.each([
    ['locked by the auto-lock manager', 'logged_in', true],
    ['pending_pin', 'pending_pin', false],
    ['pending_kyc', 'pending_kyc', false],
  ])('are kept and send the customer to /pin/ when %s', async (_name, status, locked) => {
    await storeSession(h.sm, { loginStatus: status });
    testWindow().autoLockManager = { isLocked: locked } as never;
    const router = installRouter('/');
    await h.sm.handleDeepLink('https://quorvex.app/transfer/');
    expect(await pending()).toBe('/transfer/');
    expect(router.navigate).toHaveBeenCalledWith('/pin/');
    expect(router.navigate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['logged_out', 'logged_out'],
    ['nothing stored', undefined],
  ])('are kept and send a signed-out customer (%s) to sign-in, not the PIN page', async (_name, status) => {
    // The second row leaves the status unset, which has to lead to sign-in just like an explicit
    // logged_out.
    if (status) await h.sm.storeValue(h.sm.STORAGE_KEYS.LOGIN_STATUS, status);
    const router = installRouter('/');
    await h.sm.handleDeepLink('https://quorvex.app/transfer/');
    expect(await pending()).toBe('/transfer/');
    expect(router.navigate).toHaveBeenCalledWith('/login/');
  });

  it('on the start shell are always kept, since the customer has not unlocked there', async () => {
    declareShell('start');
    window.history.replaceState(null, '', '/index.html');
    // The same session opens a link directly on the dashboard shell; here it is stored and the
    // customer goes to /pin/ first.
    await storeSession(h.sm);
    const router = installRouter('/');
    await h.sm.handleDeepLink('https://quorvex.app/airtime/');
    expect(await pending()).toBe('/airtime/');
    expect(router.navigate).toHaveBeenCalledWith('/pin/');
  });

  it.each(['/pin/', '/trx-pin/', '/register/', '/login/'])('do not pull the customer away from %s', async (route) => {
    const router = installRouter(route);
    // The status is matched to the page so that a redirect would otherwise be due: logged_out
    // leads to /login/ and pending_pin to /pin/. Being on one of these pages already is what
    // suppresses it, while the link is still kept.
    await storeSession(h.sm, { loginStatus: route === '/login/' ? 'logged_out' : 'pending_pin' });
    await h.sm.handleDeepLink('https://quorvex.app/transfer/');
    expect(await pending()).toBe('/transfer/');
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it('a page marker in the shell address also counts', async () => {
    // The router reports "/" and no session is stored, which would normally send the customer to
    // /login/. The address alone has to stop that.
    window.history.replaceState(null, '', '/register/index.html');
    const router = installRouter('/');
    await h.sm.handleDeepLink('https://quorvex.app/transfer/');
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it('a second link while the first is pending replaces it', async () => {
    await storeSession(h.sm, { loginStatus: 'pending_pin' });
    // Starting on /pin/ keeps both links waiting without a redirect. There is one slot and no
    // list, so the later link is the one that opens.
    installRouter('/pin/');
    await h.sm.handleDeepLink('https://quorvex.app/airtime/');
    await h.sm.handleDeepLink('https://quorvex.app/data/?plan=1');
    expect(await pending()).toBe('/data/?plan=1');
  });

  // These run with a signed-in, unlocked customer, so an accepted link would show up as
  // navigation. The script address does parse as a URL, so it has to be turned down by its content
  // and not by a parsing error.
  it.each([
    ['an address inside a path', 'https://quorvex.app/https://evil.example/x'],
    ['a protocol-relative path', 'https://quorvex.app//evil.example/x'],
    ['the PIN unlock page', 'https://quorvex.app/pin/'],
    ['the PIN setup page', 'https://quorvex.app/trx-pin/?from=settings'],
    ['a page the app does not have', 'https://quorvex.app/admin/'],
    ['the bare root', 'https://quorvex.app/'],
    ['a script address', 'javascript:alert(1)'],
  ])('are refused when they name %s', async (_name, url) => {
    await storeSession(h.sm);
    const router = installRouter();
    await h.sm.handleDeepLink(url);
    expect(router.navigate).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
    expect(await pending()).toBeNull();
  });

  it('an address that does not parse is logged and nothing else happens', async () => {
    const router = installRouter();
    await h.sm.handleDeepLink('not a url');
    await h.sm.handleDeepLink('');
    expect(router.navigate).not.toHaveBeenCalled();
    // Two bad addresses are handed over but a single error is expected, so one of them is passed
    // over without this message.
    expect(h.logs.filter((l) => l.message === 'Error handling deep link')).toHaveLength(1);
  });
});

describe('executePendingDeepLink', () => {
  it('answers false and navigates nowhere with nothing stored', async () => {
    const router = installRouter();
    expect(await h.sm.executePendingDeepLink()).toBe(false);
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it('removes the link before navigating, so it opens once', async () => {
    await h.sm.storeValue(h.sm.STORAGE_KEYS.PENDING_DEEP_LINK, '/airtime/?phone=0803');
    const router = installRouter('/pin/');
    // A marker that is not null: if navigation never ran, the value would stay "unread" and the
    // null check below would fail.
    let storedDuringNavigation: unknown = 'unread';
    router.navigate.mockImplementation(() => {
      // Read straight from localStorage because the session manager's read is asynchronous and
      // would finish after navigation, too late to show which came first.
      storedDuringNavigation = window.localStorage.getItem(h.sm.STORAGE_KEYS.PENDING_DEEP_LINK);
    });
    expect(await h.sm.executePendingDeepLink()).toBe(true);
    expect(router.navigate).toHaveBeenCalledWith('/airtime/?phone=0803');
    expect(storedDuringNavigation).toBeNull();
    expect(await h.sm.executePendingDeepLink()).toBe(false);
  });

  it('on the start shell keeps the link for the dashboard shell and answers false', async () => {
    declareShell('start');
    await h.sm.storeValue(h.sm.STORAGE_KEYS.PENDING_DEEP_LINK, '/airtime/');
    const router = installRouter('/pin/');
    // False here means that nothing was opened, not that nothing was stored; the link has to
    // survive until the dashboard shell asks again.
    expect(await h.sm.executePendingDeepLink()).toBe(false);
    expect(router.navigate).not.toHaveBeenCalled();
    expect(await pending()).toBe('/airtime/');
  });

  // A foreign address, a page that links may not open, and a value that is not a string. They are
  // removed as well as refused, so they are not tried again at the next call.
  it.each([['/https://evil.example/x'], ['/pin/'], [{ path: '/airtime/' }]])('drops a stored value that is not a page of the app: %j', async (value) => {
    await h.sm.storeValue(h.sm.STORAGE_KEYS.PENDING_DEEP_LINK, value);
    const router = installRouter();
    expect(await h.sm.executePendingDeepLink()).toBe(false);
    expect(router.navigate).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
    expect(await pending()).toBeNull();
  });
});

describe('navigatePath', () => {
  it('hands the path to the router unchanged', () => {
    const router = installRouter();
    h.sm.navigatePath('/airtime/?a=1&b=2');
    expect(router.navigate).toHaveBeenCalledWith('/airtime/?a=1&b=2');
  });

  it('does nothing for an empty path', () => {
    const router = installRouter();
    h.sm.navigatePath('');
    expect(router.navigate).not.toHaveBeenCalled();
    expect(h.logs).toEqual([]);
  });

  // The leading slash goes and ".html" is put before the first question mark, so "/a/b?x=1?y=2"
  // keeps its second one inside the query. "/" stands for the dashboard, and a path that already
  // names an .html document stays as it is.
  it.each([
    ['/', 'dashboard.html'],
    ['/airtime/', 'airtime/.html'],
    ['/airtime/?phone=1', 'airtime/.html?phone=1'],
    ['/dashboard.html?action=view_receipt&ref=R1', '/dashboard.html?action=view_receipt&ref=R1'],
    ['/a/b?x=1?y=2', 'a/b.html?x=1?y=2'],
  ])('without a router builds the page address for %s', (path, address) => {
    expect(pageDocumentAddress(path)).toBe(address);
    h.sm.navigatePath(path);
    // No router is installed in this test. The relative address is resolved against the current
    // page, so the recorder receives a full URL.
    expect(assign).toHaveBeenCalledWith(new URL(address, window.location.href).href);
  });

  // URL parsing treats a backslash like a slash for web addresses, so the third path would also
  // name another host despite starting with a single slash.
  it.each(['https://evil.example/x', '//evil.example/x', '/\\evil.example/x', 'javascript:alert(1)'])('never leaves the app: %s', (path) => {
    const router = installRouter();
    h.sm.navigatePath(path);
    // Removing the router sends the second call down the page-address path, so both ways out are
    // checked for the same input.
    delete window.app;
    h.sm.navigatePath(path);
    expect(router.navigate).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
  });
});

describe('initializeDeepLinking', () => {
  it('does nothing outside the shell', async () => {
    const listen = vi.spyOn(h.doubles.appEvents, 'onUrlOpen');
    await h.sm.initializeDeepLinking();
    expect(listen).not.toHaveBeenCalled();
  });

  it('hands the launch address and every opened address to handleDeepLink', async () => {
    h.doubles.runtime.setNative();
    // Set before initialization, which asks for the launch address once while starting up.
    h.doubles.appEvents.launchUrl = 'https://quorvex.app/?ref=LAUNCH';
    const handle = vi.fn(async () => undefined);
    // Replaced before initialization so that both calls reach the stub. Since it logs nothing, the
    // two log messages checked at the end come from initialization and its listener alone.
    h.sm.handleDeepLink = handle;
    await h.sm.initializeDeepLinking();
    expect(handle).toHaveBeenCalledWith('https://quorvex.app/?ref=LAUNCH');
    h.doubles.appEvents.openUrl('https://quorvex.app/airtime/');
    expect(handle).toHaveBeenLastCalledWith('https://quorvex.app/airtime/');
    expect(h.logs.map((l) => l.message)).toEqual(['App launched with URL', 'App opened via URL']);
  });

  it('survives a shell that refuses the listener', async () => {
    h.doubles.runtime.setNative();
    h.doubles.appEvents.failures.onUrlOpen = new Error('no plugin');
    // A refused listener must not reject, so a caller can await initialization without handling an
    // error.
    await expect(h.sm.initializeDeepLinking()).resolves.toBeUndefined();
  });
});
