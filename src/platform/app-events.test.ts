/*
 * Runs the app-event and status-bar wrappers against in-memory Capacitor plugins, so no device is
 * needed. A test registers handlers through the wrapper, plays the native side with emit, which
 * calls the stored listeners synchronously in order of registration, and then checks what came
 * through. One shared flag answers both the platform check and the plugin check; it and the
 * listener map are reset before each test, while most mocks keep their call records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: unknown) => void;
/**
 * Vitest moves the vi.mock calls above the imports, so the objects their factories use must be
 * created in vi.hoisted to exist by then.
 */
const { app, statusBar, native } = vi.hoisted(() => {
  const listeners = new Map<string, Listener[]>();
  return {
    native: { value: true },
    app: {
      listeners,
      addListener: vi.fn(async (name: string, fn: Listener) => {
        listeners.set(name, [...(listeners.get(name) ?? []), fn]);
        // Stores a filtered copy instead of changing the array, so an emit already looping over
        // the old one skips no listener.
        return { remove: vi.fn(async () => listeners.set(name, (listeners.get(name) ?? []).filter((f) => f !== fn))) };
      }),
      getLaunchUrl: vi.fn(async () => ({ url: '' })),
      getState: vi.fn(async () => ({ isActive: true })),
      exitApp: vi.fn(async () => undefined),
      emit(name: string, event: unknown) {
        for (const fn of listeners.get(name) ?? []) fn(event);
      },
    },
    statusBar: { setStyle: vi.fn(async () => undefined), setBackgroundColor: vi.fn(async () => undefined), setOverlaysWebView: vi.fn(async () => undefined) },
  };
});
// The flag is read on each call, not at import, so a test can switch the platform off midway.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value, isPluginAvailable: () => native.value } }));
vi.mock('@capacitor/app', () => ({ App: app }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: statusBar, Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' } }));

import { capacitorAppEvents, NOT_NATIVE_PLATFORM } from './app-events';
import { capacitorStatusBar, styleForIcons } from './status-bar';

beforeEach(() => {
  native.value = true;
  app.listeners.clear();
  app.addListener.mockClear();
});

describe('hardware back key', () => {
  // Held outside the test so that afterEach can detach it even when an expectation fails first;
  // left attached, it would swallow the presses of later tests.
  let preventer: ((e: Event) => void) | null = null;
  afterEach(() => {
    if (preventer) document.removeEventListener('backbutton', preventer);
    preventer = null;
  });

  it('dispatches each press once on the document, cancellably, before any handler', async () => {
    const order: string[] = [];
    const seen: Event[] = [];
    const onDocument = (e: Event) => {
      seen.push(e);
      order.push('document');
    };
    document.addEventListener('backbutton', onDocument);
    const off1 = await capacitorAppEvents.onBackButton(() => order.push('procedure'));
    const off2 = await capacitorAppEvents.onBackButton(() => order.push('general'));
    // Two handlers share a single native listener, so one press gives one document event, not two.
    expect(app.addListener).toHaveBeenCalledTimes(1);
    app.emit('backButton', { canGoBack: false });
    expect(order).toEqual(['document', 'procedure', 'general']);
    expect(seen[0].cancelable).toBe(true);
    document.removeEventListener('backbutton', onDocument);
    off1();
    off2();
  });

  it('a page that prevents the document event takes the press: no handler runs', async () => {
    preventer = (e: Event) => e.preventDefault();
    document.addEventListener('backbutton', preventer);
    const handler = vi.fn();
    const off = await capacitorAppEvents.onBackButton(handler);
    app.emit('backButton', { canGoBack: true });
    expect(handler).not.toHaveBeenCalled();
    document.removeEventListener('backbutton', preventer);
    preventer = null;
    // The same press again without the preventer shows that the handler stayed registered and
    // receives the native payload.
    app.emit('backButton', { canGoBack: true });
    expect(handler).toHaveBeenCalledWith({ canGoBack: true });
    off();
  });

  it('is not available off the device', async () => {
    native.value = false;
    await expect(capacitorAppEvents.onBackButton(() => undefined)).rejects.toThrow(NOT_NATIVE_PLATFORM);
    await expect(capacitorAppEvents.exitApp()).rejects.toThrow(NOT_NATIVE_PLATFORM);
    expect(app.exitApp).not.toHaveBeenCalled();
  });
});

describe('app state and links', () => {
  it('reports foreground changes and opened links, and an empty launch link as none', async () => {
    const states: boolean[] = [];
    const urls: string[] = [];
    await capacitorAppEvents.onStateChange((active) => states.push(active));
    await capacitorAppEvents.onUrlOpen((url) => urls.push(url));
    app.emit('appStateChange', { isActive: false });
    app.emit('appStateChange', { isActive: true });
    app.emit('appUrlOpen', { url: 'https://quorvex.ng/r?ref=AB12' });
    app.emit('appUrlOpen', { url: '' });
    expect(states).toEqual([false, true]);
    expect(urls).toEqual(['https://quorvex.ng/r?ref=AB12']);
    // The mock's default launch link is the empty string, which must come out as null; the value
    // set next applies to one call only.
    expect(await capacitorAppEvents.getLaunchUrl()).toBeNull();
    app.getLaunchUrl.mockResolvedValueOnce({ url: 'quorvex://kyc/' });
    expect(await capacitorAppEvents.getLaunchUrl()).toBe('quorvex://kyc/');
  });
});

describe('status bar', () => {
  it("maps icon colours to Capacitor's inverted style names", async () => {
    // Capacitor names a style after the background, so white icons need DARK.
    expect(styleForIcons('white')).toBe('DARK');
    expect(styleForIcons('black')).toBe('LIGHT');
    await capacitorStatusBar.setIcons('white');
    expect(statusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
  });

  it('is absent off the device and calls nothing', async () => {
    native.value = false;
    // The previous test called setStyle and beforeEach does not clear that mock, so the final
    // check would fail without this.
    statusBar.setStyle.mockClear();
    expect(capacitorStatusBar.isAvailable()).toBe(false);
    await expect(capacitorStatusBar.setIcons('black')).rejects.toThrow(NOT_NATIVE_PLATFORM);
    await expect(capacitorStatusBar.setBackgroundColor('#ffffff')).rejects.toThrow(NOT_NATIVE_PLATFORM);
    expect(statusBar.setStyle).not.toHaveBeenCalled();
  });
});
