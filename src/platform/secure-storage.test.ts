import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: false, getItem: vi.fn(), setItem: vi.fn(), removeItem: vi.fn() }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => native.on } };
});
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: { getItem: native.getItem, setItem: native.setItem, removeItem: native.removeItem },
}));

import { capacitorSecureStorage as secure, SECURE_STORAGE_ABSENT } from './secure-storage';

afterEach(() => {
  native.on = false;
  vi.clearAllMocks();
  window.localStorage.clear();
});

describe('secure storage', () => {
  it('is absent in a plain browser: every call rejects at once and nothing lands in local storage', async () => {
    expect(secure.available()).toBe(false);
    await expect(secure.get('quorvex_session_token')).rejects.toThrow(SECURE_STORAGE_ABSENT);
    await expect(secure.set('quorvex_session_token', '"t"')).rejects.toThrow(SECURE_STORAGE_ABSENT);
    await expect(secure.remove('quorvex_session_token')).rejects.toThrow(SECURE_STORAGE_ABSENT);
    expect(native.setItem).not.toHaveBeenCalled();
    expect(window.localStorage.length).toBe(0);
  });

  it('tells a value, no value and a failure apart inside the shell', async () => {
    native.on = true;
    native.getItem.mockResolvedValueOnce('"t"').mockResolvedValueOnce(null).mockResolvedValueOnce('').mockRejectedValueOnce(new Error('osError'));
    expect(await secure.get('k')).toBe('"t"');
    expect(await secure.get('k')).toBeNull();
    expect(await secure.get('k')).toBeNull();
    await expect(secure.get('k')).rejects.toThrow('osError');
    await secure.set('k', '2026-01-01T00:00:00.000Z');
    expect(native.setItem).toHaveBeenCalledWith('k', '2026-01-01T00:00:00.000Z');
  });
});
