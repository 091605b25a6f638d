// Verified-device marks: after a customer passes a one-time-code step on this
// device, a mark bound to the device identifier remembers it, so later sign-ins
// can be treated as coming from a known device. Marks are hints for the app only;
// the backend decides what a known device may skip.
import { platform } from '../../platform';
import { raceTimeout } from './device';
import type { SessionManager } from './types';
import { errorMessage } from '../error-message';

export const OTP_VERIFIED_KEY_PREFIX = 'quorvex_otp_verified_';
/**
 * Written when a mark had to fall back to preferences, and removed by the
 * settings page's forget-device entry. It is not tied to a customer, so it never
 * makes anyone verified: only a customer's own mark does.
 */
export const DEVICE_TRUSTED_KEY = 'quorvex_device_is_trusted';
export const MARK_STORE_TIMEOUT_MS = 1000;
const SECURE_TIMEOUT_MESSAGE = 'SecureStorage timeout';

export interface OtpVerifiedMark {
  verified: boolean;
  deviceId: string;
  ts: number;
}

export interface DeviceMarksMembers {
  markOtpVerifiedForUser(userId: string | number | null | undefined): Promise<boolean>;
  isOtpVerifiedForUser(userId: string | number | null | undefined): Promise<boolean>;
  isDeviceTrusted(): Promise<boolean>;
}

export function otpVerifiedKey(userId: string | number): string {
  return `${OTP_VERIFIED_KEY_PREFIX}${userId}`;
}

function hasUserId(userId: unknown): userId is string | number {
  return (typeof userId === 'string' && userId !== '') || (typeof userId === 'number' && Number.isFinite(userId));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}


/** A mark counts on this device when it says verified and names this device, or no device. */
function markMatches(mark: Record<string, unknown>, currentDeviceId: string): boolean {
  if (mark.verified !== true) return false;
  const bound = mark.deviceId;
  return bound === undefined || bound === null || bound === '' || bound === currentDeviceId;
}

/** Truthy in the JavaScript sense: what the older versions' flags relied on. */
function countsAsTrue(value: unknown): boolean {
  return Boolean(value);
}

function localStorageKeys(): string[] {
  const keys: string[] = [];
  for (let i = 0; i < window.localStorage.length; i += 1) {
    const key = window.localStorage.key(i);
    if (key !== null) keys.push(key);
  }
  return keys;
}

export function deviceMarksMembers(sm: SessionManager): DeviceMarksMembers {
  return {
    async markOtpVerifiedForUser(userId) {
      const source = 'SessionManager.markOtpVerifiedForUser';
      if (!hasUserId(userId)) return false;
      const key = otpVerifiedKey(userId);
      try {
        const mark: OtpVerifiedMark = { verified: true, deviceId: await sm.getDeviceId(), ts: Date.now() };
        try {
          await raceTimeout(platform.secureStorage.set(key, JSON.stringify(mark)), MARK_STORE_TIMEOUT_MS, SECURE_TIMEOUT_MESSAGE);
          sm.addDebugLog(source, 'OTP verified mark stored in SecureStorage', { key });
          return true;
        } catch (error) {
          sm.addDebugLog(source, 'SecureStorage write of the OTP verified mark failed; using Preferences', { key, error: errorMessage(error) }, 'warn');
        }
        const fallback: OtpVerifiedMark = { verified: true, deviceId: await sm.getDeviceId(), ts: Date.now() };
        const stored = await sm.storeValue(key, fallback, { suppressModal: true });
        const flagged = stored && (await sm.storeValue(DEVICE_TRUSTED_KEY, true, { suppressModal: true }));
        if (stored && flagged) {
          sm.addDebugLog(source, 'OTP verified mark stored in Preferences', { key });
          return true;
        }
        sm.addDebugLog(source, 'Failed to mark OTP verified', { key }, 'error');
        return false;
      } catch (error) {
        sm.addDebugLog(source, 'Failed to mark OTP verified', { key, error: errorMessage(error) }, 'error');
        return false;
      }
    },

    async isOtpVerifiedForUser(userId) {
      const source = 'SessionManager.isOtpVerifiedForUser';
      if (!hasUserId(userId)) return false;
      const key = otpVerifiedKey(userId);
      try {
        let secure: string | null = null;
        try {
          secure = await raceTimeout(platform.secureStorage.get(key), MARK_STORE_TIMEOUT_MS, SECURE_TIMEOUT_MESSAGE);
        } catch (error) {
          sm.addDebugLog(source, 'SecureStorage read of the OTP verified mark failed', { key, error: errorMessage(error) }, 'warn');
        }
        if (secure !== null && secure !== undefined && secure !== '') {
          if (secure === '1' || secure === 'true') {
            sm.addDebugLog(source, 'Found legacy OTP verified flag in SecureStorage', { key });
            return true;
          }
          let mark: unknown = null;
          try {
            mark = JSON.parse(secure);
          } catch {
            mark = null;
          }
          if (isRecord(mark) && markMatches(mark, await sm.getDeviceId())) {
            sm.addDebugLog(source, 'Found OTP verified metadata in SecureStorage and device matches', { key });
            return true;
          }
        }

        const stored = await sm.getStoredValue<unknown>(key);
        if (!countsAsTrue(stored)) {
          // Another customer's fallback mark may have set the device-trusted flag;
          // it says nothing about this customer.
          return false;
        }
        if (isRecord(stored)) return markMatches(stored, await sm.getDeviceId());
        return true;
      } catch (error) {
        sm.addDebugLog(source, 'OTP verified check failed', { key, error: errorMessage(error) }, 'error');
        return false;
      }
    },

    async isDeviceTrusted() {
      const source = 'SessionManager.isDeviceTrusted';
      try {
        const native = platform.runtime.isNative();
        const keys = native ? await platform.preferences.keys() : localStorageKeys();
        for (const key of keys) {
          if (!key.startsWith(OTP_VERIFIED_KEY_PREFIX)) continue;
          const value = await sm.getStoredValue<unknown>(key);
          if (value === true || (isRecord(value) && value.verified === true)) {
            sm.addDebugLog(source, native ? `Found trusted key in Preferences: ${key}` : `Found trusted key in localStorage: ${key}`);
            return true;
          }
        }
        return false;
      } catch (error) {
        sm.addDebugLog(source, 'Device trust check failed', { error: errorMessage(error) }, 'error');
        return false;
      }
    },
  };
}
