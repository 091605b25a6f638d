// Device identity and device information. Every backend request carries the device
// identifier, and sign-in, registration and PIN unlock also send the device record,
// so both must come quickly even when the shell is slow or missing: each bridge
// read races a timer and falls back to a weaker source.
import { platform } from '../../platform';
import { CURRENT_APP_VERSION, STORAGE_KEYS } from './constants';
import { shortenId } from './debug-log';
import type { SessionManager } from './types';
import { errorMessage } from '../error-message';

/** The device record sent to the backend; fields in this order. */
export interface DeviceInfo {
  deviceId: string;
  appVersion: string;
  timestamp: number;
  platform: string;
  model: string;
  manufacturer: string;
  osVersion?: string;
  isVirtual?: boolean;
  webViewVersion?: string;
  operatingSystem?: string;
  /** Set only on the emergency form. */
  error?: true;
}

/** What `initializeDevice` answers in place of a record when the record is late or failed. */
export interface MinimalDeviceInfo {
  deviceId: string;
  platform: string;
  appVersion: string;
  model: string;
  initialized?: false;
}

export interface InitializeDeviceResult {
  deviceId: string;
  deviceInfo: DeviceInfo | MinimalDeviceInfo;
  initialized: boolean;
}

export interface DeviceMembers {
  _generateUUID(): string;
  /** Never fails; concurrent callers share one lookup. */
  getDeviceId(): Promise<string>;
  _storeDeviceIdAsync(deviceId: string): Promise<void>;
  /** Starts warming the identifier and the record; completes at once. */
  initializeDeviceOnStartup(): Promise<void>;
  clearDeviceCache(): void;
  /** The identifier right before sign-in and registration, with an emergency fallback. */
  ensureDeviceIdReady(): Promise<string>;
  initializeDevice(): Promise<InitializeDeviceResult>;
  /** Never fails; built once per run. */
  getDeviceInfo(): Promise<DeviceInfo>;
}

export const HARDWARE_ID_TIMEOUT_MS = 1500;
export const SECURE_READ_TIMEOUT_MS = 1000;
export const DEVICE_INFO_TIMEOUT_MS = 1000;
export const INITIALIZE_DEVICE_INFO_TIMEOUT_MS = 2000;

const EMERGENCY_PREFIX = 'emergency_';
const EMERGENCY_READY_PREFIX = 'emergency_ready_';
const MODEL_PLACEHOLDER = 'Unknown Device';
const PLACEHOLDER = 'unknown';
const WEB_MODEL = 'Web Browser';
const EMERGENCY_PLATFORM = 'emergency';


/** The promise, or a rejection with `message` once `ms` have passed; a late answer is ignored. */
export function raceTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

function emergencyId(prefix: string): string {
  let random = '';
  while (random.length < 9) random += Math.random().toString(36).slice(2);
  return `${prefix}${Date.now()}_${random.slice(0, 9)}`;
}

function randomNibbles(count: number): number[] {
  // Cryptographic randomness where the web view has it (also outside secure contexts).
  if (globalThis.crypto?.getRandomValues) {
    return Array.from(globalThis.crypto.getRandomValues(new Uint8Array(count)), (b) => b & 15);
  }
  return Array.from({ length: count }, () => Math.floor(Math.random() * 16));
}

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

async function lookUpDeviceId(sm: SessionManager): Promise<string> {
  const source = 'SessionManager.getDeviceId';
  try {
    let id: string | null = null;

    if (platform.runtime.isNative() && platform.securityPlugin.offers('getSecureDeviceId')) {
      try {
        const reply = await raceTimeout(platform.securityPlugin.getSecureDeviceId(), HARDWARE_ID_TIMEOUT_MS, 'Hardware device ID timeout');
        if (nonEmpty(reply?.deviceId)) {
          id = reply.deviceId;
          sm.addDebugLog(source, 'Using native Hardware Keystore ID', { deviceId: shortenId(id) });
        }
      } catch (error) {
        sm.addDebugLog(source, 'Native Hardware Keystore ID retrieval failed', { error: errorMessage(error) }, 'warn');
      }
    }

    if (id === null) {
      let secureFailed = false;
      try {
        const stored = await raceTimeout(platform.secureStorage.get(STORAGE_KEYS.DEVICE_ID), SECURE_READ_TIMEOUT_MS, 'SecureStorage timeout');
        if (nonEmpty(stored)) {
          id = stored;
          sm.addDebugLog(source, 'Retrieved device ID from SecureStorage', { deviceId: shortenId(id) });
        }
      } catch (error) {
        secureFailed = true;
        sm.addDebugLog(source, 'SecureStorage failed, trying fallback', { error: errorMessage(error) }, 'warn');
      }
      // Only a failed secure read consults the fallback copy; an answer without a value means none was ever stored.
      if (secureFailed) {
        try {
          const fallback = await sm.getStoredValue<unknown>(STORAGE_KEYS.DEVICE_ID);
          if (nonEmpty(fallback)) {
            id = fallback;
            sm.addDebugLog(source, 'Retrieved device ID from fallback storage', { deviceId: shortenId(id) });
          }
        } catch (error) {
          sm.addDebugLog(source, 'Fallback storage also failed', { error: errorMessage(error) }, 'warn');
        }
      }
    }

    if (id === null) {
      id = sm._generateUUID();
      sm.addDebugLog(source, 'Generated new UUID device ID', { deviceId: shortenId(id) });
      void sm._storeDeviceIdAsync(id).catch(() => undefined);
    }

    sm.deviceIdCache = id;
    return id;
  } catch (error) {
    sm.addDebugLog(source, 'Unexpected error in device ID generation', { error: errorMessage(error) }, 'error');
    const id = emergencyId(EMERGENCY_PREFIX);
    sm.deviceIdCache = id;
    return id;
  }
}

export function deviceMembers(sm: SessionManager): DeviceMembers {
  return {
    _generateUUID() {
      if (typeof globalThis.crypto?.randomUUID === 'function') {
        try {
          return globalThis.crypto.randomUUID();
        } catch {
          // Outside a secure context: fall through to the pattern below.
        }
      }
      sm.addDebugLog('SessionManager._generateUUID', 'Using fallback UUID generator.', {}, 'warn');
      const nibbles = randomNibbles(32);
      let i = 0;
      return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
        const n = nibbles[i++];
        return (c === 'x' ? n : (n & 3) | 8).toString(16);
      });
    },

    getDeviceId() {
      if (sm.deviceIdCache) return Promise.resolve(sm.deviceIdCache);
      if (sm.deviceIdPromise) return sm.deviceIdPromise;
      const lookup: Promise<string> = lookUpDeviceId(sm).finally(() => {
        if (sm.deviceIdPromise === lookup) sm.deviceIdPromise = null;
      });
      sm.deviceIdPromise = lookup;
      return lookup;
    },

    async _storeDeviceIdAsync(deviceId) {
      const source = 'SessionManager._storeDeviceIdAsync';
      try {
        // The bare identifier, not JSON: it is read back directly, not through getStoredValue.
        await platform.secureStorage.set(STORAGE_KEYS.DEVICE_ID, deviceId);
        sm.addDebugLog(source, 'Device ID stored in SecureStorage');
        return;
      } catch (error) {
        sm.addDebugLog(source, 'SecureStorage failed, using fallback', { error: errorMessage(error) }, 'warn');
      }
      try {
        const stored = await sm.storeValue(STORAGE_KEYS.DEVICE_ID, deviceId, { suppressModal: true });
        if (stored) sm.addDebugLog(source, 'Device ID stored in fallback storage');
        else sm.addDebugLog(source, 'All storage methods failed', null, 'error');
      } catch (error) {
        sm.addDebugLog(source, 'All storage methods failed', { error: errorMessage(error) }, 'error');
      }
    },

    async initializeDeviceOnStartup() {
      const source = 'SessionManager.initializeDeviceOnStartup';
      try {
        sm.addDebugLog(source, 'Starting background device initialization');
        sm.getDeviceId().then(
          (id) => {
            sm.addDebugLog(source, 'Device ID pre-warmed successfully', { deviceId: shortenId(id) });
            sm.getDeviceInfo().then(
              (info) => sm.addDebugLog(source, 'Device info pre-warmed successfully', { platform: info.platform }),
              (error: unknown) => sm.addDebugLog(source, 'Device info pre-warming failed (non-critical)', { error: errorMessage(error) }, 'warn'),
            );
          },
          (error: unknown) => sm.addDebugLog(source, 'Device ID pre-warming failed (non-critical)', { error: errorMessage(error) }, 'warn'),
        );
      } catch (error) {
        sm.addDebugLog(source, 'Startup initialization error (non-critical)', { error: errorMessage(error) }, 'warn');
      }
    },

    clearDeviceCache() {
      sm.deviceInfoCache = null;
      sm.deviceIdCache = null;
      sm.deviceIdPromise = null;
      sm.addDebugLog('SessionManager.clearDeviceCache', 'Device cache cleared');
    },

    async ensureDeviceIdReady() {
      const source = 'SessionManager.ensureDeviceIdReady';
      try {
        sm.addDebugLog(source, 'Ensuring device ID is ready for login/registration');
        const id = await sm.getDeviceId();
        sm.addDebugLog(source, 'Device ID ready', { deviceId: shortenId(id), cached: Boolean(sm.deviceIdCache) });
        return id;
      } catch (error) {
        sm.addDebugLog(source, 'Failed to get device ID, using emergency fallback', { error: errorMessage(error) }, 'error');
        const id = emergencyId(EMERGENCY_READY_PREFIX);
        sm.deviceIdCache = id;
        return id;
      }
    },

    async initializeDevice() {
      const source = 'SessionManager.initializeDevice';
      try {
        sm.addDebugLog(source, 'Starting device initialization');
        const deviceId = await sm.ensureDeviceIdReady();
        let deviceInfo: DeviceInfo | MinimalDeviceInfo;
        try {
          deviceInfo = await raceTimeout(sm.getDeviceInfo(), INITIALIZE_DEVICE_INFO_TIMEOUT_MS, 'Device info timeout');
        } catch (error) {
          sm.addDebugLog(source, 'Device info timed out, using minimal info', { error: errorMessage(error) }, 'warn');
          deviceInfo = {
            deviceId,
            platform: platform.runtime.isNative() ? 'native' : 'web',
            appVersion: CURRENT_APP_VERSION,
            model: PLACEHOLDER,
            initialized: false,
          };
        }
        sm.setupNotifications().then(
          (result) => sm.addDebugLog(source, 'Background notification setup finished', { success: result.success }),
          (error: unknown) => sm.addDebugLog(source, 'Background notification setup failed', { error: errorMessage(error) }, 'warn'),
        );
        sm.addDebugLog(source, 'Fast device initialization complete', {
          deviceId: shortenId(deviceId),
          platform: deviceInfo.platform,
          hasDeviceInfo: true,
        });
        return { deviceId, deviceInfo, initialized: true };
      } catch (error) {
        sm.addDebugLog(source, 'Device initialization failed, using emergency fallback', { error: errorMessage(error) }, 'error');
        const deviceId = await sm.ensureDeviceIdReady();
        return {
          deviceId,
          deviceInfo: { deviceId, platform: EMERGENCY_PLATFORM, appVersion: CURRENT_APP_VERSION, model: 'fallback' },
          initialized: false,
        };
      }
    },

    async getDeviceInfo() {
      if (sm.deviceInfoCache) return sm.deviceInfoCache;
      const source = 'SessionManager.getDeviceInfo';
      try {
        const deviceId = await sm.ensureDeviceIdReady();
        const head = { deviceId, appVersion: CURRENT_APP_VERSION, timestamp: Date.now() };
        let record: DeviceInfo;
        if (platform.runtime.isNative()) {
          try {
            const info = await raceTimeout(platform.deviceInfo.getInfo(), DEVICE_INFO_TIMEOUT_MS, 'Device info request timed out');
            record = {
              ...head,
              platform: nonEmpty(info.platform) ? info.platform : 'native',
              model: nonEmpty(info.model) ? info.model : MODEL_PLACEHOLDER,
              manufacturer: nonEmpty(info.manufacturer) ? info.manufacturer : PLACEHOLDER,
              osVersion: nonEmpty(info.osVersion) ? info.osVersion : PLACEHOLDER,
              isVirtual: typeof info.isVirtual === 'boolean' ? info.isVirtual : false,
              webViewVersion: nonEmpty(info.webViewVersion) ? info.webViewVersion : PLACEHOLDER,
              operatingSystem: nonEmpty(info.operatingSystem) ? info.operatingSystem : PLACEHOLDER,
            };
            sm.addDebugLog(source, 'Native device info retrieved', { platform: record.platform });
          } catch (error) {
            sm.addDebugLog(source, 'Native device info failed, using fallback', { error: errorMessage(error) }, 'warn');
            record = { ...head, platform: 'native_fallback', model: PLACEHOLDER, manufacturer: PLACEHOLDER, osVersion: PLACEHOLDER };
          }
        } else {
          const userAgent = typeof navigator !== 'undefined' ? navigator.userAgent : '';
          record = { ...head, platform: 'web', model: WEB_MODEL, manufacturer: 'web', osVersion: nonEmpty(userAgent) ? userAgent : PLACEHOLDER };
        }
        sm.deviceInfoCache = record;
        sm.storeValue(STORAGE_KEYS.DEVICE_INFO, record, { suppressModal: true }).then(
          (stored) => {
            if (!stored) sm.addDebugLog(source, 'Failed to store device info', { error: 'storeValue reported failure' }, 'warn');
          },
          (error: unknown) => sm.addDebugLog(source, 'Failed to store device info', { error: errorMessage(error) }, 'warn'),
        );
        sm.addDebugLog(source, 'Device info assembled', { platform: record.platform, deviceId: shortenId(deviceId) });
        return record;
      } catch (error) {
        sm.addDebugLog(source, 'Critical error getting device info, using emergency fallback', { error: errorMessage(error) }, 'error');
        const deviceId = await sm.ensureDeviceIdReady();
        const emergency: DeviceInfo = {
          deviceId,
          platform: EMERGENCY_PLATFORM,
          model: 'fallback',
          manufacturer: PLACEHOLDER,
          appVersion: CURRENT_APP_VERSION,
          timestamp: Date.now(),
          error: true,
        };
        sm.deviceInfoCache = emergency;
        return emergency;
      }
    },
  };
}
