/*
 * Runs the geolocation and native settings adapters against mocked Capacitor plugins. Shared
 * hoisted objects set the platform and hold the plugin spies, so a test switches between browser,
 * Android and iOS by changing fields before it calls an adapter. The geolocation tests cover error
 * conversion and where the permission answer comes from; the settings tests cover which opener
 * each platform uses and that an unsuccessful answer becomes a rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use must be created
 * by vi.hoisted. The mocked Capacitor functions read these fields at call time, which lets a test
 * change platform after the adapters are loaded.
 */
const native = vi.hoisted(() => ({ isNative: false, platform: 'web' }));
const plugin = vi.hoisted(() => ({
  getCurrentPosition: vi.fn(),
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
}));
const settings = vi.hoisted(() => ({ openAndroid: vi.fn(), openUrl: vi.fn() }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.isNative, getPlatform: () => native.platform },
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));
vi.mock('capacitor-native-settings', () => ({ NativeSettings: { openAndroid: settings.openAndroid }, AndroidSettings: { Location: 'location' } }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: settings.openUrl } }));

const { capacitorGeolocation } = await import('./geolocation');
const { capacitorNativeSettings } = await import('./native-settings');

const request = { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 };

beforeEach(() => {
  native.isNative = false;
  native.platform = 'web';
});
// Only stubbed globals are undone here; recorded calls are not cleared. Keep the "not called"
// checks ahead of the tests that do call the same spy.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('geolocation adapter', () => {
  it("turns the browser's position error (no Error) into an Error with its message and code", async () => {
    plugin.getCurrentPosition.mockRejectedValueOnce({ code: 3, message: 'Timeout expired' });
    const failure = await capacitorGeolocation.getCurrentPosition(request).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ message: 'Timeout expired', code: 3 });
  });

  it('keeps an Error of the plugin as it is and passes the reading options on', async () => {
    const error = new Error('Location services are not enabled');
    plugin.getCurrentPosition.mockRejectedValueOnce(error);
    // toBe compares identity: an Error must come through as the same object, not as a copy with an
    // equal message.
    await expect(capacitorGeolocation.getCurrentPosition(request)).rejects.toBe(error);
    expect(plugin.getCurrentPosition).toHaveBeenLastCalledWith(request);
  });

  it('in a browser without the Permissions API counts the state as not yet asked', async () => {
    vi.stubGlobal('navigator', { geolocation: undefined });
    await expect(capacitorGeolocation.checkPermission()).resolves.toBe('prompt');
    expect(plugin.checkPermissions).not.toHaveBeenCalled();
  });

  it("in a browser asks through a reading, the browser's own prompt", async () => {
    // The fake succeeds by default, which answers 'granted'. Code 1 on the second request answers
    // 'denied' directly; another code, such as 3, would go on to the Permissions API lookup, and
    // with this stub that gives 'prompt'.
    const geolocation = { getCurrentPosition: vi.fn((ok: () => void, _fail: (e: { code: number }) => void) => ok()) };
    vi.stubGlobal('navigator', { geolocation });
    await expect(capacitorGeolocation.requestPermission()).resolves.toBe('granted');
    geolocation.getCurrentPosition.mockImplementationOnce((_ok, fail) => fail({ code: 1 }));
    await expect(capacitorGeolocation.requestPermission()).resolves.toBe('denied');
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it('in the shell reads the location permission of the plugin', async () => {
    native.isNative = true;
    // The adapter returns the location field alone; coarseLocation is there to give the answer the
    // plugin's shape.
    plugin.checkPermissions.mockResolvedValueOnce({ location: 'prompt', coarseLocation: 'prompt' });
    plugin.requestPermissions.mockResolvedValueOnce({ location: 'denied', coarseLocation: 'denied' });
    await expect(capacitorGeolocation.checkPermission()).resolves.toBe('prompt');
    await expect(capacitorGeolocation.requestPermission()).resolves.toBe('denied');
  });
});

describe('native settings adapter', () => {
  it('rejects in a browser: there is no settings page to open', async () => {
    await expect(capacitorNativeSettings.openLocationSettings()).rejects.toThrow('not_native_platform');
    expect(settings.openUrl).not.toHaveBeenCalled();
  });

  it('on Android opens the location settings, loading the plugin on demand', async () => {
    native.isNative = true;
    native.platform = 'android';
    settings.openAndroid.mockResolvedValueOnce({ status: true });
    await capacitorNativeSettings.openLocationSettings();
    expect(settings.openAndroid).toHaveBeenCalledWith({ option: 'location' });
    // The plugin resolves even when nothing was opened, so a false status has to be turned into a
    // rejection for the caller to notice.
    settings.openAndroid.mockResolvedValueOnce({ status: false });
    await expect(capacitorNativeSettings.openLocationSettings()).rejects.toThrow();
  });

  it("on iOS opens the app's page of the system settings", async () => {
    native.isNative = true;
    native.platform = 'ios';
    settings.openUrl.mockResolvedValueOnce({ completed: true });
    await capacitorNativeSettings.openLocationSettings();
    expect(settings.openUrl).toHaveBeenCalledWith({ url: 'app-settings:' });
    // Same rule for the launcher: it resolves with completed false, and the adapter must reject.
    settings.openUrl.mockResolvedValueOnce({ completed: false });
    await expect(capacitorNativeSettings.openLocationSettings()).rejects.toThrow();
  });
});
