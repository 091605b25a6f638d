import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDoubles, restorePlatform, type PlatformDoubles } from '../../platform/testing';
import { createSessionManager } from './create';
import type { SessionManager } from './types';
import { STORAGE_KEYS } from './constants';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const KEY = STORAGE_KEYS.DEVICE_ID;

let doubles: PlatformDoubles;
let sm: SessionManager;

beforeEach(() => {
  window.localStorage.clear();
  doubles = installPlatformDoubles();
  sm = createSessionManager();
  for (const method of ['info', 'warn', 'error', 'log'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
});

afterEach(() => {
  restorePlatform();
  vi.useRealTimers();
});

const messages = () => sm.getDebugLogBuffer().map((e) => e.message);
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('getDeviceId inside the shell', () => {
  beforeEach(() => doubles.runtime.setNative());

  it('shares one lookup among concurrent callers', async () => {
    doubles.securityPlugin.install({ deviceId: 'hw-0123456789abcdef' });
    doubles.securityPlugin.switches.delay('getSecureDeviceId', 20);
    const ids = await Promise.all([sm.getDeviceId(), sm.getDeviceId(), sm.getDeviceId()]);
    expect(ids).toEqual(['hw-0123456789abcdef', 'hw-0123456789abcdef', 'hw-0123456789abcdef']);
    expect(doubles.securityPlugin.switches.count('getSecureDeviceId')).toBe(1);
    expect(sm.deviceIdPromise).toBeNull();
    expect(await sm.getDeviceId()).toBe('hw-0123456789abcdef');
    expect(doubles.securityPlugin.switches.count('getSecureDeviceId')).toBe(1);
  });

  it('prefers the hardware identifier and never stores it', async () => {
    doubles.secureStorage.values.set(KEY, 'stored-uuid');
    doubles.securityPlugin.install({ deviceId: 'hw-id-000000000001' });
    expect(await sm.getDeviceId()).toBe('hw-id-000000000001');
    await settle();
    expect(doubles.secureStorage.values.get(KEY)).toBe('stored-uuid');
    expect(doubles.secureStorage.switches.count('get')).toBe(0);
  });

  it('gives the hardware identifier 1500 ms, then reads secure storage', async () => {
    vi.useFakeTimers();
    doubles.securityPlugin.install();
    doubles.securityPlugin.switches.hang('getSecureDeviceId');
    doubles.secureStorage.values.set(KEY, 'stored-uuid');
    const id = sm.getDeviceId();
    await vi.advanceTimersByTimeAsync(1499);
    expect(doubles.secureStorage.switches.count('get')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await id).toBe('stored-uuid');
    expect(sm.getDebugLogBuffer().find((e) => e.message === 'Native Hardware Keystore ID retrieval failed')?.level).toBe('warn');
  });

  it('generates and stores a new identifier when secure storage answers without a value, ignoring an older preferences copy', async () => {
    doubles.preferences.values.set(KEY, '"older-prefs-id"');
    const id = await sm.getDeviceId();
    expect(id).toMatch(UUID);
    await settle();
    expect(doubles.secureStorage.values.get(KEY)).toBe(id);
    expect(doubles.preferences.switches.count('get')).toBe(0);
    expect(messages()).toContain('Generated new UUID device ID');
    expect(messages()).toContain('Device ID stored in SecureStorage');
  });

  it('falls back to the preferences copy when secure storage does not answer within 1000 ms, without rewriting it', async () => {
    vi.useFakeTimers();
    doubles.secureStorage.switches.hang('get');
    doubles.preferences.values.set(KEY, '"prefs-id-1234567890"');
    const id = sm.getDeviceId();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await id).toBe('prefs-id-1234567890');
    expect(doubles.secureStorage.switches.count('set')).toBe(0);
    expect(doubles.preferences.switches.count('set')).toBe(0);
    expect(sm.getDebugLogBuffer().find((e) => e.message === 'SecureStorage failed, trying fallback')?.data).toEqual({ error: 'SecureStorage timeout' });
  });

  it('keeps the new identifier for the run when both stores refuse it', async () => {
    doubles.secureStorage.switches.fail('get').fail('set');
    doubles.preferences.switches.fail('set');
    const id = await sm.getDeviceId();
    await settle();
    expect(id).toMatch(UUID);
    expect(sm.deviceIdCache).toBe(id);
    expect(sm.getDebugLogBuffer().find((e) => e.message === 'All storage methods failed')?.level).toBe('error');
  });

  it('keeps the stored identifier across restarts of the page', async () => {
    const first = await sm.getDeviceId();
    await settle();
    const next = createSessionManager();
    expect(await next.getDeviceId()).toBe(first);
  });

  it('keeps the generated identifier when signing out removes the stored keys', async () => {
    const first = await sm.getDeviceId();
    await settle();
    for (const key of Object.values(STORAGE_KEYS)) await sm.removeValue(key);
    expect(doubles.secureStorage.values.get(KEY)).toBe(first);
    expect(await createSessionManager().getDeviceId()).toBe(first);
  });

  it('answers an emergency identifier, not stored, when the lookup itself breaks', async () => {
    sm._generateUUID = () => {
      throw new Error('no randomness');
    };
    const id = await sm.getDeviceId();
    expect(id).toMatch(/^emergency_\d+_[a-z0-9]{9}$/);
    expect(sm.deviceIdCache).toBe(id);
    await settle();
    expect(doubles.secureStorage.values.size + doubles.preferences.values.size).toBe(0);
    expect(messages()).toContain('Unexpected error in device ID generation');
  });
});

describe('getDeviceId in a plain browser', () => {
  it('skips the shell, keeps the identifier in local storage and finds it again after a reload', async () => {
    doubles.securityPlugin.install();
    const id = await sm.getDeviceId();
    await settle();
    expect(id).toMatch(UUID);
    expect(doubles.securityPlugin.switches.count('getSecureDeviceId')).toBe(0);
    expect(window.localStorage.getItem(KEY)).toBe(JSON.stringify(id));
    expect(await createSessionManager().getDeviceId()).toBe(id);
  });

  it('logs identifiers only shortened', async () => {
    const id = await sm.ensureDeviceIdReady();
    expect(sm.getDebugLogBuffer().find((e) => e.message === 'Device ID ready')?.data).toEqual({ deviceId: `${id.slice(0, 12)}...`, cached: true });
    expect(JSON.stringify(sm.getDebugLogBuffer())).not.toContain(id);
  });
});

describe('_generateUUID', () => {
  it('fills the version-4 pattern itself when the web view has no UUID generator', () => {
    vi.stubGlobal('crypto', { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) });
    const ids = new Set(Array.from({ length: 50 }, () => sm._generateUUID()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(UUID);
    expect(sm.getDebugLogBuffer()[0]).toMatchObject({ message: 'Using fallback UUID generator.', level: 'warn', data: {} });
  });
});

describe('ensureDeviceIdReady', () => {
  it('answers an emergency identifier when the lookup fails', async () => {
    sm.getDeviceId = () => Promise.reject(new Error('bridge gone'));
    const id = await sm.ensureDeviceIdReady();
    expect(id).toMatch(/^emergency_ready_\d+_[a-z0-9]{9}$/);
    expect(sm.deviceIdCache).toBe(id);
  });
});

describe('getDeviceInfo', () => {
  it('describes a plain browser', async () => {
    const info = await sm.getDeviceInfo();
    expect(Object.keys(info)).toEqual(['deviceId', 'appVersion', 'timestamp', 'platform', 'model', 'manufacturer', 'osVersion']);
    expect(info).toMatchObject({ appVersion: '2.1.4', platform: 'web', model: 'Web Browser', manufacturer: 'web', osVersion: navigator.userAgent });
    expect(info.deviceId).toBe(await sm.getDeviceId());
  });

  it('takes the shell facility fields in order, with defaults for missing ones, and stores the record', async () => {
    doubles.runtime.setNative();
    doubles.deviceInfo.info = { platform: 'ios', model: 'iPhone15,2', manufacturer: 'Apple', operatingSystem: 'ios' };
    const info = await sm.getDeviceInfo();
    expect(Object.keys(info)).toEqual([
      'deviceId',
      'appVersion',
      'timestamp',
      'platform',
      'model',
      'manufacturer',
      'osVersion',
      'isVirtual',
      'webViewVersion',
      'operatingSystem',
    ]);
    expect(info).toMatchObject({ platform: 'ios', model: 'iPhone15,2', manufacturer: 'Apple', osVersion: 'unknown', isVirtual: false, webViewVersion: 'unknown', operatingSystem: 'ios' });
    await settle();
    expect(JSON.parse(doubles.preferences.values.get(STORAGE_KEYS.DEVICE_INFO)!)).toEqual(info);
  });

  it('uses the fallback form when the facility answers after 1000 ms, and keeps it for the run', async () => {
    vi.useFakeTimers();
    doubles.runtime.setNative();
    doubles.deviceInfo.switches.delay('getInfo', 1200);
    const pending = sm.getDeviceInfo();
    await vi.advanceTimersByTimeAsync(1000);
    const info = await pending;
    expect(info).toMatchObject({ platform: 'native_fallback', model: 'unknown', manufacturer: 'unknown', osVersion: 'unknown' });
    expect(info).not.toHaveProperty('isVirtual');
    await vi.advanceTimersByTimeAsync(500);
    expect(await sm.getDeviceInfo()).toBe(info);
  });

  it('builds a new record after the cache is cleared', async () => {
    vi.useFakeTimers();
    const first = await sm.getDeviceInfo();
    vi.advanceTimersByTime(5);
    sm.clearDeviceCache();
    expect(sm.deviceIdCache).toBeNull();
    const second = await sm.getDeviceInfo();
    expect(second).not.toBe(first);
    expect(second.timestamp).toBeGreaterThan(first.timestamp);
  });

  it('answers the emergency form, not stored, when building the record breaks', async () => {
    const real = sm.ensureDeviceIdReady;
    let calls = 0;
    sm.ensureDeviceIdReady = () => (calls++ === 0 ? Promise.reject(new Error('boom')) : real());
    const info = await sm.getDeviceInfo();
    expect(Object.keys(info)).toEqual(['deviceId', 'platform', 'model', 'manufacturer', 'appVersion', 'timestamp', 'error']);
    expect(info).toMatchObject({ platform: 'emergency', model: 'fallback', manufacturer: 'unknown', error: true });
    expect(sm.deviceInfoCache).toBe(info);
    await settle();
    expect(window.localStorage.getItem(STORAGE_KEYS.DEVICE_INFO)).toBeNull();
  });
});

describe('start-up and initialisation', () => {
  it('warms the identifier and the record in the background and returns at once', async () => {
    await sm.initializeDeviceOnStartup();
    expect(sm.deviceInfoCache).toBeNull();
    await settle();
    await settle();
    expect(sm.deviceIdCache).not.toBeNull();
    expect(sm.deviceInfoCache?.platform).toBe('web');
    expect(messages()).toEqual(expect.arrayContaining(['Device ID pre-warmed successfully', 'Device info pre-warmed successfully']));
  });

  it('answers the minimal form, still initialised, when the record takes longer than 2000 ms', async () => {
    vi.useFakeTimers();
    sm.getDeviceInfo = () => new Promise(() => undefined);
    const result = sm.initializeDevice();
    await vi.advanceTimersByTimeAsync(2000);
    const { deviceId, deviceInfo, initialized } = await result;
    expect(initialized).toBe(true);
    expect(deviceInfo).toEqual({ deviceId, platform: 'web', appVersion: '2.1.4', model: 'unknown', initialized: false });
    expect(messages()).toContain('Device info timed out, using minimal info');
  });

  it('starts the notification set-up in the background and answers the record', async () => {
    const setup = vi.spyOn(sm, 'setupNotifications');
    const result = await sm.initializeDevice();
    expect(result.initialized).toBe(true);
    expect(result.deviceInfo).toBe(sm.deviceInfoCache);
    expect(setup).toHaveBeenCalledTimes(1);
  });
});
