// In-memory doubles of every native facility. They fail the way the real plugins
// fail (a secure-storage read that rejects, a bridge call that never answers, a
// permission refused), so a test that passes on them means something on the phone.
import { platform, type Platform } from './platform';
import { RuntimeDouble } from './testing/runtime';
import { PreferencesDouble } from './testing/preferences';
import { SecureStorageDouble } from './testing/secure-storage';
import { SecurityPluginDouble } from './testing/security-plugin';
import { DeviceInfoDouble } from './testing/device-info';
import { FilesDouble } from './testing/files';
import { ShareDouble } from './testing/share';
import { ClipboardDouble } from './testing/clipboard';
import { DeviceReadyDouble } from './testing/device-ready';
import { LocalNotificationsDouble } from './testing/local-notifications';
import { PushDouble } from './testing/push';
import { ContactsDouble } from './testing/contacts';
import { ToastDouble } from './testing/toast';
import { BrowserDouble } from './testing/browser';
import { BiometricsDouble } from './testing/biometrics';
import { HttpDouble } from './testing/http';
import { GeolocationDouble } from './testing/geolocation';
import { NativeSettingsDouble } from './testing/native-settings';
import { StatusBarDouble } from './testing/status-bar';
import { AppEventsDouble } from './testing/app-events';
import { PrivacyScreenDouble } from './testing/privacy-screen';
import { NetworkDouble } from './testing/network';
import { AppReviewDouble } from './testing/app-review';

/**
 * Installing copies these fields onto `platform` by name, so each key has to match the key of the
 * adapter it stands in for; a double under another key would leave the real adapter in use. The
 * fields have the concrete double types, which lets a test reach switches and recorded calls that
 * the ports don't declare.
 */
export interface PlatformDoubles {
  runtime: RuntimeDouble;
  preferences: PreferencesDouble;
  secureStorage: SecureStorageDouble;
  securityPlugin: SecurityPluginDouble;
  deviceInfo: DeviceInfoDouble;
  files: FilesDouble;
  share: ShareDouble;
  clipboard: ClipboardDouble;
  deviceReady: DeviceReadyDouble;
  localNotifications: LocalNotificationsDouble;
  push: PushDouble;
  contacts: ContactsDouble;
  toast: ToastDouble;
  browser: BrowserDouble;
  biometrics: BiometricsDouble;
  http: HttpDouble;
  geolocation: GeolocationDouble;
  nativeSettings: NativeSettingsDouble;
  statusBar: StatusBarDouble;
  appEvents: AppEventsDouble;
  privacyScreen: PrivacyScreenDouble;
  network: NetworkDouble;
  appReview: AppReviewDouble;
}

/**
 * A shallow copy made once, when this module is first evaluated. It has to be a copy: a plain
 * reference to `platform` would change along with it on install, and restoring would then put the
 * doubles back. An adapter swapped before this module loads counts as an original.
 */
const originals: Platform = { ...platform };

/**
 * Builds a set without touching `platform`, so a test can also pass single doubles around by hand.
 */
export function createPlatformDoubles(): PlatformDoubles {
  // Facilities that exist only inside the shell follow the runtime double.
  const runtime = new RuntimeDouble();
  // The same `runtime` instance goes to each double that takes one, so changing it once moves them
  // together. Leaving the argument out can still compile but changes the answer: a `FilesDouble`
  // without a runtime reports itself available, an `AppEventsDouble` absent.
  return {
    runtime,
    preferences: new PreferencesDouble(),
    secureStorage: new SecureStorageDouble(runtime),
    securityPlugin: new SecurityPluginDouble(),
    deviceInfo: new DeviceInfoDouble(),
    files: new FilesDouble(runtime),
    share: new ShareDouble(runtime),
    clipboard: new ClipboardDouble(),
    deviceReady: new DeviceReadyDouble(),
    localNotifications: new LocalNotificationsDouble(),
    push: new PushDouble(),
    contacts: new ContactsDouble(),
    toast: new ToastDouble(),
    browser: new BrowserDouble(),
    biometrics: new BiometricsDouble(),
    http: new HttpDouble(),
    geolocation: new GeolocationDouble(),
    nativeSettings: new NativeSettingsDouble(runtime),
    statusBar: new StatusBarDouble(runtime),
    appEvents: new AppEventsDouble(runtime),
    privacyScreen: new PrivacyScreenDouble(runtime),
    network: new NetworkDouble(),
    appReview: new AppReviewDouble(),
  };
}

/** Replaces every adapter with a fresh double and returns the doubles. */
export function installPlatformDoubles(): PlatformDoubles {
  const doubles = createPlatformDoubles();
  // Changes the shared object in place, so code that reads `platform.files` at call time gets the
  // double, while code that kept an adapter in a variable beforehand still holds the old one.
  Object.assign(platform, doubles);
  return doubles;
}

/** Puts the real adapters back. */
export function restorePlatform(): void {
  // Works without a prior install and may be repeated, since it only writes the saved references
  // again.
  Object.assign(platform, originals);
}

export { RuntimeDouble, PreferencesDouble, SecureStorageDouble, SecurityPluginDouble, DeviceInfoDouble, FilesDouble, ShareDouble, ClipboardDouble, DeviceReadyDouble, LocalNotificationsDouble, PushDouble, ContactsDouble, ToastDouble, BrowserDouble, BiometricsDouble, HttpDouble, GeolocationDouble, NativeSettingsDouble, StatusBarDouble, AppEventsDouble, PrivacyScreenDouble, NetworkDouble, AppReviewDouble };
