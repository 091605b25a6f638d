// Defaults of the build settings, shared by the app (through import.meta.env) and
// the sandbox backend (through process.env), so both sides always agree.
export const CONFIG_DEFAULTS = {
  VITE_API_BASE_URL: '/auth/conns/',
  VITE_VERSION_MANIFEST_URL: '/ota/version.php',
  VITE_WEB_APP_BASE_URL: 'http://127.0.0.1:5173/',
  VITE_SIGNING_PREFIX_IN: 'QUORVEX_INKEY_',
  VITE_SIGNING_PREFIX_OUT: 'QUORVEX_ANON_',
  VITE_IDEMPOTENCY_HEADER: 'X-Idempotency-Key',
  VITE_BACKEND_HOST_MASK: 'api.quorvex.ng',
  VITE_APP_STORE_URL_IOS: 'https://apps.apple.com/app/quorvex/id0000000000',
  VITE_APP_STORE_URL_ANDROID: 'https://play.google.com/store/apps/details?id=com.quorvex.app',
  VITE_APP_STORE_URL_WEB: 'https://quorvex.ng/download',
  VITE_PUSH_APP_ID: '6f1c2d4e-8a3b-4c5d-9e7f-0a1b2c3d4e5f',
  VITE_RECEIPT_EXPORT_ENDPOINT: 'get-reciept.php',
  VITE_RECEIPT_EXPORT_FIELD: 'ref',
  VITE_SUPPORT_WHATSAPP_NUMBER: '2348000000000',
  VITE_SUPPORT_PHONE: '+2348000000000',
  VITE_SUPPORT_EMAIL: 'support@quorvex.ng',
  VITE_SUPPORT_FACEBOOK_URL: 'https://www.facebook.com/quorvex',
  VITE_SUPPORT_X_URL: 'https://x.com/quorvex',
  VITE_SUPPORT_INSTAGRAM_URL: 'https://www.instagram.com/quorvex',
  VITE_SUPPORT_LINKEDIN_URL: 'https://www.linkedin.com/company/quorvex',
  VITE_SUPPORT_DEFAULT_URL: 'https://quorvex.ng/support',
  VITE_X_SHARE_BASE_URL: 'https://x.com',
  VITE_BIOMETRIC_CREDENTIAL_USERNAME: 'quorvex_user',
  VITE_BIOMETRIC_CREDENTIAL_PASSWORD: 'quorvex-biometric-unlock',
  VITE_BIOMETRIC_CREDENTIAL_SERVER: 'ng.quorvex.app',
} as const;

/**
 * Taken from the keys of the defaults, so a setting cannot be named without having a fallback, and
 * renaming a key makes calls with the old name fail type checking.
 */
export type ConfigName = keyof typeof CONFIG_DEFAULTS;

/**
 * Looks the name up in the given source first, so the same rule serves any record of strings,
 * import.meta.env being one.
 */
export function readSetting(source: Record<string, string | undefined>, name: ConfigName): string {
  const value = source[name];
  // An empty string counts as unset: an empty VITE_RECEIPT_EXPORT_FIELD gives 'ref', while 'id'
  // gives 'id'. Other text is returned as it stands, without trimming, so a single space or '0'
  // replaces the default.
  return value === undefined || value === '' ? CONFIG_DEFAULTS[name] : value;
}
