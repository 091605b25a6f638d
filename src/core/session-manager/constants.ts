// The session layer's constants, key tables and state fields. Pages import the key
// tables from here (or read them off the object) so no page writes a key literal.
import { config } from '../../config';
import type { SessionManager } from './types';
import type { DeviceInfo } from './device';
import type { DebugLogEntry } from './debug-log';

export const CURRENT_APP_VERSION = '2.1.4';
export const SESSION_VALIDATE_ENDPOINT = 'validate-session.php';
/** Inactivity after which a session counts as expired: 30 days. */
export const SESSION_TIMEOUT = 2_592_000_000;
/** Age after which a multi-step flow counts as lapsed: 1 hour. */
export const FLOW_TIMEOUT = 3_600_000;
export const SESSION_CHECK_INTERVAL = 60_000;
export const LOG_FILE_NAME = 'quorvex_debug_session.log';

export const LOGIN_STATES = Object.freeze({
  LOGGED_OUT: 'logged_out',
  PENDING_PIN: 'pending_pin',
  PENDING_KYC: 'pending_kyc',
  LOGGED_IN: 'logged_in',
} as const);
export type LoginState = (typeof LOGIN_STATES)[keyof typeof LOGIN_STATES];

export const FLOW_STATES = Object.freeze({
  LOGIN: 'login',
  PIN: 'pin',
  DASHBOARD: 'dashboard',
} as const);
export type FlowState = (typeof FLOW_STATES)[keyof typeof FLOW_STATES];

/**
 * Every key the app stores through the session layer, in this order. Signing out
 * removes all of them except USER_EMAIL and USER_PHONE, so membership matters.
 */
export const STORAGE_KEYS = Object.freeze({
  SESSION_DATA: 'quorvex_session_data',
  VTU_DISCOUNT_PERCENT: 'quorvex_vtu_discount_percent',
  USER_ID: 'quorvex_user_id',
  LOGIN_STATUS: 'quorvex_login_status',
  PENDING_ACTION: 'quorvex_pending_action',
  USER_EMAIL: 'quorvex_user_email',
  USER_PHONE: 'quorvex_user_phone',
  SESSION_TOKEN: 'quorvex_session_token',
  LAST_ACTIVE: 'quorvex_last_active',
  PIN_TIMESTAMP: 'quorvex_pin_timestamp',
  DEVICE_ID: 'quorvex_device_id',
  DEVICE_INFO: 'quorvex_device_info',
  NIN_SUBMISSION_PENDING_FLAG: 'quorvex_nin_pending_flag',
  NEW_REG_BANK_INFO_DATA: 'quorvex_new_reg_bank_info_data',
  NEW_REG_BANK_INFO_PENDING_FLAG: 'quorvex_new_reg_bank_info_pending_flag',
  TRX_PIN_SET_FLAG: 'quorvex_trx_pin_set_flag',
  SESSION_EXPIRED_FLAG: 'quorvex_session_expired_flag',
  PIN_REAUTH_SUCCESSFUL_FLAG: 'quorvex_pin_reauth_successful_flag',
  NEW_REGISTRATION_PENDING_ANIMATION_FLAG: 'quorvex_new_reg_pending_animation_flag',
  NEW_REG_TRX_PENDING_FLAG: 'quorvex_new_reg_trx_pending_flag',
  BIOMETRICS_ENABLED_FLAG: 'quorvex_biometrics_enabled_flag',
  BIOMETRICS_PROMPTED_FLAG: 'quorvex_biometrics_prompted_flag',
  AUTOLOCK_PROMPTED_FLAG: 'quorvex_autolock_prompted_flag',
  // The same text as CONTINUITY_KEYS.CURRENT_FLOW_STATE: clearing a session removes
  // this key and the continuity reset writes it, so the two must be one key.
  CURRENT_FLOW_STATE: 'quorvex_current_flow_state',
  FLOW_TIMESTAMP: 'quorvex_flow_timestamp',
  APP_OPEN_COUNT: 'quorvex_app_open_count',
  APP_RATING_COMPLETED_FLAG: 'quorvex_app_rating_completed_flag',
  PUSH_TOKEN: 'quorvex_push_token',
  NOTIFICATION_SETUP_FLAG: 'quorvex_notification_setup_flag',
  QUOR_GUARD_ENABLED_KEY: 'quorvex_quor_guard_enabled_key',
  QUOR_GUARD_SESSION_VERIFIED_KEY: 'quorvex_quor_guard_session_verified',
  QUOR_GUARD_FIRST_TIME_KEY: 'quorvex_quor_guard_first_time_shown',
  QUOR_GUARD_SHOWN_COUNT_KEY: 'quorvex_quor_guard_shown_count',
  NIGHT_GUARD_SETTINGS_KEY: 'quorvex_night_guard_settings',
  TRANSFER_SHIELD_SETTINGS_KEY: 'quorvex_transfer_shield_settings',
  SPIN_ELIGIBILITY_KEY: 'quorvex_spin_eligibility_key',
  PENDING_DEEP_LINK: 'quorvex_pending_deep_link',
  AUTOLOCK_BACKGROUND_TIME: 'quorvex_autolock_background_time',
} as const);
export type StorageKeyName = keyof typeof STORAGE_KEYS;
export type StorageKey = (typeof STORAGE_KEYS)[StorageKeyName];

/**
 * Keys whose values live in secure storage inside the shell. The second entry is
 * reserved for the layer's own use; no other table holds it, so no existing flag
 * moves into secure storage by accident.
 */
export const SENSITIVE_KEYS: readonly string[] = Object.freeze([
  'quorvex_session_token',
  'quorvex_secure_reserved',
  'quorvex_session_data',
  'quorvex_user_phone',
  'quorvex_user_email',
]);

/** Marks of an interrupted PIN step and the current flow; not part of STORAGE_KEYS. */
export const CONTINUITY_KEYS = Object.freeze({
  PENDING_PIN_FLAG: 'quorvex_pending_pin_flag',
  CURRENT_FLOW_STATE: 'quorvex_current_flow_state',
} as const);

export interface AppStoreUrls {
  ios: string;
  android: string;
  web: string;
}

export interface ConstantsMembers {
  readonly CURRENT_APP_VERSION: typeof CURRENT_APP_VERSION;
  readonly STORAGE_KEYS: typeof STORAGE_KEYS;
  readonly API_BASE_URL: string;
  readonly LOGIN_STATES: typeof LOGIN_STATES;
  readonly FLOW_STATES: typeof FLOW_STATES;
  readonly SESSION_VALIDATE_ENDPOINT: typeof SESSION_VALIDATE_ENDPOINT;
  readonly SESSION_TIMEOUT: number;
  readonly FLOW_TIMEOUT: number;
  readonly SESSION_CHECK_INTERVAL: number;
  readonly LOG_FILE_NAME: typeof LOG_FILE_NAME;
  /** The last 200 debug log entries, oldest first. */
  debugLogBuffer: DebugLogEntry[];
  sessionCheckIntervalId: ReturnType<typeof setInterval> | null;
  sessionCheckFailureCount: number;
  deviceInfoCache: DeviceInfo | null;
  deviceIdCache: string | null;
  /** The one device identifier lookup now running, shared by concurrent callers. */
  deviceIdPromise: Promise<string> | null;
  pushListenersInitialized: boolean;
  /** While false, only entries of level "error" are recorded. */
  loggingEnabled: boolean;
  _deviceReadyPromise: Promise<void> | null;
  readonly APP_STORE_URLS: Readonly<AppStoreUrls>;
  readonly SENSITIVE_KEYS: readonly string[];
  readonly CONTINUITY_KEYS: typeof CONTINUITY_KEYS;
}

export function constantsMembers(_sm: SessionManager): ConstantsMembers {
  return {
    CURRENT_APP_VERSION,
    STORAGE_KEYS,
    API_BASE_URL: config.apiBaseUrl,
    LOGIN_STATES,
    FLOW_STATES,
    SESSION_VALIDATE_ENDPOINT,
    SESSION_TIMEOUT,
    FLOW_TIMEOUT,
    SESSION_CHECK_INTERVAL,
    LOG_FILE_NAME,
    debugLogBuffer: [],
    sessionCheckIntervalId: null,
    sessionCheckFailureCount: 0,
    deviceInfoCache: null,
    deviceIdCache: null,
    deviceIdPromise: null,
    pushListenersInitialized: false,
    loggingEnabled: true,
    _deviceReadyPromise: null,
    APP_STORE_URLS: Object.freeze({ ...config.appStoreUrls }),
    SENSITIVE_KEYS,
    CONTINUITY_KEYS,
  };
}
