// Every build setting of the app. Values come from VITE_* variables at build time;
// the defaults (config-defaults.ts) point at the local sandbox so `npm start` works
// as cloned. No key, prefix or address is written anywhere else in the app.
import { readSetting, type ConfigName } from './config-defaults';

const env = import.meta.env as Record<string, string | undefined>;
const get = (name: ConfigName) => readSetting(env, name);

export const config = {
  /** Backend base address; every endpoint name is appended to it unchanged. */
  apiBaseUrl: get('VITE_API_BASE_URL'),
  /** The version manifest lives on the app's web host, not under the API base. */
  versionManifestUrl: get('VITE_VERSION_MANIFEST_URL'),
  /** Web app base address for the account-recovery pages. */
  webAppBaseUrl: get('VITE_WEB_APP_BASE_URL'),
  /** Request-signing key prefixes shared with the backend (14 and 13 characters). */
  signingPrefixIn: get('VITE_SIGNING_PREFIX_IN'),
  signingPrefixOut: get('VITE_SIGNING_PREFIX_OUT'),
  /** Name of the header that carries a payment's idempotency key. */
  idempotencyHeader: get('VITE_IDEMPOTENCY_HEADER'),
  /** Host name masked out of connection errors shown to the customer. */
  backendHostMask: get('VITE_BACKEND_HOST_MASK'),
  /** Push application id (a UUID) the push client is initialised with. */
  pushAppId: get('VITE_PUSH_APP_ID'),
  /** Endpoint and form field that give a receipt's markup for its image export. */
  receiptExportEndpoint: get('VITE_RECEIPT_EXPORT_ENDPOINT'),
  receiptExportField: get('VITE_RECEIPT_EXPORT_FIELD'),
  /** Support channels: WhatsApp number (international digits), phone line, e-mail and profiles. */
  support: {
    whatsappNumber: get('VITE_SUPPORT_WHATSAPP_NUMBER'),
    phone: get('VITE_SUPPORT_PHONE'),
    email: get('VITE_SUPPORT_EMAIL'),
    facebookUrl: get('VITE_SUPPORT_FACEBOOK_URL'),
    xUrl: get('VITE_SUPPORT_X_URL'),
    instagramUrl: get('VITE_SUPPORT_INSTAGRAM_URL'),
    linkedinUrl: get('VITE_SUPPORT_LINKEDIN_URL'),
    defaultUrl: get('VITE_SUPPORT_DEFAULT_URL'),
  },
  /** The X network's web address; its share page is "/intent/tweet" under it (coming-soon page). */
  xShareBaseUrl: get('VITE_X_SHARE_BASE_URL'),
  /** The fixed credential biometric enrolment writes into the phone's credential store. */
  biometricCredential: {
    username: get('VITE_BIOMETRIC_CREDENTIAL_USERNAME'),
    password: get('VITE_BIOMETRIC_CREDENTIAL_PASSWORD'),
    server: get('VITE_BIOMETRIC_CREDENTIAL_SERVER'),
  },
  appStoreUrls: {
    ios: get('VITE_APP_STORE_URL_IOS'),
    android: get('VITE_APP_STORE_URL_ANDROID'),
    web: get('VITE_APP_STORE_URL_WEB'),
  },
} as const;

export type AppConfig = typeof config;
