/*
 * Exercises the app shell in a test DOM: creating the framework app, its init handler, the
 * status-bar sync and the listeners that react to framework events. Tests build the shell markup,
 * put mocks of the session and translation layers on globalThis, and use platform doubles that
 * record the status-bar calls. Behaviour installed on an app is handed back as an uninstall
 * function, which the shared clean-up runs. Work that finishes in promises is awaited through
 * flush before it is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Framework7 from './framework7';
import { announceApp, createApp, installShellBehaviour, onAppInit, releaseHiddenFocus, syncStatusBar } from './app';
import { installPlatformDoubles, restorePlatform, type PlatformDoubles } from '../platform/testing';

const g = globalThis as Record<string, unknown>;

/**
 * Clears the framework's static instance field before writing new markup, so an app left by an
 * earlier test is not found there when the next one is created. The default classes include
 * view-init, which asks the framework to create the main view by itself.
 */
function shellMarkup(viewClasses = 'view view-main view-init'): HTMLElement {
  (Framework7 as unknown as { instance?: unknown }).instance = undefined;
  document.body.innerHTML = `<div id="app"><div class="${viewClasses}"><div class="page" data-name="first"><div class="page-content"></div></div></div></div>`;
  return document.getElementById('app')!;
}

/**
 * Each round waits for one zero-delay timer, so promise callbacks queued up to then run before the
 * assertions. It relies on real timers; under a fake clock that nobody advances it would never
 * finish.
 */
const flush = async (times = 5) => {
  for (let i = 0; i < times; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

let doubles: PlatformDoubles;
/**
 * Set by the tests that install the shell behaviour and left undefined by the others, hence the
 * optional call in the clean-up.
 */
let uninstall: (() => void) | undefined;

beforeEach(() => {
  doubles = installPlatformDoubles();
});

afterEach(() => {
  // Uninstalling comes first, while the platform doubles are still in place and before the theme
  // class is cleared, so the clean-up is not itself taken for a theme change.
  uninstall?.();
  uninstall = undefined;
  restorePlatform();
  delete g.SessionManager;
  delete g.TranslationManager;
  delete g.applyTranslations;
  document.documentElement.className = '';
  document.body.innerHTML = '';
});

describe('createApp', () => {
  it('creates the app with its parameters and the main view of the shell markup', () => {
    shellMarkup();
    const routes = [{ path: '(.*)', async: () => undefined }];
    const app = createApp({ routes, animate: false });
    const params = app.params as unknown as Record<string, Record<string, unknown>> & { name: string; theme: string };
    expect([app.name, app.theme, params.theme]).toEqual(['quorweb', 'md', 'md']);
    // Compares by identity: the app has to hold the very array it was given, not a copy of it.
    expect(app.routes).toBe(routes);
    expect(app.el).toBe(document.getElementById('app'));
    expect(params.touch.touchRipple).toBe(false);
    expect(params.input).toMatchObject({ scrollIntoViewOnFocus: true, scrollIntoViewCentered: true, scrollIntoViewAlways: true });
    expect(params.panel.swipe).toBe(true);
    const main = app.views.main!;
    expect(main.el).toBe(document.querySelector('.view-main'));
    expect(main.router.params).toMatchObject({ browserHistory: false, xhrCache: false, preloadPreviousPage: true, iosSwipeBack: false });
    // One view in total shows that createApp adds no second view when view-init has already
    // produced the main one.
    expect((app.views as unknown as unknown[]).length).toBe(1);
  });

  it('creates the main view itself when the markup does not ask the framework to', () => {
    // Without view-init the framework leaves the element alone, so the view found below, with the
    // same router settings, has to come from createApp.
    shellMarkup('view view-main');
    const app = createApp({ routes: [], animate: false });
    expect(app.views.main?.el).toBe(document.querySelector('.view-main'));
    expect(app.views.main?.router.params).toMatchObject({ browserHistory: false, xhrCache: false });
  });

  it('runs the init handler once, and "app:init" comes once the main view exists', () => {
    shellMarkup();
    const init = vi.fn();
    g.TranslationManager = { init };
    const seen: unknown[] = [];
    // Records the main view's element at the moment of the event. An event sent too early would
    // add an entry without the element, and one sent twice would add a second entry, so the
    // single-item comparison below catches both.
    const listener = (e: Event) => seen.push((e as CustomEvent).detail.views.main?.el);
    document.addEventListener('app:init', listener);
    const app = createApp({ routes: [], animate: false });
    announceApp(app);
    document.removeEventListener('app:init', listener);
    expect(init).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([document.querySelector('.view-main')]);
  });
});

describe('the init handler', () => {
  it('starts device warm-up and push set-up and waits for neither', () => {
    // A promise that never settles exposes any waiting: the handler must still return, and return
    // undefined rather than a promise, with both calls already made.
    const never = new Promise(() => undefined);
    const sm = { initializeDeviceOnStartup: vi.fn(() => never), initializePushNotifications: vi.fn(() => never) };
    g.SessionManager = sm;
    const result = onAppInit();
    expect(result).toBeUndefined();
    expect(sm.initializeDeviceOnStartup).toHaveBeenCalledTimes(1);
    expect(sm.initializePushNotifications).toHaveBeenCalledTimes(1);
  });

  it('logs the push result (with the subscription id shortened) and turns failures into warnings', async () => {
    const addDebugLog = vi.fn();
    g.SessionManager = {
      addDebugLog,
      initializeDeviceOnStartup: vi.fn(() => Promise.reject(new Error('no device'))),
      initializePushNotifications: vi.fn(async () => ({ success: true, playerId: 'abcdef0123456789abcdef' })),
    };
    onAppInit();
    await flush();
    // The log keeps the first eight characters of the id and an ellipsis, so
    // 'abcdef0123456789abcdef' becomes 'abcdef01…' and the full subscription id stays out of it.
    expect(addDebugLog).toHaveBeenCalledWith('App', 'Push set-up finished', { success: true, playerId: 'abcdef01…' }, 'info');
    expect(addDebugLog).toHaveBeenCalledWith('App', 'Device warm-up failed', { error: 'no device' }, 'warn');

    addDebugLog.mockClear();
    g.SessionManager = {
      addDebugLog,
      // A synchronous throw takes another path than a rejected promise and is logged as 'could not
      // start' instead of 'failed'. The push set-up must still run after it, which its own warning
      // below proves.
      initializeDeviceOnStartup: () => {
        throw new Error('sync throw');
      },
      initializePushNotifications: vi.fn(() => Promise.reject(new Error('plugin_not_found'))),
    };
    expect(() => onAppInit()).not.toThrow();
    await flush();
    expect(addDebugLog).toHaveBeenCalledWith('App', 'Device warm-up could not start', { error: 'sync throw' }, 'warn');
    expect(addDebugLog).toHaveBeenCalledWith('App', 'Push set-up failed', { error: 'plugin_not_found' }, 'warn');
  });

  it('without the session layer or the translation manager does nothing and fails on nothing', () => {
    const error = vi.spyOn(console, 'error');
    expect(() => onAppInit()).not.toThrow();
    // Here the session layer exists but has none of the start-up methods, which must be tolerated
    // just like its absence.
    g.SessionManager = {};
    expect(() => onAppInit()).not.toThrow();
    expect(error).not.toHaveBeenCalled();
  });
});

describe('status-bar sync', () => {
  it.each([
    ['dark', 'theme-dark', 'white', '#000000'],
    ['light', '', 'black', '#ffffff'],
  ])('%s theme: %s icons on %s', async (_label, cls, icons, background) => {
    // The sync acts only on a native platform, so one has to be chosen before the theme colours
    // can be seen on the double.
    doubles.runtime.setNative('android');
    document.documentElement.className = cls;
    await syncStatusBar();
    expect(doubles.statusBar.icons).toBe(icons);
    expect(doubles.statusBar.backgroundColor).toBe(background);
  });

  it('makes no call outside the native platform or without the plugin', async () => {
    document.documentElement.className = 'theme-dark';
    await syncStatusBar();
    // The first sync ran with no native platform chosen; this one has the platform but lacks the
    // plugin. The call list is read once at the end and covers both.
    doubles.runtime.setNative('ios');
    doubles.statusBar.present = false;
    await syncStatusBar();
    expect(doubles.statusBar.calls).toEqual([]);
  });

  it('logs a failure as a warning and goes on', async () => {
    doubles.runtime.setNative('android');
    // Makes the double's setIcons fail; the sync has to absorb that and resolve, since callers
    // should not have to handle a status-bar error.
    doubles.statusBar.failures.setIcons = new Error('bridge down');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(syncStatusBar()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });

  it('follows every change of the theme class at once, after drawing the web view under the bar', async () => {
    doubles.runtime.setNative('android');
    shellMarkup();
    const app = createApp({ routes: [], animate: false });
    uninstall = installShellBehaviour(app);
    await flush();
    // Being first in the list matters: the overlay is switched on before any icon or colour call.
    // The black icons that follow come from the initial sync, with no theme class set.
    expect(doubles.statusBar.calls[0]).toEqual({ call: 'setOverlaysWebView', value: true });
    expect(doubles.statusBar.icons).toBe('black');
    document.documentElement.classList.add('theme-dark');
    await flush();
    expect([doubles.statusBar.icons, doubles.statusBar.backgroundColor]).toEqual(['white', '#000000']);
    document.documentElement.classList.remove('theme-dark');
    await flush();
    expect([doubles.statusBar.icons, doubles.statusBar.backgroundColor]).toEqual(['black', '#ffffff']);
  });
});

describe('shell behaviour on framework events', () => {
  it('re-translates on page, dialog and tab events, and does nothing without the translation module', () => {
    shellMarkup();
    const app = createApp({ routes: [], animate: false });
    uninstall = installShellBehaviour(app);
    for (const name of ['page:init', 'popup:opened', 'sheet:opened', 'modal:opened', 'tab:show']) {
      expect(() => document.body.dispatchEvent(new CustomEvent(name, { bubbles: true }))).not.toThrow();
    }
    const apply = vi.fn();
    // Assigned after the behaviour was installed, so the listeners must look the function up at
    // each event rather than keep what they found at installation.
    g.applyTranslations = apply;
    for (const name of ['page:init', 'page:afterin', 'popup:opened', 'sheet:opened', 'modal:opened', 'tab:show']) {
      document.body.dispatchEvent(new CustomEvent(name, { bubbles: true }));
    }
    expect(apply).toHaveBeenCalledTimes(6);
    // Six events give six calls, and none passes an argument, so the event object must not leak
    // into the translation function.
    expect(apply.mock.calls.every((call) => call.length === 0)).toBe(true);
  });

  it('draws icons put in by a page once the page is in view', () => {
    shellMarkup();
    const app = createApp({ routes: [], animate: false });
    uninstall = installShellBehaviour(app);
    const pageEl = document.querySelector('.page')!;
    pageEl.insertAdjacentHTML('beforeend', '<i data-lucide="bell"></i><i data-lucide="home"></i>');
    // The event is sent on the page element and bubbles, as the icons are drawn by a listener
    // installed for the shell and not by the page.
    pageEl.dispatchEvent(new CustomEvent('page:afterin', { bubbles: true }));
    const drawn = [...pageEl.querySelectorAll('svg')];
    expect(drawn.map((svg) => svg.getAttribute('class'))).toEqual(['lucide lucide-bell', 'lucide lucide-home']);
    expect(drawn[0].getAttribute('stroke')).toBe('currentColor');
    expect(drawn[0].getAttribute('stroke-width')).toBe('2');
    expect(drawn[0].getAttribute('fill')).toBe('none');
  });

  it('takes the focus from a field on a page that has gone out of view, and only there', () => {
    document.body.innerHTML = '<div class="page" aria-hidden="true"><input id="hidden-field"></div><div class="page"><input id="shown-field"></div>';
    const hidden = document.getElementById('hidden-field') as HTMLInputElement;
    const shown = document.getElementById('shown-field') as HTMLInputElement;
    // An aria-hidden ancestor does not stop an element from taking focus, so this reproduces a
    // field left focused on a page that went out of view. The second half guards the opposite
    // case: a field on a visible page must keep its focus.
    hidden.focus();
    releaseHiddenFocus();
    expect(document.activeElement).not.toBe(hidden);
    shown.focus();
    releaseHiddenFocus();
    expect(document.activeElement).toBe(shown);
  });
});
