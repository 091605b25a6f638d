import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: false, store: new Map<string, string>() }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => native.on } };
});
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: native.store.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void native.store.set(key, value),
    remove: async ({ key }: { key: string }) => void native.store.delete(key),
    keys: async () => ({ keys: [...native.store.keys()] }),
  },
}));

import { capacitorPreferences as prefs } from './preferences';

afterEach(() => {
  native.on = false;
  native.store.clear();
  window.localStorage.clear();
});

describe('preferences', () => {
  it('uses local storage under the exact key in a plain browser', async () => {
    await prefs.set('quorvex_settings', '{"theme":"dark"}');
    expect(window.localStorage.getItem('quorvex_settings')).toBe('{"theme":"dark"}');
    expect(await prefs.get('quorvex_settings')).toBe('{"theme":"dark"}');
    expect(await prefs.get('missing')).toBeNull();
    expect(await prefs.keys()).toEqual(['quorvex_settings']);
    await prefs.remove('quorvex_settings');
    expect(window.localStorage.length).toBe(0);
    expect(native.store.size).toBe(0);
  });

  it('uses the native preferences inside the shell', async () => {
    native.on = true;
    await prefs.set('k', '"v"');
    expect(native.store.get('k')).toBe('"v"');
    expect(await prefs.get('k')).toBe('"v"');
    expect(await prefs.get('missing')).toBeNull();
    expect(window.localStorage.length).toBe(0);
  });
});
