import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';

export type Unsubscribe = () => void;

/** One press of the hardware back key (Android). */
export interface BackPress {
  /** Whether the web view itself has history to go back to. */
  canGoBack: boolean;
}

/**
 * The app's life in the native shell: foreground/background changes, links that
 * open the app, the hardware back key and leaving the app.
 *
 * Every hardware back press is first dispatched on `document` as a cancellable
 * "backbutton" event; a page that guards the key calls `preventDefault()` on it,
 * and then no handler registered here sees that press.
 */
export interface AppEventsPort {
  /** True inside the native shell. */
  isAvailable(): boolean;
  /** `isActive` false when the app goes to the background, true when it comes back. */
  onStateChange(handler: (isActive: boolean) => void): Promise<Unsubscribe>;
  /** A link (deep link, referral link) that opened or reached the running app. */
  onUrlOpen(handler: (url: string) => void): Promise<Unsubscribe>;
  /** The link the app was launched with, or null. */
  getLaunchUrl(): Promise<string | null>;
  getState(): Promise<{ isActive: boolean }>;
  /** Registering takes the key over from the shell's default (leaving the app). */
  onBackButton(handler: (press: BackPress) => void): Promise<Unsubscribe>;
  /** Leaves the app (Android). Rejects with "not_native_platform" off the device. */
  exitApp(): Promise<void>;
}

export const NOT_NATIVE_PLATFORM = 'not_native_platform';

/**
 * Dispatches one back press on the document as the cancellable "backbutton"
 * event. Answers whether the shell's own back handling may act on it.
 */
export function dispatchBackButtonEvent(): boolean {
  if (typeof document === 'undefined') return true;
  return document.dispatchEvent(new Event('backbutton', { cancelable: true }));
}

function present(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('App');
}

function unsubscribeFrom(handle: Promise<PluginListenerHandle>): Unsubscribe {
  return () => {
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

// One native back listener for all handlers, so each press is dispatched on the
// document once however many handlers there are.
const backHandlers = new Set<(press: BackPress) => void>();
let backListener: Promise<PluginListenerHandle> | null = null;

function onNativeBackPress(event: { canGoBack?: boolean } | undefined): void {
  if (!dispatchBackButtonEvent()) return;
  const press: BackPress = { canGoBack: event?.canGoBack === true };
  for (const handler of [...backHandlers]) {
    try {
      handler(press);
    } catch (error) {
      console.error('Back button handler failed', error);
    }
  }
}

export const capacitorAppEvents: AppEventsPort = {
  isAvailable: present,

  async onStateChange(handler) {
    // The web implementation reports page visibility changes, which is the
    // browser's nearest equivalent.
    const handle = App.addListener('appStateChange', (state) => handler(state?.isActive === true));
    await handle;
    return unsubscribeFrom(handle);
  },

  async onUrlOpen(handler) {
    const handle = App.addListener('appUrlOpen', (event) => {
      if (event && typeof event.url === 'string' && event.url) handler(event.url);
    });
    await handle;
    return unsubscribeFrom(handle);
  },

  async getLaunchUrl() {
    const launch = await App.getLaunchUrl();
    return launch && typeof launch.url === 'string' && launch.url ? launch.url : null;
  },

  async getState() {
    const state = await App.getState();
    return { isActive: state?.isActive === true };
  },

  async onBackButton(handler) {
    if (!present()) throw new Error(NOT_NATIVE_PLATFORM);
    backHandlers.add(handler);
    backListener ??= App.addListener('backButton', onNativeBackPress);
    await backListener;
    return () => {
      backHandlers.delete(handler);
      if (backHandlers.size === 0 && backListener) {
        const listener = backListener;
        backListener = null;
        void listener.then((h) => h.remove()).catch(() => undefined);
      }
    };
  },

  async exitApp() {
    if (!present()) throw new Error(NOT_NATIVE_PLATFORM);
    await App.exitApp();
  },
};
