/*
 * Tests the banner, its monitor and the settings offer on fake timers, with doubles in place of
 * the platform. Helpers change the connection the way a device does, through the platform's
 * monitor and the window's events together. Results are read from the banner's text and classes,
 * from the dialogs opened and alerts shown on a stub app object, and from the calls the native
 * settings double recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDoubles, restorePlatform, type PlatformDoubles } from '../platform/testing';
import {
  createNetworkBanner,
  HIDE_ANIMATION_MS,
  NetworkStatusMonitor,
  NETWORK_BANNER_ID,
  OFFLINE_TEXT,
  ONLINE_BANNER_MS,
  ONLINE_TEXT,
  SETTINGS_DIALOG_TEXT,
  SETTINGS_FAILED_TEXT,
  SETTINGS_OFFER_DELAY_MS,
} from './network-banner';

type Button = { text: string; strong?: boolean; onClick?: () => void };
let dialogs: Array<{ title: string; text: string; buttons: Button[] }>;
let alerts: Array<[string, string | undefined]>;
let doubles: PlatformDoubles;
let online: boolean;

const banner = () => document.getElementById(NETWORK_BANNER_ID)!;
/**
 * Classes are sorted, so expectations do not depend on the order in which the monitor adds them: a
 * banner sliding out after a return reads "hide online".
 */
const state = () => ({ text: document.getElementById('network-message')?.textContent, classes: [...banner().classList].sort().join(' ') });

async function start(): Promise<NetworkStatusMonitor> {
  // The banner has to exist first, because the monitor looks up its elements once, in its
  // constructor.
  createNetworkBanner();
  const monitor = new NetworkStatusMonitor();
  // Advancing by 0 ms lets the promise of the first status question settle before the test goes
  // on.
  await vi.advanceTimersByTimeAsync(0);
  return monitor;
}

function goOffline(): void {
  // The flag changes before either report goes out, so navigator.onLine already agrees with them.
  online = false;
  doubles.network.setConnected(false);
  window.dispatchEvent(new Event('offline'));
}

function goOnline(): void {
  online = true;
  doubles.network.setConnected(true);
  window.dispatchEvent(new Event('online'));
}

beforeEach(() => {
  vi.useFakeTimers();
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  doubles = installPlatformDoubles();
  online = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  dialogs = [];
  alerts = [];
  window.app = {
    dialog: {
      // A dialog is recorded on open, not on create, so the list holds only what the customer
      // would see.
      create: (params: (typeof dialogs)[number]) => ({ open: () => dialogs.push(params) }),
      alert: (text: string, title?: string) => alerts.push([text, title]),
    },
  } as never;
});

afterEach(() => {
  vi.useRealTimers();
  restorePlatform();
  delete window.app;
});

describe('the network banner', () => {
  it('is one element at the end of the body with its icon and text, and one style sheet', () => {
    createNetworkBanner();
    createNetworkBanner();
    expect(document.querySelectorAll(`#${NETWORK_BANNER_ID}`)).toHaveLength(1);
    expect(document.body.lastElementChild?.id).toBe(NETWORK_BANNER_ID);
    expect(banner().querySelector('#network-icon')).not.toBeNull();
    expect(document.querySelectorAll('#network-banner-style')).toHaveLength(1);
  });

  it('starting without a connection shows the offline banner and offers no settings', async () => {
    // The web view's flag still says online, so the offline state can come only from the
    // platform's answer.
    doubles.network.connected = false;
    await start();
    expect(state()).toEqual({ text: OFFLINE_TEXT, classes: 'offline show' });
    expect(banner().querySelector('svg')).not.toBeNull();
    // The start check shows the banner without going through the status change handler, which is
    // where the offer's timer is set; twice the delay therefore brings no dialog.
    await vi.advanceTimersByTimeAsync(SETTINGS_OFFER_DELAY_MS * 2);
    expect(dialogs).toEqual([]);
  });

  it('a failed status question leaves it to the web view: offline when its flag says so', async () => {
    doubles.network.switches.fail('getStatus');
    online = false;
    const monitor = await start();
    expect(monitor.isOnline).toBe(false);
    expect(state().text).toBe(OFFLINE_TEXT);
  });

  it('a loss reported by the platform and the window acts once; the settings are offered 5 s later', async () => {
    await start();
    expect(state().classes).toBe('');
    goOffline();
    expect(state()).toEqual({ text: OFFLINE_TEXT, classes: 'offline show' });
    await vi.advanceTimersByTimeAsync(SETTINGS_OFFER_DELAY_MS - 1);
    expect(dialogs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({ title: OFFLINE_TEXT, text: SETTINGS_DIALOG_TEXT });
    expect(dialogs[0].buttons.map((b) => [b.text, b.strong === true])).toEqual([
      ['Open Settings', true],
      ['Cancel', false],
    ]);
  });

  it('back online shows "Back Online", gone 3 s later; a loss and return within 5 s offers nothing', async () => {
    await start();
    goOffline();
    await vi.advanceTimersByTimeAsync(2000);
    // The return comes 2000 ms after the loss, so "Back Online" ends at 5000 ms, the moment the
    // offer's timer also fires and finds the connection back.
    goOnline();
    expect(state()).toEqual({ text: ONLINE_TEXT, classes: 'online show' });
    await vi.advanceTimersByTimeAsync(ONLINE_BANNER_MS);
    // The online class stays during the slide-out to keep the banner green; it goes with the hide
    // class 300 ms later.
    expect(state().classes).toBe('hide online');
    await vi.advanceTimersByTimeAsync(HIDE_ANIMATION_MS);
    expect(state().classes).toBe('');
    await vi.advanceTimersByTimeAsync(SETTINGS_OFFER_DELAY_MS);
    expect(dialogs).toEqual([]);
  });

  it('a loss during "Back Online" keeps the offline banner up', async () => {
    await start();
    goOffline();
    goOnline();
    await vi.advanceTimersByTimeAsync(1000);
    goOffline();
    // The return at 0 ms set a hide for 3000 ms. Time now reaches 4300 ms, past that hide and its
    // slide-out, so the banner stays only because the second loss cancelled the timer.
    await vi.advanceTimersByTimeAsync(ONLINE_BANNER_MS + HIDE_ANIMATION_MS);
    expect(state()).toEqual({ text: OFFLINE_TEXT, classes: 'offline show' });
  });
});

describe('"Open Settings"', () => {
  async function openSettingsOffer(): Promise<void> {
    await start();
    goOffline();
    await vi.advanceTimersByTimeAsync(SETTINGS_OFFER_DELAY_MS);
    // The first button is "Open Settings". Its handler does not hand back the promise, so the 0 ms
    // advance below lets the opening or its failure finish.
    dialogs[0].buttons[0].onClick?.();
    await vi.advanceTimersByTimeAsync(0);
  }

  it.each([
    ['android', ['wireless']],
    ['ios', ['app-settings:']],
  ] as const)('on %s opens the network settings', async (name, opened) => {
    doubles.runtime.setNative(name);
    await openSettingsOffer();
    expect(doubles.nativeSettings.opened).toEqual(opened);
    expect(alerts).toEqual([]);
  });

  it('opens nothing on the web', async () => {
    await openSettingsOffer();
    // Checks the calls and not just the opened list, since on the web the function returns before
    // it asks the platform for anything.
    expect(doubles.nativeSettings.switches.calls).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it('says so when the settings cannot be opened', async () => {
    doubles.runtime.setNative('android');
    doubles.nativeSettings.switches.fail('openNetworkSettings');
    await openSettingsOffer();
    // Each alert is kept as text, then title.
    expect(alerts).toEqual([[SETTINGS_FAILED_TEXT, 'Error']]);
  });
});
