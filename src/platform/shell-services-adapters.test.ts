import { afterEach, describe, expect, it, vi } from 'vitest';

type Listener = (status: { connected: boolean }) => void;
const native = vi.hoisted(() => ({
  on: false,
  name: 'android',
  listeners: [] as Listener[],
  privacy: { enable: vi.fn(async () => undefined), disable: vi.fn(async () => undefined) },
  launcher: { openUrl: vi.fn(async (_o: { url: string }) => ({ completed: true })) },
  settings: { openAndroid: vi.fn(async (_o: { option: string }) => ({ status: true })) },
  network: { getStatus: vi.fn(async () => ({ connected: false, connectionType: 'none' })) },
}));
vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isNativePlatform: () => native.on, isPluginAvailable: () => native.on, getPlatform: () => (native.on ? native.name : 'web') },
  };
});
vi.mock('@capacitor-community/privacy-screen', () => ({ PrivacyScreen: native.privacy }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: native.launcher }));
vi.mock('capacitor-native-settings', () => ({ NativeSettings: native.settings, AndroidSettings: { Wireless: 'wireless', Location: 'location' } }));
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: native.network.getStatus,
    addListener: async (_name: string, fn: Listener) => {
      native.listeners.push(fn);
      return { remove: async () => void native.listeners.splice(native.listeners.indexOf(fn), 1) };
    },
  },
}));

import { capacitorPrivacyScreen, NOT_NATIVE_PLATFORM } from './privacy-screen';
import { capacitorNetwork } from './network';
import { capacitorAppReview } from './app-review';
import { capacitorNativeSettings, APP_SETTINGS_URL } from './native-settings';

afterEach(() => {
  native.on = false;
  native.name = 'android';
  native.listeners.length = 0;
  vi.clearAllMocks();
});

describe('privacy screen adapter', () => {
  it('is absent in a browser and refuses to switch', async () => {
    expect(capacitorPrivacyScreen.isAvailable()).toBe(false);
    await expect(capacitorPrivacyScreen.enable()).rejects.toThrow(NOT_NATIVE_PLATFORM);
    await expect(capacitorPrivacyScreen.disable()).rejects.toThrow(NOT_NATIVE_PLATFORM);
    expect(native.privacy.enable).not.toHaveBeenCalled();
  });

  it('switches the plugin inside the shell', async () => {
    native.on = true;
    await capacitorPrivacyScreen.enable();
    await capacitorPrivacyScreen.disable();
    expect(native.privacy.enable).toHaveBeenCalledOnce();
    expect(native.privacy.disable).toHaveBeenCalledOnce();
  });
});

describe('network adapter', () => {
  it('answers "connected" and reports each change until unsubscribed', async () => {
    expect(await capacitorNetwork.getStatus()).toEqual({ connected: false });
    const seen: boolean[] = [];
    const stop = await capacitorNetwork.onStatusChange((c) => seen.push(c));
    native.listeners.forEach((fn) => fn({ connected: true }));
    stop();
    await Promise.resolve();
    native.listeners.forEach((fn) => fn({ connected: false }));
    expect(seen).toEqual([true]);
  });
});

describe('store listing', () => {
  it('opens a new window in a browser and the system inside the shell', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await capacitorAppReview.openStoreListing('https://example.test/app');
    expect(open).toHaveBeenCalledWith('https://example.test/app', '_blank', 'noopener');

    native.on = true;
    await capacitorAppReview.openStoreListing('https://play.example.test/app');
    expect(native.launcher.openUrl).toHaveBeenCalledWith({ url: 'https://play.example.test/app' });
    native.launcher.openUrl.mockResolvedValueOnce({ completed: false });
    await expect(capacitorAppReview.openStoreListing('https://play.example.test/app')).rejects.toThrow();
  });
});

describe('network settings', () => {
  it.each([
    ['android', () => expect(native.settings.openAndroid).toHaveBeenCalledWith({ option: 'wireless' })],
    ['ios', () => expect(native.launcher.openUrl).toHaveBeenCalledWith({ url: APP_SETTINGS_URL })],
  ])('open the right page on %s', async (name, check) => {
    native.on = true;
    native.name = name;
    await capacitorNativeSettings.openNetworkSettings();
    check();
  });

  it('reject in a browser, on another platform, and when the page did not open', async () => {
    await expect(capacitorNativeSettings.openNetworkSettings()).rejects.toThrow('not_native_platform');
    native.on = true;
    native.name = 'electron';
    await expect(capacitorNativeSettings.openNetworkSettings()).rejects.toThrow();
    native.name = 'android';
    native.settings.openAndroid.mockResolvedValueOnce({ status: false });
    await expect(capacitorNativeSettings.openNetworkSettings()).rejects.toThrow();
  });
});
