import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { createSessionManager } from './create';
import { CONTINUITY_KEYS, SENSITIVE_KEYS, STORAGE_KEYS } from './constants';

describe('key tables', () => {
  it('lists the 38 storage keys in their order, each with its own text', () => {
    expect(Object.keys(STORAGE_KEYS)).toEqual([
      'SESSION_DATA', 'VTU_DISCOUNT_PERCENT', 'USER_ID', 'LOGIN_STATUS', 'PENDING_ACTION', 'USER_EMAIL', 'USER_PHONE',
      'SESSION_TOKEN', 'LAST_ACTIVE', 'PIN_TIMESTAMP', 'DEVICE_ID', 'DEVICE_INFO', 'NIN_SUBMISSION_PENDING_FLAG',
      'NEW_REG_BANK_INFO_DATA', 'NEW_REG_BANK_INFO_PENDING_FLAG', 'TRX_PIN_SET_FLAG', 'SESSION_EXPIRED_FLAG',
      'PIN_REAUTH_SUCCESSFUL_FLAG', 'NEW_REGISTRATION_PENDING_ANIMATION_FLAG', 'NEW_REG_TRX_PENDING_FLAG',
      'BIOMETRICS_ENABLED_FLAG', 'BIOMETRICS_PROMPTED_FLAG', 'AUTOLOCK_PROMPTED_FLAG', 'CURRENT_FLOW_STATE', 'FLOW_TIMESTAMP',
      'APP_OPEN_COUNT', 'APP_RATING_COMPLETED_FLAG', 'PUSH_TOKEN', 'NOTIFICATION_SETUP_FLAG', 'QUOR_GUARD_ENABLED_KEY',
      'QUOR_GUARD_SESSION_VERIFIED_KEY', 'QUOR_GUARD_FIRST_TIME_KEY', 'QUOR_GUARD_SHOWN_COUNT_KEY', 'NIGHT_GUARD_SETTINGS_KEY',
      'TRANSFER_SHIELD_SETTINGS_KEY', 'SPIN_ELIGIBILITY_KEY', 'PENDING_DEEP_LINK', 'AUTOLOCK_BACKGROUND_TIME',
    ]);
    const texts = Object.values(STORAGE_KEYS);
    expect(new Set(texts).size).toBe(38);
    for (const text of texts) expect(text).toMatch(/^quorvex_[a-z0-9_]+$/);
    expect(Object.isFrozen(STORAGE_KEYS)).toBe(true);
  });

  it('keeps one text for the flow state in both tables, and a sensitive entry no other table uses', () => {
    expect(STORAGE_KEYS.CURRENT_FLOW_STATE).toBe(CONTINUITY_KEYS.CURRENT_FLOW_STATE);
    expect(SENSITIVE_KEYS).toHaveLength(5);
    const others = [...Object.values(STORAGE_KEYS), ...Object.values(CONTINUITY_KEYS)];
    expect(others).not.toContain(SENSITIVE_KEYS[1]);
    expect(SENSITIVE_KEYS.filter((k) => k !== SENSITIVE_KEYS[1]).every((k) => others.includes(k as never))).toBe(true);
  });
});

describe('the object as built', () => {
  it('carries the constants and the state fields with their start values', () => {
    const sm = createSessionManager();
    expect(sm).toMatchObject({
      CURRENT_APP_VERSION: '2.1.4',
      API_BASE_URL: config.apiBaseUrl,
      LOGIN_STATES: { LOGGED_OUT: 'logged_out', PENDING_PIN: 'pending_pin', PENDING_KYC: 'pending_kyc', LOGGED_IN: 'logged_in' },
      FLOW_STATES: { LOGIN: 'login', PIN: 'pin', DASHBOARD: 'dashboard' },
      SESSION_VALIDATE_ENDPOINT: 'validate-session.php',
      SESSION_TIMEOUT: 2592000000,
      FLOW_TIMEOUT: 3600000,
      SESSION_CHECK_INTERVAL: 60000,
      LOG_FILE_NAME: 'quorvex_debug_session.log',
      debugLogBuffer: [],
      sessionCheckIntervalId: null,
      sessionCheckFailureCount: 0,
      deviceInfoCache: null,
      deviceIdCache: null,
      deviceIdPromise: null,
      pushListenersInitialized: false,
      loggingEnabled: true,
      _deviceReadyPromise: null,
      APP_STORE_URLS: config.appStoreUrls,
    });
    expect(createSessionManager().debugLogBuffer).not.toBe(sm.debugLogBuffer);
  });
});
