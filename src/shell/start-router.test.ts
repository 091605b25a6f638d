/*
 * Drives the start router against a stubbed session layer and main router, both put on window
 * before each test, and checks when a launch leaves the carousel. The stored login status and the
 * current page's name are plain variables that the stubs read at call time, so a test can change
 * them between calls or in the middle of one. The router remembers in module state that it has
 * routed, so that memory is cleared before each test; otherwise one routed test would turn later
 * calls into no-ops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkAndRoute, resetStartRouter, showTransitionLoading } from './start-router';

const navigate = vi.fn();
let currentPage = 'onboarding';
function page(name: string): Element {
  const el = document.createElement('div');
  el.className = 'page page-current';
  el.setAttribute('data-name', name);
  return el;
}
let stored: Record<string, unknown> = {};

/**
 * The router checks for the three functions and the LOGIN_STATUS key before it uses the session
 * layer; with one of them absent, checkAndRoute would return without doing anything.
 */
const session = {
  STORAGE_KEYS: { LOGIN_STATUS: 'quorvex_login_status' },
  getStoredValue: vi.fn(async (key: string) => stored[key] ?? null),
  redirectIfLoggedIn: vi.fn(async (router: { navigate: typeof navigate }) => {
    // For "logged_in" the router leaves the navigation to this function and only keeps its answer:
    // true marks the page load as routed, false leaves it open.
    router.navigate('/pin/', { clearPreviousHistory: true });
    return true;
  }),
  initializeSessionAndRoute: vi.fn(async () => '/pin/'),
};

beforeEach(() => {
  resetStartRouter();
  navigate.mockReset();
  // STORAGE_KEYS is an object, so the typeof test skips it. mockClear forgets the calls but keeps
  // the implementations given above.
  Object.values(session).forEach((f) => typeof f === 'function' && (f as ReturnType<typeof vi.fn>).mockClear());
  currentPage = 'onboarding';
  stored = {};
  (window as unknown as { SessionManager: unknown }).SessionManager = session;
  // A getter, because the router looks at the page again after each wait and must see the name as
  // it is then.
  (window as unknown as { app: unknown }).app = {
    // The shell's first page has no route of its own: its route is the document's address.
    views: { main: { router: { navigate, currentRoute: { path: '/index.html', url: '/index.html' }, get currentPageEl() { return page(currentPage); } } } },
  };
});

afterEach(() => {
  window.app = undefined;
});

const status = (value: unknown) => (stored['quorvex_login_status'] = value);

describe('checkAndRoute', () => {
  it.each([null, '', 'logged_out'])('does nothing at all for a signed-out customer (%j)', async (value) => {
    status(value);
    // Nothing is marked as routed for a signed-out customer, so the second call runs the whole
    // decision again.
    await checkAndRoute();
    await checkAndRoute();
    expect(navigate).not.toHaveBeenCalled();
    expect(session.redirectIfLoggedIn).not.toHaveBeenCalled();
    expect(session.initializeSessionAndRoute).not.toHaveBeenCalled();
  });

  it('sends a signed-in customer on through the pre-login redirect, once however often it is called', async () => {
    status('logged_in');
    // The second call starts while the first is running and gets the same promise; the later one
    // finds the page load already routed.
    await Promise.all([checkAndRoute(), checkAndRoute()]);
    await checkAndRoute();
    expect(session.redirectIfLoggedIn).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('continues an interrupted PIN step with the start route', async () => {
    status('pending_pin');
    await checkAndRoute();
    await checkAndRoute();
    expect(session.initializeSessionAndRoute).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('/pin/', { clearPreviousHistory: true });
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('never takes a later page away: a customer who moved on from the carousel stays', async () => {
    status('pending_pin');
    currentPage = 'register';
    await checkAndRoute();
    expect(navigate).not.toHaveBeenCalled();
    // ...also when the customer leaves while the start route is being worked out.
    currentPage = 'onboarding';
    // The page changes inside the awaited call, so only the check made after it can stop the
    // navigation.
    session.initializeSessionAndRoute.mockImplementationOnce(async () => {
      currentPage = 'login';
      return '/pin/';
    });
    await checkAndRoute();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a signed-in customer whose session ended stays on the carousel', async () => {
    status('logged_in');
    session.redirectIfLoggedIn.mockResolvedValueOnce(false);
    await checkAndRoute();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('never rejects, also without the session layer or the app', async () => {
    status('logged_in');
    session.getStoredValue.mockRejectedValueOnce(new Error('storage'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(checkAndRoute()).resolves.toBeUndefined();
    // Without the app there is no router, and the decision ends before the status is read.
    window.app = undefined;
    await expect(checkAndRoute()).resolves.toBeUndefined();
  });
});

describe('showTransitionLoading', () => {
  it('shows the message as text above every page and hands the overlay back', () => {
    const overlay = showTransitionLoading('<img src=x onerror="alert(1)">');
    expect(overlay.isConnected).toBe(true);
    expect(overlay.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(overlay.querySelector('img')).toBeNull();
    expect(showTransitionLoading().textContent).toBe('Loading...');
  });
});
