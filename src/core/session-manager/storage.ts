// Stored values: every value the app keeps between runs, as JSON text. Inside the
// shell the sensitive keys live in secure storage and the rest in preferences; in a
// plain browser every key lives in local storage under the exact key.
import { platform } from '../../platform';
import { SENSITIVE_KEYS } from './constants';
import type { SessionManager } from './types';
import { errorMessage } from '../error-message';

export interface StoreOptions {
  /** Background writes pass true: a failure then shows no dialog. */
  suppressModal?: boolean;
}

export interface StorageMembers {
  storeValue(key: string, value: unknown, options?: StoreOptions): Promise<boolean>;
  getStoredValue<T = unknown>(key: string): Promise<T | null>;
  removeValue(key: string): Promise<boolean>;
  onDeviceReady(): Promise<void>;
}

/** Keys containing one of these words never raise the storage-error dialog (background caches). */
const QUIET_KEY_WORDS = ['device', 'cache'];

export function isSensitiveKey(key: string): boolean {
  return SENSITIVE_KEYS.includes(key);
}


function encode(value: unknown): string {
  // undefined has no JSON text; store it as null so it reads back as "not set".
  const text = JSON.stringify(value === undefined ? null : value);
  if (typeof text !== 'string') throw new Error('Value cannot be stored as JSON');
  return text;
}

export function storageMembers(sm: SessionManager): StorageMembers {
  return {
    async storeValue(key, value, options) {
      const suppressModal = options?.suppressModal === true;
      try {
        const text = encode(value);
        if (!platform.runtime.isNative()) {
          window.localStorage.setItem(key, text);
          return true;
        }
        if (isSensitiveKey(key)) {
          try {
            await platform.secureStorage.set(key, text);
            sm.addDebugLog('SessionManager.storeValue', `Successfully stored SENSITIVE ${key} in SecureStorage`);
            // Only after the secure write: a failed write leaves an older plain copy in place.
            await platform.preferences.remove(key);
            return true;
          } catch (error) {
            sm.addDebugLog('SessionManager.storeValue', `FAILED to store SENSITIVE ${key} in SecureStorage`, { error: errorMessage(error) }, 'error');
            throw error;
          }
        }
        await platform.preferences.set(key, text);
        sm.addDebugLog('SessionManager.storeValue', `Successfully stored ${key} in Preferences`);
        return true;
      } catch (error) {
        sm.addDebugLog('SessionManager.storeValue', `Error storing ${key}`, { error: errorMessage(error) }, 'error');
        const quiet = QUIET_KEY_WORDS.some((word) => key.includes(word));
        if (!suppressModal && !quiet) {
          try {
            sm._showInternalModal(`Storage Error: Could not save ${key}. Please try again.`, 'error');
          } catch {
            // The dialog is best effort; the false result is what callers act on.
          }
        }
        return false;
      }
    },

    async getStoredValue<T = unknown>(key: string): Promise<T | null> {
      try {
        let text: string | null = null;
        if (!platform.runtime.isNative()) {
          text = window.localStorage.getItem(key);
        } else if (!isSensitiveKey(key)) {
          text = await platform.preferences.get(key);
        } else {
          let secure: string | null = null;
          try {
            secure = await platform.secureStorage.get(key);
          } catch {
            secure = null;
          }
          if (secure !== null) {
            text = secure;
          } else {
            // No secure value (or the store failed): an older version may have left it in preferences.
            const plain = await platform.preferences.get(key);
            if (plain !== null && plain !== '') {
              await platform.secureStorage.set(key, plain);
              await platform.preferences.remove(key);
              sm.addDebugLog('SessionManager.getStoredValue', `Migrated ${key} to SecureStorage`);
              text = plain;
            }
          }
        }
        if (text === null) return null;
        return JSON.parse(text) as T;
      } catch (error) {
        sm.addDebugLog('SessionManager.getStoredValue', `Error retrieving ${key}`, { error: errorMessage(error) }, 'error');
        return null;
      }
    },

    async removeValue(key) {
      try {
        if (!platform.runtime.isNative()) {
          window.localStorage.removeItem(key);
          return true;
        }
        if (isSensitiveKey(key)) {
          await platform.secureStorage.remove(key).catch(() => undefined);
        }
        await platform.preferences.remove(key);
        return true;
      } catch (error) {
        sm.addDebugLog('SessionManager.removeValue', `Error removing ${key}`, { error: errorMessage(error) }, 'error');
        return false;
      }
    },

    onDeviceReady() {
      if (!sm._deviceReadyPromise) sm._deviceReadyPromise = platform.deviceReady.whenReady();
      return sm._deviceReadyPromise;
    },
  };
}
