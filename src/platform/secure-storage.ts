import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/**
 * The shell's encrypted key-value store over text values. A read has three
 * outcomes that callers tell apart: the stored text, null when the key holds no
 * value, and a rejection when the store could not answer. A plain browser has no
 * secure storage: every call rejects at once, so the callers' fallbacks run (the
 * plugin's own web mode would keep secrets in local storage in the clear).
 */
export interface SecureStoragePort {
  available(): boolean;
  /** The stored text; null when there is none; rejects on failure. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const SECURE_STORAGE_ABSENT = 'Secure storage is not available on this platform';

const available = (): boolean => Capacitor.isNativePlatform();

function ensureAvailable(): void {
  if (!available()) throw new Error(SECURE_STORAGE_ABSENT);
}

export const capacitorSecureStorage: SecureStoragePort = {
  available,
  async get(key) {
    ensureAvailable();
    // getItem hands back the raw text (get() would parse it and turn dates into objects).
    const text = await SecureStorage.getItem(key);
    return typeof text === 'string' && text !== '' ? text : null;
  },
  async set(key, value) {
    ensureAvailable();
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    ensureAvailable();
    await SecureStorage.removeItem(key);
  },
};
