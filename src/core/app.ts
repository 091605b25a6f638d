// App creation: the one Framework7 application object of a shell page with its
// main view, and the shell-wide behaviour every page relies on without asking
// for it (re-translation on page, dialog and tab events, focus clean-up, the
// status bar following the theme, icons drawn after every transition).
//
// A shell entry creates the app once, publishes it, then announces it:
//   window.routes = routes; const app = createApp({ routes }); window.app = app;
//   installShellBehaviour(app); announceApp(app);
import Framework7 from './framework7';
import '../css/app.css';
import type { Router } from 'framework7/types';
import { platform } from '../platform';
import { renderAllIcons, renderIcons } from './icons';
import { keepFirstPage } from './main-router';
import { errorText, logShell } from './shell-log';

type RouteEntry = Router.RouteParameters;
type View = NonNullable<Framework7['views']['main']>;

const LOG_SOURCE = 'App';

/** Drawn under the status bar on Android and iOS alike, so pages reach the top edge. */
export const STATUS_BAR_OVERLAYS_WEB_VIEW = true;

/**
 * Fixed parameters of the application object. The framework's own status-bar
 * module is off: it calls the native plugin behind the platform layer's back (and,
 * in a plain browser, calls it anyway and fails); the status bar is set through
 * the platform adapter instead (overlay at start, style with the theme).
 */
export const APP_PARAMETERS = {
  name: 'quorweb',
  theme: 'md',
  statusbar: { enabled: false },
  input: { scrollIntoViewOnFocus: true, scrollIntoViewCentered: true, scrollIntoViewAlways: true },
  touch: { touchRipple: false },
  panel: { swipe: true },
} as const;

/**
 * Parameters of the main view. Framework7 9 keeps one page behind the current
 * one in the document (there is no "stack pages" switch any more); the shell's
 * first page, which has no template to be rebuilt from, is kept alive instead
 * (keepFirstPage). Browser history covers both push state and the web view's
 * own history; xhrCache is the template cache.
 */
export const MAIN_VIEW_PARAMETERS = {
  browserHistory: false,
  xhrCache: false,
  preloadPreviousPage: true,
  iosSwipeBack: false,
  mdSwipeBack: false,
} as const;

export interface CreateAppOptions {
  routes: RouteEntry[];
  /** The root element (default `#app`). */
  root?: string | HTMLElement;
  /** Page transitions; tests switch them off (they never end in a DOM emulator). */
  animate?: boolean;
}

function globalOf<T>(name: string): T | undefined {
  return (globalThis as Record<string, unknown>)[name] as T | undefined;
}

interface SessionStartView {
  initializeDeviceOnStartup?: () => Promise<unknown> | unknown;
  initializePushNotifications?: () => Promise<unknown> | unknown;
}

function shortened(id: unknown): unknown {
  return typeof id === 'string' && id.length > 8 ? `${id.slice(0, 8)}…` : id;
}

/**
 * The framework's init event: starts the translation manager and, when the
 * session layer is there, the device warm-up and push set-up, waiting for
 * neither. It never navigates.
 */
export function onAppInit(): void {
  const manager = globalOf<{ init?: () => unknown }>('TranslationManager');
  if (manager && typeof manager.init === 'function') {
    try {
      manager.init();
    } catch (error) {
      logShell(LOG_SOURCE, 'warn', 'Translation manager start failed', { error: errorText(error) });
    }
  }
  const sm = globalOf<SessionStartView>('SessionManager');
  if (!sm) return;
  try {
    if (typeof sm.initializeDeviceOnStartup === 'function') {
      void Promise.resolve(sm.initializeDeviceOnStartup()).catch((error: unknown) =>
        logShell(LOG_SOURCE, 'warn', 'Device warm-up failed', { error: errorText(error) }),
      );
    }
  } catch (error) {
    logShell(LOG_SOURCE, 'warn', 'Device warm-up could not start', { error: errorText(error) });
  }
  try {
    if (typeof sm.initializePushNotifications === 'function') {
      void Promise.resolve(sm.initializePushNotifications()).then(
        (result: unknown) => {
          const record = result && typeof result === 'object' ? { ...(result as Record<string, unknown>) } : result;
          if (record && typeof record === 'object' && 'playerId' in record) record.playerId = shortened(record.playerId);
          logShell(LOG_SOURCE, 'info', 'Push set-up finished', record);
        },
        (error: unknown) => logShell(LOG_SOURCE, 'warn', 'Push set-up failed', { error: errorText(error) }),
      );
    }
  } catch (error) {
    logShell(LOG_SOURCE, 'warn', 'Push set-up could not start', { error: errorText(error) });
  }
}

/** Creates the application object with its main view. Publishing is the shell entry's. */
export function createApp({ routes, root = '#app', animate }: CreateAppOptions): Framework7 {
  const viewParameters = animate === false ? { ...MAIN_VIEW_PARAMETERS, animate: false } : { ...MAIN_VIEW_PARAMETERS };
  const app = new Framework7({
    ...APP_PARAMETERS,
    el: root,
    routes,
    // Capacitor has no Cordova-style ready event to wait for: the bridge is up
    // when the page's scripts run.
    initOnDeviceReady: false,
    view: viewParameters,
    on: { init: onAppInit },
  } as ConstructorParameters<typeof Framework7>[0]);

  let main: View | undefined = app.views.main;
  if (!main) {
    const rootEl = typeof root === 'string' ? document.querySelector(root) : root;
    const viewEl = rootEl?.querySelector<HTMLElement>('.view-main');
    if (viewEl) main = app.views.create(viewEl, { ...viewParameters, main: true });
  }
  if (main?.router) keepFirstPage(main.router);
  return app;
}

/** Dispatches "app:init" on the document: the app and its main view exist. */
export function announceApp(app: Framework7): void {
  document.dispatchEvent(new CustomEvent('app:init', { detail: app }));
}

/** Re-translates the whole page through the translation module, when it is there. */
export function autoTranslate(): void {
  const apply = globalOf<unknown>('applyTranslations');
  if (typeof apply !== 'function') return;
  try {
    (apply as () => void)();
  } catch (error) {
    logShell(LOG_SOURCE, 'warn', 'Re-translation failed', { error: errorText(error) });
  }
}

/** A field that keeps the focus on a page the router has moved out of view loses it. */
export function releaseHiddenFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && active.closest('[aria-hidden="true"]')) active.blur();
}

let statusBarQueue: Promise<void> = Promise.resolve();

/** Sets the native status bar from the theme marker: dark gives white icons on black. */
export function syncStatusBar(): Promise<void> {
  statusBarQueue = statusBarQueue.then(async () => {
    try {
      if (!platform.runtime.isNative() || !platform.statusBar.isAvailable()) return;
      const dark = document.documentElement.classList.contains('theme-dark');
      await platform.statusBar.setIcons(dark ? 'white' : 'black');
      await platform.statusBar.setBackgroundColor(dark ? '#000000' : '#ffffff');
    } catch (error) {
      logShell(LOG_SOURCE, 'warn', 'Status bar sync failed', { error: errorText(error) });
    }
  });
  return statusBarQueue;
}

/** Lets the web view draw under the status bar, on the device only. */
export function applyStatusBarOverlay(): Promise<void> {
  statusBarQueue = statusBarQueue.then(async () => {
    try {
      if (!platform.runtime.isNative() || !platform.statusBar.isAvailable()) return;
      await platform.statusBar.setOverlaysWebView(STATUS_BAR_OVERLAYS_WEB_VIEW);
    } catch (error) {
      logShell(LOG_SOURCE, 'warn', 'Status bar overlay failed', { error: errorText(error) });
    }
  });
  return statusBarQueue;
}

const RETRANSLATE_EVENTS = ['page:init', 'popup:opened', 'sheet:opened', 'modal:opened', 'tab:show'] as const;

function whenDocumentReady(run: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}

/**
 * Installs the shell-wide listeners and starts the status-bar sync and the
 * start-up icon render. Answers a function that takes them away again (tests).
 */
export function installShellBehaviour(_app: Framework7): () => void {
  const onAfterIn = () => {
    autoTranslate();
    releaseHiddenFocus();
    renderIcons();
  };
  for (const name of RETRANSLATE_EVENTS) document.addEventListener(name, autoTranslate);
  document.addEventListener('page:afterin', onAfterIn);
  void applyStatusBarOverlay();

  let observer: MutationObserver | undefined;
  whenDocumentReady(() => {
    renderAllIcons();
    void syncStatusBar();
    if (typeof MutationObserver === 'function') {
      observer = new MutationObserver(() => void syncStatusBar());
      observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    }
  });

  return () => {
    for (const name of RETRANSLATE_EVENTS) document.removeEventListener(name, autoTranslate);
    document.removeEventListener('page:afterin', onAfterIn);
    observer?.disconnect();
  };
}
