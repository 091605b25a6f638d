import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

/** iOS opens the app's own page in the system settings for this address. */
export const APP_SETTINGS_URL = 'app-settings:';

export const NOT_NATIVE_PLATFORM = 'not_native_platform';

/**
 * The phone's system settings. Opening rejects when nothing could be opened
 * (always in a plain browser, which has no settings page to show).
 */
export interface NativeSettingsPort {
  /**
   * Android: the system's location settings page. iOS: the app's own page in the
   * system settings (the only one Apple lets an app open).
   */
  openLocationSettings(): Promise<void>;
  /**
   * Android: the system's wireless and network settings page. iOS: the app's own
   * page in the system settings. Rejects on any other platform.
   */
  openNetworkSettings(): Promise<void>;
}

async function openAndroidLocationSettings(): Promise<void> {
  // Only this one screen needs the plugin, so it loads on first use.
  const { NativeSettings, AndroidSettings } = await import('capacitor-native-settings');
  const { status } = await NativeSettings.openAndroid({ option: AndroidSettings.Location });
  if (!status) throw new Error('Could not open the location settings');
}

async function openAndroidWirelessSettings(): Promise<void> {
  const { NativeSettings, AndroidSettings } = await import('capacitor-native-settings');
  const { status } = await NativeSettings.openAndroid({ option: AndroidSettings.Wireless });
  if (!status) throw new Error('Could not open the network settings');
}

export const capacitorNativeSettings: NativeSettingsPort = {
  async openLocationSettings() {
    if (!Capacitor.isNativePlatform()) throw new Error(NOT_NATIVE_PLATFORM);
    if (Capacitor.getPlatform() === 'android') {
      await openAndroidLocationSettings();
      return;
    }
    const { completed } = await AppLauncher.openUrl({ url: APP_SETTINGS_URL });
    if (!completed) throw new Error('Could not open the app settings');
  },
  async openNetworkSettings() {
    if (!Capacitor.isNativePlatform()) throw new Error(NOT_NATIVE_PLATFORM);
    const name = Capacitor.getPlatform();
    if (name === 'android') {
      await openAndroidWirelessSettings();
      return;
    }
    if (name !== 'ios') throw new Error(`No network settings page on ${name}`);
    const { completed } = await AppLauncher.openUrl({ url: APP_SETTINGS_URL });
    if (!completed) throw new Error('Could not open the app settings');
  },
};
