// The registry of native facilities. Each field is one adapter (its own file in this
// folder); tests swap in the doubles of testing.ts. Code outside src/platform/
// reaches a facility only through this object.
import { capacitorRuntime, type RuntimePort } from './runtime';
import { capacitorPreferences, type PreferencesPort } from './preferences';
import { capacitorSecureStorage, type SecureStoragePort } from './secure-storage';
import { capacitorSecurityPlugin, type SecurityPluginPort } from './security-plugin';
import { capacitorDeviceInfo, type DeviceInfoPort } from './device-info';
import { capacitorFiles, type FilesPort } from './files';
import { capacitorShare, type SharePort } from './share';
import { capacitorClipboard, type ClipboardPort } from './clipboard';
import { shellDeviceReady, type DeviceReadyPort } from './device-ready';
import { absentLocalNotifications, type LocalNotificationsPort } from './local-notifications';
import { capacitorPush, type PushPort } from './push';
import { capacitorContacts, type ContactsPort } from './contacts';
import { capacitorToast, type ToastPort } from './toast';
import { capacitorBrowser, type BrowserPort } from './browser';
import { capacitorBiometrics, type BiometricsPort } from './biometrics';
import { capacitorHttp, type HttpPort } from './http';
import { capacitorGeolocation, type GeolocationPort } from './geolocation';
import { capacitorNativeSettings, type NativeSettingsPort } from './native-settings';
import { capacitorStatusBar, type StatusBarPort } from './status-bar';
import { capacitorAppEvents, type AppEventsPort } from './app-events';
import { capacitorPrivacyScreen, type PrivacyScreenPort } from './privacy-screen';
import { capacitorNetwork, type NetworkPort } from './network';
import { capacitorAppReview, type AppReviewPort } from './app-review';

/**
 * Fields are typed by port, not by concrete adapter, so a double only has to satisfy the
 * interface. They are also writable: swapping one changes it for every importer of the shared
 * object. Read a field when it is needed, as in platform.http.web(...), because a reference saved
 * earlier still points at the adapter from before a swap.
 */
export interface Platform {
  runtime: RuntimePort;
  /**
   * The store is picked anew on each call: native preferences in the shell, local storage
   * otherwise.
   */
  preferences: PreferencesPort;
  /**
   * Unlike preferences, this has no browser store to fall back on, so callers need to handle a
   * rejection.
   */
  secureStorage: SecureStoragePort;
  /**
   * Ask offers() for each method separately; a shell may list one of them and not the other.
   */
  securityPlugin: SecurityPluginPort;
  deviceInfo: DeviceInfoPort;
  files: FilesPort;
  share: SharePort;
  clipboard: ClipboardPort;
  deviceReady: DeviceReadyPort;
  localNotifications: LocalNotificationsPort;
  /**
   * Order matters: getInstallationId() rejects until initialize() has been given a non-empty id.
   */
  push: PushPort;
  contacts: ContactsPort;
  toast: ToastPort;
  browser: BrowserPort;
  biometrics: BiometricsPort;
  http: HttpPort;
  geolocation: GeolocationPort;
  nativeSettings: NativeSettingsPort;
  statusBar: StatusBarPort;
  appEvents: AppEventsPort;
  privacyScreen: PrivacyScreenPort;
  /**
   * Keep the function that onStatusChange() resolves to; calling it removes the listener.
   */
  network: NetworkPort;
  appReview: AppReviewPort;
}

/**
 * A new facility needs a field in the interface and an entry here, or the type check fails.
 * Importing this object loads the adapter modules too, so work at their top level, such as
 * registerPlugin for the security plugin, runs before the first call.
 */
export const platform: Platform = {
  runtime: capacitorRuntime,
  preferences: capacitorPreferences,
  secureStorage: capacitorSecureStorage,
  securityPlugin: capacitorSecurityPlugin,
  deviceInfo: capacitorDeviceInfo,
  files: capacitorFiles,
  share: capacitorShare,
  clipboard: capacitorClipboard,
  deviceReady: shellDeviceReady,
  localNotifications: absentLocalNotifications,
  push: capacitorPush,
  contacts: capacitorContacts,
  toast: capacitorToast,
  browser: capacitorBrowser,
  biometrics: capacitorBiometrics,
  http: capacitorHttp,
  geolocation: capacitorGeolocation,
  nativeSettings: capacitorNativeSettings,
  statusBar: capacitorStatusBar,
  appEvents: capacitorAppEvents,
  privacyScreen: capacitorPrivacyScreen,
  network: capacitorNetwork,
  appReview: capacitorAppReview,
};
