import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restorePlatform } from '../../platform/testing';
import { declareShell, shellNavigation } from '../shell-documents';
import { CONTINUITY_KEYS, FLOW_STATES, FLOW_TIMEOUT } from './constants';
import { isPinOwed, isPublicPage, NEEDS_PIN_SETUP_KEY, type RouterLike } from './guard';
import { createHarness, storeSession, type Harness } from './protocol-test-support';

let h: Harness;
let assign: ReturnType<typeof vi.spyOn>;

interface FakeRouter extends RouterLike {
  navigate: ReturnType<typeof vi.fn<(url: string, options?: Record<string, unknown>) => unknown>>;
  currentRoute: { name?: string; url?: string; path?: string } | null;
}

function installRouter(route: FakeRouter['currentRoute'] = null): FakeRouter {
  const router: FakeRouter = { navigate: vi.fn<(url: string, options?: Record<string, unknown>) => unknown>(), currentRoute: route };
  window.app = { views: { main: { router } } } as unknown as Window['app'];
  return router;
}

function setAddress(path: string): void {
  window.history.replaceState(null, '', path);
}

beforeEach(() => {
  h = createHarness();
  assign = vi.spyOn(shellNavigation, 'assign').mockImplementation(() => undefined);
  setAddress('/dashboard.html');
});

afterEach(() => {
  restorePlatform();
  vi.useRealTimers();
  delete window.app;
  declareShell(null);
  setAddress('/');
});

describe('public pages', () => {
  it.each([
    ['the start shell at the root', '/', '', '', true],
    ['the start shell document', '/index.html', '', '', true],
    ['the sign-in document', '/login.html', '', '', true],
    ['the registration document', '/app/register.html', '', '', true],
    ['the dashboard shell', '/dashboard.html', '', '', false],
    ['the dashboard shell on the route named welcome', '/dashboard.html', 'welcome', '/somewhere/', true],
    ['the dashboard shell on a URL containing login', '/dashboard.html', '', '/login/?next=1', true],
    ['the dashboard shell on the registration route', '/dashboard.html', 'register', '/register/', true],
    ['the dashboard shell on the onboarding route', '/dashboard.html', 'onboarding', '/onboarding/', true],
    ['the dashboard shell on the airtime page', '/dashboard.html', '', '/airtime/', false],
    ['a root-like address that is not the root', '//', '', '', false],
  ])('%s: %s', (_name, address, routeName, routeUrl, expected) => {
    expect(isPublicPage({ address, routeName, routeUrl })).toBe(expected);
  });
});

describe('the PIN-owed rule takes only exact booleans', () => {
  it.each([
    [false, null, null, true],
    [null, true, null, true],
    [null, null, true, true],
    [null, null, null, false],
    [true, false, false, false],
    ['false', 'true', 'true', false],
    [0, 1, 1, false],
    [undefined, undefined, undefined, false],
  ])('flags %s / %s / %s → %s', (pinSet, newReg, needs, expected) => {
    expect(isPinOwed(pinSet, newReg, needs)).toBe(expected);
  });
});

describe('checkSessionAndRedirect', () => {
  it('sends a signed-out customer on a private page to sign-in, clearing history', async () => {
    const router = installRouter({ url: '/airtime/', path: '/airtime/' });
    expect(await h.sm.checkSessionAndRedirect()).toBe(false);
    expect(router.navigate).toHaveBeenCalledWith('/login/', { clearPreviousHistory: true });
    expect(h.logs.map((l) => l.message)).toContain('Logged out on private page. Redirecting to login.');
  });

  it('without a router loads the start shell document instead', async () => {
    expect(await h.sm.checkSessionAndRedirect()).toBe(false);
    expect(assign).toHaveBeenCalledWith(new URL('index.html', window.location.href).href);
  });

  it.each([
    ['the start shell', '/index.html', null],
    ['the root', '/', null],
    ['the forgot-PIN document', '/forgot-pin.html', null],
    ['the forgot-password document', '/forgot-password.html', null],
    ['a public route on the dashboard shell', '/dashboard.html', { name: 'login', url: '/login/' }],
  ])('leaves a signed-out customer alone on %s', async (_name, address, route) => {
    setAddress(address);
    const router = installRouter(route);
    expect(await h.sm.checkSessionAndRedirect()).toBe(true);
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it('counts a stored status "logged_in" without a token as no record at all', async () => {
    await storeSession(h.sm, { token: null });
    const router = installRouter({ url: '/airtime/' });
    expect(await h.sm.checkSessionAndRedirect()).toBe(true);
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it.each(['pending_pin', 'pending_kyc'])('never redirects a %s session, even with a PIN owed', async (status) => {
    await storeSession(h.sm, { loginStatus: status });
    await h.sm.storeValue(h.sm.STORAGE_KEYS.TRX_PIN_SET_FLAG, false);
    const router = installRouter({ url: '/airtime/' });
    expect(await h.sm.checkSessionAndRedirect()).toBe(true);
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['the PIN-set flag false', h0 => h0.sm.storeValue(h0.sm.STORAGE_KEYS.TRX_PIN_SET_FLAG, false)],
    ['the new-registration flag true', h0 => h0.sm.storeValue(h0.sm.STORAGE_KEYS.NEW_REG_TRX_PENDING_FLAG, true)],
    ['needsPinSetup true', h0 => h0.sm.storeValue(NEEDS_PIN_SETUP_KEY, true)],
  ] as Array<[string, (x: Harness) => Promise<unknown>]>)('sends a signed-in customer with %s to PIN setup', async (_name, mark) => {
    await storeSession(h.sm);
    await mark(h);
    const router = installRouter({ url: '/airtime/' });
    expect(await h.sm.checkSessionAndRedirect()).toBe(false);
    expect(router.navigate).toHaveBeenCalledWith('/trx-pin/', { clearPreviousHistory: true });
  });

  it.each([
    ['no marker stored', async () => undefined, { url: '/airtime/' }],
    ['needsPinSetup stored as the text "true"', () => h.sm.storeValue(NEEDS_PIN_SETUP_KEY, 'true'), { url: '/airtime/' }],
    ['the PIN setup page itself', () => h.sm.storeValue(h.sm.STORAGE_KEYS.TRX_PIN_SET_FLAG, false), { name: 'trx-pin', url: '/trx-pin/' }],
    ['a URL containing welcome', () => h.sm.storeValue(h.sm.STORAGE_KEYS.TRX_PIN_SET_FLAG, false), { url: '/welcome/' }],
  ])('lets a signed-in customer stay with %s', async (_name, mark, route) => {
    await storeSession(h.sm);
    await mark();
    const router = installRouter(route);
    expect(await h.sm.checkSessionAndRedirect()).toBe(true);
    expect(router.navigate).not.toHaveBeenCalled();
  });
});

describe('initializeSessionAndRoute', () => {
  const status = (value: unknown) => h.sm.storeValue(h.sm.STORAGE_KEYS.LOGIN_STATUS, value);
  const expireFlow = () => h.sm.storeValue(h.sm.STORAGE_KEYS.FLOW_TIMESTAMP, Date.now() - FLOW_TIMEOUT - 1000);

  it('answers /pin/ for logged_in, even with a flow older than an hour', async () => {
    await storeSession(h.sm);
    await expireFlow();
    expect(await h.sm.initializeSessionAndRoute()).toBe('/pin/');
    expect(h.dialogs).toEqual([]);
    expect(await h.sm.getStoredValue(h.sm.STORAGE_KEYS.SESSION_TOKEN)).toBe('tok-abc-123');
  });

  it('answers /pin/ for an interrupted PIN step within the hour', async () => {
    await storeSession(h.sm, { loginStatus: 'pending_pin' });
    await h.sm.setFlowState(FLOW_STATES.PIN);
    await h.sm.setFlowTimestamp();
    expect(await h.sm.initializeSessionAndRoute()).toBe('/pin/');
    expect(h.logs.find((l) => l.message === 'Session state check')?.data).toEqual({ loginStatus: 'pending_pin', currentFlow: 'pin', flowExpired: false });
  });

  it('clears an expired pending_pin session with the Go to Login dialog', async () => {
    await storeSession(h.sm, { loginStatus: 'pending_pin' });
    await expireFlow();
    expect(await h.sm.initializeSessionAndRoute()).toBe('/login/');
    expect(await h.sm.getStoredValue(h.sm.STORAGE_KEYS.SESSION_TOKEN)).toBeNull();
    expect(h.dialogs).toHaveLength(1);
    expect(h.dialogs[0].buttons?.[0].text).toBe('Go to Login');
  });

  it.each([
    ['nothing stored', undefined],
    ['logged_out', 'logged_out'],
  ])('with %s clears silently and answers /login/', async (_name, value) => {
    if (value !== undefined) await status(value);
    expect(await h.sm.initializeSessionAndRoute()).toBe('/login/');
    expect(h.dialogs).toEqual([]);
    expect(await h.sm.getStoredValue(h.sm.STORAGE_KEYS.LOGIN_STATUS)).toBe('logged_out');
  });

  it.each(['pending_kyc', 'something_else'])('with %s clears the session with the dialog', async (value) => {
    await storeSession(h.sm, { loginStatus: value });
    expect(await h.sm.initializeSessionAndRoute()).toBe('/login/');
    expect(h.dialogs).toHaveLength(1);
    expect(await h.sm.getStoredValue(h.sm.STORAGE_KEYS.SESSION_TOKEN)).toBeNull();
  });

  it('answers /login/ when reading fails', async () => {
    h.sm.isFlowExpired = vi.fn(async () => {
      throw new Error('broken');
    });
    expect(await h.sm.initializeSessionAndRoute()).toBe('/login/');
  });

  it('reads the flow state from the continuity key', async () => {
    await storeSession(h.sm);
    await h.sm.storeValue(CONTINUITY_KEYS.CURRENT_FLOW_STATE, FLOW_STATES.DASHBOARD);
    await h.sm.initializeSessionAndRoute();
    expect(h.logs.find((l) => l.message === 'Session state check')?.data).toMatchObject({ currentFlow: 'dashboard' });
  });
});

describe('redirectIfLoggedIn', () => {
  it('answers false without looking further unless the status is logged_in', async () => {
    await storeSession(h.sm, { loginStatus: 'pending_pin' });
    const validate = vi.spyOn(h.sm, 'validateSession');
    expect(await h.sm.redirectIfLoggedIn(installRouter())).toBe(false);
    expect(validate).not.toHaveBeenCalled();
  });

  it('sends a valid session to /pin/, clearing history', async () => {
    await storeSession(h.sm);
    const router = installRouter();
    expect(await h.sm.redirectIfLoggedIn(router)).toBe(true);
    expect(router.navigate).toHaveBeenCalledWith('/pin/', { clearPreviousHistory: true });
  });

  it('sends a valid session that owes a PIN to /trx-pin/', async () => {
    await storeSession(h.sm);
    await h.sm.storeValue(h.sm.STORAGE_KEYS.NEW_REG_TRX_PENDING_FLAG, true);
    const router = installRouter();
    expect(await h.sm.redirectIfLoggedIn(router)).toBe(true);
    expect(router.navigate).toHaveBeenCalledWith('/trx-pin/', { clearPreviousHistory: true });
  });

  it('answers true without a router and navigates nowhere', async () => {
    await storeSession(h.sm);
    expect(await h.sm.redirectIfLoggedIn(null)).toBe(true);
    expect(assign).not.toHaveBeenCalled();
  });

  it('clears a session idle for more than 30 days and answers false', async () => {
    await storeSession(h.sm, { lastActive: Date.now() - 31 * 24 * 3600 * 1000 });
    const router = installRouter();
    expect(await h.sm.redirectIfLoggedIn(router)).toBe(false);
    expect(router.navigate).not.toHaveBeenCalled();
    expect(await h.sm.getStoredValue(h.sm.STORAGE_KEYS.SESSION_TOKEN)).toBeNull();
    expect(h.dialogs).toEqual([]);
  });

  it('loads the start shell when the router throws', async () => {
    await storeSession(h.sm);
    const router = installRouter();
    router.navigate.mockImplementation(() => {
      throw new Error('router broken');
    });
    expect(await h.sm.redirectIfLoggedIn(router)).toBe(true);
    expect(assign).toHaveBeenCalledWith(new URL('index.html', window.location.href).href);
  });

  it('turns an error into false', async () => {
    await storeSession(h.sm);
    h.sm.validateSession = vi.fn(async () => {
      throw new Error('broken');
    });
    expect(await h.sm.redirectIfLoggedIn(installRouter())).toBe(false);
    expect(h.logs.map((l) => l.message)).toContain('Error during pre-login status check');
  });
});

describe('the global Enter lock', () => {
  let container: HTMLElement;
  let pageHandler: ReturnType<typeof vi.fn<(event: Event) => void>>;

  beforeEach(() => {
    container = document.createElement('div');
    container.innerHTML = `
      <input id="plain" />
      <textarea id="area"></textarea>
      <div id="editable" contenteditable="true"></div>
      <input id="allowed" data-allow-enter="true" />
      <input id="not-allowed" data-allow-enter="yes" />
      <button id="submit" type="SUBMIT">Go</button>
      <button id="button" type="button">Go</button>`;
    document.body.appendChild(container);
    pageHandler = vi.fn<(event: Event) => void>();
    container.addEventListener('keydown', pageHandler);
    h.sm.enableGlobalEnterLock();
  });

  afterEach(() => container.remove());

  const press = (id: string, key = 'Enter') => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    container.querySelector(`#${id}`)!.dispatchEvent(event);
    return event;
  };

  it.each(['plain', 'not-allowed', 'button'])('swallows Enter in #%s before any page handler', (id) => {
    const event = press(id);
    expect(event.defaultPrevented).toBe(true);
    expect(pageHandler).not.toHaveBeenCalled();
  });

  it.each(['area', 'editable', 'allowed', 'submit'])('lets Enter through in #%s', (id) => {
    const event = press(id);
    expect(event.defaultPrevented).toBe(false);
    expect(pageHandler).toHaveBeenCalledTimes(1);
  });

  it('lets every other key through', () => {
    expect(press('plain', 'a').defaultPrevented).toBe(false);
    expect(pageHandler).toHaveBeenCalledTimes(1);
  });

  it('attaches once, however often it is called', () => {
    const add = vi.spyOn(document, 'addEventListener');
    h.sm.enableGlobalEnterLock();
    expect(add).not.toHaveBeenCalled();
  });
});

describe('init and the route listener', () => {
  it('locks Enter, starts deep links, guards once and re-runs the guard 100 ms after each page before-in', async () => {
    vi.useFakeTimers();
    installRouter({ url: '/airtime/' });
    const order: string[] = [];
    h.sm.enableGlobalEnterLock = vi.fn(() => void order.push('enter'));
    h.sm.initializeDeepLinking = vi.fn(async () => void order.push('links'));
    const guard = vi.fn(async () => {
      order.push('guard');
      return false;
    });
    h.sm.checkSessionAndRedirect = guard;

    expect(await h.sm.init()).toBe(false);
    expect(order).toEqual(['enter', 'links', 'guard']);

    document.dispatchEvent(new Event('page:beforein'));
    document.dispatchEvent(new Event('page:beforein'));
    await vi.advanceTimersByTimeAsync(99);
    expect(guard).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(guard).toHaveBeenCalledTimes(3);

    h.sm._attachRouteListener();
    document.dispatchEvent(new Event('page:beforein'));
    await vi.advanceTimersByTimeAsync(100);
    expect(guard).toHaveBeenCalledTimes(4);
  });

  it('waits for the app announcement before listening to page changes', async () => {
    const attach = vi.fn();
    h.sm._attachRouteListener = attach;
    h.sm.checkSessionAndRedirect = vi.fn(async () => true);
    h.sm.initializeDeepLinking = vi.fn(async () => undefined);
    await h.sm.init();
    expect(attach).not.toHaveBeenCalled();
    document.dispatchEvent(new CustomEvent('app:init'));
    document.dispatchEvent(new CustomEvent('app:init'));
    expect(attach).toHaveBeenCalledTimes(1);
  });

  it('goes on when the Enter lock throws', async () => {
    h.sm.enableGlobalEnterLock = vi.fn(() => {
      throw new Error('no document');
    });
    h.sm.initializeDeepLinking = vi.fn(async () => undefined);
    h.sm.checkSessionAndRedirect = vi.fn(async () => true);
    installRouter();
    expect(await h.sm.init()).toBe(true);
  });

  it('on the dashboard shell opens a link kept while locked, once signed in and unlocked', async () => {
    declareShell('dashboard');
    await storeSession(h.sm);
    await h.sm.storeValue(h.sm.STORAGE_KEYS.PENDING_DEEP_LINK, '/airtime/?phone=0803');
    h.sm.initializeDeepLinking = vi.fn(async () => undefined);
    const router = installRouter({ url: '/', path: '/' });
    expect(await h.sm.init()).toBe(true);
    await vi.waitFor(() => expect(router.navigate).toHaveBeenCalledWith('/airtime/?phone=0803'));
    expect(await h.sm.getStoredValue(h.sm.STORAGE_KEYS.PENDING_DEEP_LINK)).toBeNull();
  });

  it.each([
    ['the start shell', 'start', 'logged_in'],
    ['a dashboard still waiting for the PIN', 'dashboard', 'pending_pin'],
  ] as const)('on %s leaves a kept link stored', async (_name, shell, status) => {
    declareShell(shell);
    setAddress(shell === 'start' ? '/index.html' : '/dashboard.html');
    await storeSession(h.sm, { loginStatus: status });
    await h.sm.storeValue(h.sm.STORAGE_KEYS.PENDING_DEEP_LINK, '/airtime/');
    h.sm.initializeDeepLinking = vi.fn(async () => undefined);
    const execute = vi.spyOn(h.sm, 'executePendingDeepLink');
    const router = installRouter({ url: '/', path: '/' });
    await h.sm.init();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(router.navigate).not.toHaveBeenCalledWith('/airtime/');
    expect(await h.sm.getStoredValue(h.sm.STORAGE_KEYS.PENDING_DEEP_LINK)).toBe('/airtime/');
    if (status === 'pending_pin') expect(execute).not.toHaveBeenCalled();
  });
});

describe('app state stubs', () => {
  it('only write a log entry, the app-state one only inside the shell', async () => {
    h.sm.initAppStateListeners();
    expect(h.logs).toEqual([]);
    h.doubles.runtime.setNative();
    h.sm.initAppStateListeners();
    await h.sm.handleAppResume();
    expect(h.logs.map((l) => l.source)).toEqual(['SessionManager.initAppStateListeners', 'SessionManager.handleAppResume']);
  });
});
